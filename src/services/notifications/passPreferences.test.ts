// The notification pass reads the preferences once and writes what its account checks changed in
// one go, whatever the number of accounts, and keeps entries for the accounts listed only.
import { runNotificationPass } from '@/background/notificationPass';
import { bootstrapFlagKey, isAccountMemoryKey, keyFingerprint } from '@/platform/storedNames';
import { createTestServices } from '@/testing/services';

const KEY = 'key-pass-7777-cccc';
const NOW = '2026-03-04T12:00:00Z';

function phone(stored: Record<string, boolean | number | string> = {}) {
  const backend = { terminals: [] as unknown[], feed: [] as unknown[], failList: false };
  const services = createTestServices({
    apiKey: KEY,
    now: NOW,
    preferences: {
      [bootstrapFlagKey(keyFingerprint(KEY))]: true,
      qeld_notifications_cursor_owner: keyFingerprint(KEY),
      qeld_last_notification_id: 10,
      pref_drawdown_alerts: true,
      ...stored,
    },
    routes: {
      'GET /mobile/notifications': () => ({ json: { notifications: backend.feed } }),
      'GET /terminals': () =>
        backend.failList
          ? { status: 500, json: { detail: 'busy' } }
          : { json: { terminals: backend.terminals } },
    },
  });
  const { api, notifications, preferences } = services;
  const { store } = preferences;
  const pass = async () => {
    store.reads = 0;
    store.writes = 0;
    const outcome = await runNotificationPass({ api, notifications, preferences });
    return { outcome, reads: store.reads, writes: store.writes };
  };
  const entries = () => [...store.items.keys()].filter(isAccountMemoryKey);
  return { ...services, backend, pass, entries };
}

/** Accounts numbered from `first`, every third in drawdown and every fourth offline. */
const accounts = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: first + i,
    account_number: 5_000_000 + first + i,
    is_online: i % 4 !== 0,
    last_heartbeat_at: i % 4 !== 0 ? NOW : '2026-03-04T11:00:00Z',
    balance: 1000,
    equity: i % 3 === 0 ? 900 - (i % 7) : 1000,
  }));

describe('the preferences of one pass', () => {
  it.each([10, 1_000])(
    'at %d accounts: at most three reads and three writes, with new deals or without',
    async (count) => {
      const p = phone();
      p.backend.terminals = accounts(count);
      // The first pass remembers every account; the second finds changes in a third of them.
      const first = await p.pass();
      p.backend.terminals = accounts(count).map((account, i) =>
        i % 3 === 1 ? { ...account, equity: 500, is_online: !account.is_online } : account,
      );
      p.backend.feed = [{ id: 11, title: 'Deal', body: 'b' }];
      const second = await p.pass();
      p.backend.feed = [];
      const quiet = await p.pass();
      expect(first).toMatchObject({ outcome: { kind: 'done' } });
      expect(second).toMatchObject({ outcome: { kind: 'done', newItems: 1 } });
      for (const { reads, writes } of [first, second, quiet]) {
        expect(reads).toBeLessThanOrEqual(3);
        expect(writes).toBeLessThanOrEqual(3);
      }
      // A state for every account; a level for those that were ever in drawdown.
      expect(p.entries().filter((name) => name.startsWith('qeld_reporting_'))).toHaveLength(count);
    },
  );

  it('stays bounded when the ids change at every poll, and keeps the user’s settings', async () => {
    // Fault: with ids that changed at every poll the store filled within minutes, and hiding
    // amounts could no longer be saved.
    const p = phone({ qeld_hide_amounts: true, pref_app_language: 'en' });
    for (let poll = 0; poll < 20; poll++) {
      p.backend.terminals = accounts(1_000, 1 + poll * 1_000);
      await p.pass();
    }
    // Only the accounts of the last answer are remembered.
    const ids = new Set(p.entries().map((name) => Number(name.replace(/^\D+/, ''))));
    expect(Math.min(...ids)).toBe(19_001);
    expect(Math.max(...ids)).toBe(20_000);
    expect(p.entries().length).toBeLessThanOrEqual(2_000);
    expect(p.preferences.snapshot()).toMatchObject({
      qeld_hide_amounts: true,
      pref_app_language: 'en',
    });
  });

  it('keeps every entry when the account list fails', async () => {
    const p = phone({ dd_level_1: 2, dd_level_99: 4, qeld_reporting_99: true });
    p.backend.failList = true;
    const before = p.preferences.snapshot();
    await p.pass();
    expect(p.preferences.snapshot()).toEqual(before);
  });

  it('reads a damaged entry among many as the one account’s it is', async () => {
    const p = phone({ dd_level_1: 2, dd_level_2: 'two', qeld_reporting_2: 'yes' });
    p.backend.terminals = accounts(4);
    await p.pass();
    // The damaged level ends the drawdown check at its account, as a single read would; the
    // damaged state counts as first sight.
    expect(p.logs.filter((line) => line.startsWith('Error'))).toEqual([
      expect.stringMatching(/^Error checking drawdown: .*Preference "dd_level_2" holds text/),
    ]);
    expect(p.preferences.snapshot()).toMatchObject({
      dd_level_1: 10,
      dd_level_2: 'two',
      qeld_reporting_2: true,
      qeld_reporting_4: true,
    });
    expect(p.preferences.snapshot()).not.toHaveProperty('dd_level_4');
  });
});
