/*
 * Checks that ApiService connects its key store, transport and operations, using fakes for
 * everything outside it. The client helper returns the fakes' records beside the client, so a test
 * can act through the public face and then look at what was sent, stored or logged.
 */
import { FakeClock, fakeFetch, fakePreferences, FakeSecureStore } from '@/testing/fakes';

import { ApiException, ApiService } from './apiService';

const BASE = 'https://service.test/api/v1';
/**
 * Fixed, so that the time stamped on an answer can be compared exactly.
 */
const NOW = new Date('2026-03-04T12:00:00Z');

function client(routes: Parameters<typeof fakeFetch>[0] = {}) {
  const logs: string[] = [];
  const secureStore = new FakeSecureStore();
  const { fetch, requests } = fakeFetch(routes, BASE);
  const api = new ApiService({
    baseAddress: BASE,
    secureStore,
    preferences: fakePreferences(),
    fetch,
    log: (line) => logs.push(line),
    clock: new FakeClock(NOW),
  });
  return { api, logs, requests, secureStore };
}

// The face joins the key store, the transport and the operations: each is tested on its own;
// here, that the one client the app knows wires them together.
describe('the client', () => {
  it('keeps the key it is given, and every request carries the key held now', async () => {
    const { api, requests, secureStore } = client({
      'GET /terminals': { json: { terminals: [] } },
    });
    const seen: string[] = [];
    // Reads the key inside the listener, which proves that the new value is already held when the
    // change is announced.
    api.subscribeApiKey(() => seen.push(api.getApiKey()));
    await api.setApiKey(' First-KEY-0001 ');
    await api.getTerminals();
    api.apiKey = 'second-key-0002';
    await api._get('/terminals');
    expect(seen).toEqual(['first-key-0001', 'second-key-0002']);
    // Still the first key: setApiKey writes to the secure store, while plain assignment changes
    // only the key held in memory.
    expect(secureStore.items.get('qeld_api_key')).toBe('first-key-0001');
    expect(requests.map((r) => r.query[0])).toEqual([
      ['api_key', 'first-key-0001'],
      ['api_key', 'second-key-0002'],
    ]);
    await api.logout();
    expect(api.apiKey).toBe('');
  });

  it('writes its lines with the key masked and keeps the transport names', async () => {
    const { api, logs } = client({ 'GET /x': { status: 404, json: { detail: 'Not found' } } });
    api.apiKey = 'abcd-1234-efgh-5678';
    await expect(api._get('/x')).rejects.toMatchObject({ detail: '/x failed: 404: Not found' });
    // Only the first and last four characters of the key may reach the log, and the answer line
    // carries the path without the query.
    expect(logs).toEqual([
      `QELD_DEBUG: GET ${BASE}/x?api_key=abcd...5678`,
      'QELD_DEBUG: /x -> 404',
    ]);
    expect(api._uriForLog(`${BASE}/x?api_key=abcd-1234-efgh-5678`)).toBe(
      `${BASE}/x?api_key=abcd...5678`,
    );
    expect(ApiService._maskKey('abcd-1234-efgh-5678')).toBe('abcd...5678');
    expect(ApiService.normalizeApiKey(' A\u2013B ')).toBe('a-b');
    expect(
      api._handleResponse({ status: 204, contentType: null, body: new Uint8Array() }, '/y'),
    ).toEqual({});
  });

  it('gives one report operation with the failure as a value, and its swallowing form', async () => {
    const { api } = client({ 'GET /report': { status: 503 } });
    api.apiKey = 'abcd-1234-efgh-5678';
    const result = await api.requestReportSummary(5);
    expect(result.ok).toBe(false);
    // The `!result.ok` part narrows the type; on a success the expression would be false and the
    // check would fail.
    expect(!result.ok && result.error).toBeInstanceOf(ApiException);
    // The same 503 gives an empty object here, so this form cannot tell a failure from an empty
    // report.
    expect(await api.getReportSummary(5)).toEqual({});
  });

  it('reads the account list at the time of its clock', async () => {
    const { api } = client({ 'GET /terminals': { json: { terminals: [{ id: 1 }] } } });
    const answer = await api.getAccountList();
    // Shows that the clock passed to the constructor reaches the operations instead of the system
    // clock.
    expect(answer.at).toEqual(NOW);
    expect(answer.terminals?.map((t) => t.id)).toEqual([1]);
  });
});
