// A pass belongs to the session it started in: a log-out or another key while it waits ends it
// before it posts a notification or stores a cursor, a level or a memory.
import type { JsonObject } from '@/lib/json';
import { bootstrapFlagKey, keyFingerprint, SECURE_API_KEY } from '@/platform/storedNames';
import { NotificationService } from '@/services/notificationService';
import type { FakeAnswer } from '@/testing/fakes';
import { FakeLocalNotifications, FakePushClient, FakeRandom } from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

import { runNotificationPass } from './notificationPass';

const KEY = 'key-pass-5555-aaaa';
const CURSOR = 'qeld_last_notification_id';

function held() {
  let answer: (value: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { pending, answer };
}

function phone(routes: Record<string, () => FakeAnswer | Promise<FakeAnswer>>) {
  const services = createTestServices({
    apiKey: KEY,
    now: '2026-03-04T12:00:00Z',
    preferences: {
      [bootstrapFlagKey(keyFingerprint(KEY))]: true,
      [CURSOR]: 10,
      qeld_notifications_cursor_owner: keyFingerprint(KEY),
      pref_drawdown_alerts: true,
      pref_app_language: 'en',
    },
    routes: { 'GET /mobile/notifications': { json: { notifications: [] } }, ...routes },
  });
  const local = new FakeLocalNotifications();
  const notifications = new NotificationService({
    localNotifications: local,
    push: Object.assign(new FakePushClient(), { token: null }),
    preferences: services.preferences,
    random: new FakeRandom(),
    log: services.log,
    clock: services.clock,
    hasApiKey: async () => services.api.apiKey !== '',
  });
  const stored = async () => [...services.preferences.store.items];
  return { ...services, notifications, local, stored };
}

const account = (online: boolean, equity: number): JsonObject => ({
  id: 7,
  account_number: 5550007,
  nickname: 'Main',
  is_online: online,
  last_heartbeat_at: online ? '2026-03-04T12:00:00Z' : '2026-03-04T11:00:00Z',
  balance: 1000,
  equity,
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a pass in the foreground', () => {
  // Fault: the key was checked before each check, not after its waits, so a log-out while the
  // account list was on its way still posted "Account Main reached 50% drawdown".
  it.each([
    ['a log-out', async (p: ReturnType<typeof phone>) => p.api.logout()],
    ['another key', async (p: ReturnType<typeof phone>) => p.api.setApiKey('key-other-6666-bbbb')],
  ])('ends with %s while the account list is on its way', async (_, change) => {
    const list = held();
    const p = phone({ 'GET /terminals': () => list.pending });
    // A first look remembers the account as reporting, so the second would alert.
    await p.preferences.setBool('qeld_reporting_7', true);
    const before = JSON.stringify(await p.stored());
    const pass = runNotificationPass({
      api: p.api,
      notifications: p.notifications,
      preferences: p.preferences,
    });
    await settle();
    await change(p);
    list.answer({ json: { terminals: [account(false, 500)] } });
    expect(await pass).toEqual({ kind: 'no-key' });
    expect(p.local.shown).toEqual([]);
    expect(JSON.stringify(await p.stored())).toBe(before);
  });

  it('still alerts when the session holds', async () => {
    const p = phone({ 'GET /terminals': () => ({ json: { terminals: [account(true, 500)] } }) });
    const deps = { api: p.api, notifications: p.notifications, preferences: p.preferences };
    expect(await runNotificationPass(deps)).toMatchObject({ kind: 'done' });
    expect(p.local.shown.map((n) => n.body)).toEqual(['Account Main reached 50% drawdown']);
  });
});

describe('a pass in a context of its own', () => {
  // Fault: the background pass's client never heard of the log-out, so a pass waiting for the
  // feed showed the old account's deals, wrote the cursor and reported done.
  it('ends when the stored key is gone or replaced before it posts or writes the cursor', async () => {
    for (const replacement of [null, 'key-other-6666-bbbb']) {
      const feed = held();
      const p = phone({
        'GET /mobile/notifications': () => feed.pending,
        'GET /terminals': () => ({ json: { terminals: [account(true, 500)] } }),
      });
      p.secureStore.items.set(SECURE_API_KEY, KEY);
      const pass = runNotificationPass(
        {
          api: p.api,
          notifications: p.notifications,
          preferences: p.preferences,
          storedKey: () => p.secureStore.read(SECURE_API_KEY),
        },
        { background: true },
      );
      await settle();
      // The app, in its own context, logs out (or in with another key).
      if (replacement === null) p.secureStore.items.delete(SECURE_API_KEY);
      else p.secureStore.items.set(SECURE_API_KEY, replacement);
      feed.answer({ json: { notifications: [{ id: 11, title: 'Deal 11', body: 'b' }] } });
      expect(await pass).toEqual({ kind: 'no-key' });
      expect(p.local.shown).toEqual([]);
      expect(await p.preferences.getInt(CURSOR)).toBe(10);
    }
  });
});
