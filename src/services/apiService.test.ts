import { createTestServices, TEST_BASE } from '../testing/services';
import { ApiException, ApiService } from './apiService';

describe('ApiService smoke', () => {
  it('GETs terminals with the masked key logged', async () => {
    const s = createTestServices({
      apiKey: 'k',
      routes: { 'GET /terminals': { json: { terminals: [] } } },
    });
    await expect(s.api.getTerminals()).resolves.toEqual({ terminals: [] });
    expect(s.logs).toEqual([
      `QELD_DEBUG: GET ${TEST_BASE}/terminals?api_key=***`,
      'QELD_DEBUG: /terminals -> 200',
    ]);
    expect(ApiService.normalizeApiKey(' A\u00a0b ')).toBe('ab');
    expect(new ApiException('x', 401).isInvalidApiKey).toBe(true);
  });
});
