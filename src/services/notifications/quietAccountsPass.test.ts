// The stopped-reporting check inside the notification pass: one account list per pass shared
// with the drawdown check, none when both checks are off, and its alerts on the phone.
import type { JsonObject } from '@/lib/json';
import { bootstrapFlagKey, keyFingerprint } from '@/platform/storedNames';
import { NotificationService } from '@/services/notificationService';
import { PollCycle } from '@/shell/pollCycle';
import { FakeClock, FakeLocalNotifications, FakePushClient, FakeRandom } from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

/**
 * The preferences seeded below derive a flag name from this key's fingerprint, so the key given to
 * the API and the one in the flag name must stay the same value.
 */
const KEY = 'key-aaaa-1111';
const WEDNESDAY = '2026-03-04T12:00:00Z';

/**
 * Builds a poll cycle over the real notification service with fake platform parts. The case's
 * preferences are spread last, so they override the seeded ones.
 */
function phone(preferences: Record<string, boolean | number | string>) {
  // The terminals route is a function that reads this object at each request, so assigning a new
  // list between passes changes what the next pass receives.
  const backend = { terminals: [] as JsonObject[] };
  const services = createTestServices({
    apiKey: KEY,
    preferences: {
      [bootstrapFlagKey(keyFingerprint(KEY))]: true,
      qeld_last_notification_id: 10,
      pref_app_language: 'en',
      ...preferences,
    },
    routes: {
      'GET /mobile/notifications': { json: { notifications: [] } },
      'GET /terminals': () => ({ json: { terminals: backend.terminals } }),
    },
  });
  const local = new FakeLocalNotifications();
  const clock = new FakeClock(new Date(WEDNESDAY));
  const notifications = new NotificationService({
    localNotifications: local,
    push: Object.assign(new FakePushClient(), { token: null }),
    preferences: services.preferences,
    random: new FakeRandom(),
    log: services.log,
    clock,
    hasApiKey: async () => services.api.apiKey !== '',
  });
  const cycle = new PollCycle({
    api: services.api,
    notifications,
    preferences: services.preferences,
    lifecycle: services.lifecycle,
  });
  // Counts from the start of the test, not per pass, so expectations have to multiply by the
  // number of passes run.
  const listRequests = () => services.requests.filter((r) => r.path === '/terminals').length;
  const shown = () => local.shown.map((n) => `${n.title} / ${n.body}`);
  return { ...services, backend, cycle, listRequests, shown };
}

/**
 * An offline account last reported at 11:40, 20 minutes before the 12:00 the fake clock is set to.
 * That gap is the "20 min ago" in the expected alert.
 */
const account = (online: boolean) => ({
  id: 1,
  account_number: 5550001,
  nickname: 'Main',
  is_online: online,
  last_heartbeat_at: online ? WEDNESDAY : '2026-03-04T11:40:00Z',
  balance: 1000,
  equity: 1000,
});

describe('the stopped-reporting check in the pass', () => {
  // The last column is requests per pass. With both checks on it is still 1, because they share
  // one list; the empty preferences of the second case rely on the default.
  it.each([
    ['both on', { pref_drawdown_alerts: true }, 1],
    ['only stopped-reporting alerts (on by default)', {}, 1],
    ['only drawdown alerts', { pref_drawdown_alerts: true, qeld_quiet_alerts: false }, 1],
    ['both off', { pref_drawdown_alerts: false, qeld_quiet_alerts: false }, 0],
  ])('%s: as many account lists per pass as expected', async (_case, preferences, perPass) => {
    const p = phone(preferences);
    p.backend.terminals = [account(true)];
    await p.cycle._pollNotifications();
    await p.cycle._pollNotifications();
    expect(p.listRequests()).toBe(2 * perPass);
  });

  it('remembers the account at the first pass and alerts once when it stops reporting', async () => {
    const p = phone({ pref_drawdown_alerts: true });
    p.backend.terminals = [account(true)];
    await p.cycle._pollNotifications();
    expect(p.shown()).toEqual([]);

    // The account is offline in both of the next passes, yet one alert is expected: the second
    // pass must not repeat it.
    p.backend.terminals = [account(false)];
    await p.cycle._pollNotifications();
    await p.cycle._pollNotifications();
    expect(p.shown()).toEqual(['Account 5550001 (Main) stopped reporting / updated 20 min ago']);

    p.backend.terminals = [account(true)];
    await p.cycle._pollNotifications();
    // The fake keeps everything it has shown, so the earlier alert is still first in the list and
    // the recovery message follows it.
    expect(p.shown()).toEqual([
      'Account 5550001 (Main) stopped reporting / updated 20 min ago',
      'Account 5550001 (Main) is reporting again / Online',
    ]);
  });
});
