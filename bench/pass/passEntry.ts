// One notification pass on the app's own code over in-memory services, bundled for Node with the
// phone's native modules left out (nothing here reaches them). Counts the calls to the
// preferences store: each call is one crossing of the phone's bridge.
import { performance } from 'node:perf_hooks';

import { runNotificationPass } from '../../src/background/notificationPass';
import { createPreferences } from '../../src/platform/preferences';
import { bootstrapFlagKey, keyFingerprint } from '../../src/platform/storedNames';
import { ApiService } from '../../src/services/apiService';
import { NotificationService } from '../../src/services/notificationService';
import {
  FakeClock,
  fakeFetch,
  FakeLocalNotifications,
  FakePushClient,
  FakeRandom,
  FakeSecureStore,
} from '../../src/testing/fakes';

const KEY = 'bench-key-0000-pass';
const BASE = 'https://service.bench/api/v1';

/** A string store in memory that counts its reads and writes, whichever calls make them. */
class CountingStore {
  readonly items = new Map<string, string>();
  reads = 0;
  writes = 0;
  async getItem(key: string) {
    this.reads += 1;
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes += 1;
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.writes += 1;
    this.items.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    this.reads += 1;
    return keys.map((key) => [key, this.items.get(key) ?? null] as [string, string | null]);
  }
  async multiSet(pairs: readonly (readonly [string, string])[]) {
    this.writes += 1;
    for (const [key, value] of pairs) this.items.set(key, value);
  }
  async multiRemove(keys: readonly string[]) {
    this.writes += 1;
    for (const key of keys) this.items.delete(key);
  }
  async getAllKeys() {
    this.reads += 1;
    return [...this.items.keys()];
  }
}

/** The account list: every account online, those in `changed` in drawdown (and offline). */
function accountList(count: number, changed: (index: number) => boolean): Uint8Array {
  const at = new Date().toISOString();
  const terminals = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    account_number: 90_000_000 + i,
    nickname: `Bench ${i + 1}`,
    is_owner: true,
    is_online: !changed(i),
    last_heartbeat_at: changed(i) ? '2026-01-01T00:00:00Z' : at,
    balance: 10_000 + i,
    equity: changed(i) ? 9_000 + i : 10_000 + i,
    last_report_data: { balance: 10_000 + i, equity: 10_000 + i, profit_today: 12.5, win_rate: 61 },
  }));
  return new TextEncoder().encode(JSON.stringify({ ok: true, terminals }));
}

export interface PassFigures {
  accounts: number;
  reads: number;
  writes: number;
  /** Time the event loop was busy during the pass, in ms. */
  busyMs: number;
  /** The longest the event loop was held at once, in ms. */
  longestMs: number;
  notifications: number;
}

/**
 * A first pass remembers every account; the one measured then finds 1 % of them changed (in
 * drawdown and no longer reporting), with no new deals, as most passes every 10 seconds are.
 */
export async function measurePass(count: number): Promise<PassFigures> {
  const store = new CountingStore();
  const fingerprint = keyFingerprint(KEY);
  const tagged = (type: string, value: unknown) => JSON.stringify({ type, value });
  store.items.set(bootstrapFlagKey(fingerprint), tagged('bool', true));
  store.items.set('qeld_notifications_cursor_owner', tagged('text', fingerprint));
  store.items.set('qeld_last_notification_id', tagged('int', 10));
  store.items.set('pref_drawdown_alerts', tagged('bool', true));
  store.items.set('pref_app_language', tagged('text', 'ru'));
  const preferences = createPreferences(store);
  let list = accountList(count, () => false);
  const { fetch } = fakeFetch(
    {
      'GET /mobile/notifications': { json: { notifications: [] } },
      'GET /terminals': () => ({ bytes: list }),
    },
    BASE,
  );
  const api = new ApiService({
    baseAddress: BASE,
    secureStore: new FakeSecureStore(),
    preferences,
    fetch,
    log: () => undefined,
  });
  api.apiKey = KEY;
  const local = new FakeLocalNotifications();
  const notifications = new NotificationService({
    localNotifications: local,
    push: Object.assign(new FakePushClient(), { token: null }),
    preferences,
    random: new FakeRandom(),
    log: () => undefined,
    clock: new FakeClock(new Date('2026-03-04T12:00:00Z')),
    hasApiKey: async () => true,
  });
  const deps = { api, notifications, preferences };
  await runNotificationPass(deps);
  list = accountList(count, (index) => index % 100 === 7);
  store.reads = 0;
  store.writes = 0;
  const posted = local.shown.length;
  const loop = performance.eventLoopUtilization();
  await runNotificationPass(deps);
  const busy = performance.eventLoopUtilization(loop);
  const figures = {
    accounts: count,
    reads: store.reads,
    writes: store.writes,
    busyMs: busy.active,
    notifications: local.shown.length - posted,
  };
  // The same change once more, watched at every turn of the event loop: the longest gap between
  // two turns is the longest the pass held the thread.
  list = accountList(count, (index) => index % 100 === 17);
  return { ...figures, longestMs: await longestHold(() => runNotificationPass(deps)) };
}

async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let watching = true;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  watching = false;
  await new Promise((resolve) => setImmediate(resolve));
  turn();
  return longest;
}
