// The texts of records that fail to parse reach the screen ("Ошибка: ...") and the debug log:
// they are masked with the client's key and cut short, whichever screen parses.
import { chartYearsFromAnswer } from '@/models/chartYears';
import { fetchAccounts } from '@/screens/dashboard/loadAccounts';
import { createTestServices } from '@/testing/services';

const KEY = 'k3y-0123456789-abcdef';
const NOW = new Date('2026-03-04T12:00:00Z');

function services(terminals: unknown[]) {
  return createTestServices({
    apiKey: KEY,
    routes: {
      'GET /terminals': { json: { terminals } },
      'GET /report': { json: {} },
    },
  });
}

const failure = async (work: () => unknown) => {
  try {
    await work();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('no failure');
};

describe('record errors on the way to the screen', () => {
  // Fault: a "balance" that echoed the key was written in clear and at full length.
  it.each<[string, (s: ReturnType<typeof services>) => Promise<unknown>]>([
    ['the dashboard load', ({ api }) => fetchAccounts(api, () => NOW)],
    ['the accounts list', async ({ api }) => (await api.getAccountList()).readTerminals()],
  ])('%s masks the key and stays short', async (_, load) => {
    const s = services([{ id: 1, account_number: 2, balance: `${KEY} ${'x'.repeat(5000)}` }]);
    const message = await failure(() => load(s));
    expect(message).toMatch(/^"balance": expected a number, got k3y-\.\.\.cdef x+…$/);
    expect(message).not.toContain(KEY);
    expect(message.length).toBeLessThanOrEqual(201);
  });

  it('the chart answer masks the key in a month that is not an object', async () => {
    const { api } = createTestServices({
      apiKey: KEY,
      routes: { [`GET /get_chart_data/mini_app/${KEY}`]: { json: { '2025': [[KEY]] } } },
    });
    const message = await failure(() => api.getChartYears(3));
    expect(message).toBe('month of 2025 is not an object: ["k3y-...cdef"]');
    const deep = JSON.parse(`${'['.repeat(5000)}1${']'.repeat(5000)}`) as unknown;
    expect(await failure(() => chartYearsFromAnswer({ '2025': [deep] }))).toMatch(/^month of 2025/);
  });
});
