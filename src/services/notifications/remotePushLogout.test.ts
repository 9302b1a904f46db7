/*
 * Covers log-outs that overlap with push registration or meet a failure, using the notification
 * service with the fake API and push client. Each test starts or completes a registration, clears
 * the key, calls forgetRemotePush, and then checks what is left in the preferences and
 * subscriptions. Promises that the test resolves itself, or that never resolve, hold the code at a
 * chosen await. A registration started during a clean-up waits for that clean-up first, which is
 * why the order of calls matters here.
 */
import { NotificationService } from '@/services/notificationService';
import type { FakeAnswer } from '@/testing/fakes';
import {
  FakeClock,
  FakeLocalNotifications,
  FakePushClient,
  FakeRandom,
  storeTyped,
} from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

const KEY = 'key-eeee-5555';

describe('a log-out while push registration is under way', () => {
  // The two stages are the two places where a registration checks that its key is still current.
  // After the token wait it stops before any request. After the request the flag has already been
  // written as true, so it must be set back to false.
  it.each(['the token', 'the registration request'] as const)(
    'waiting for %s leaves the phone unregistered: no flag, no refresh subscription',
    async (stage) => {
      let answerRegistration: (answer: FakeAnswer) => void = () => undefined;
      const services = createTestServices({
        apiKey: KEY,
        routes: {
          'POST /mobile/push/register': () =>
            stage === 'the registration request'
              ? new Promise<FakeAnswer>((resolve) => (answerRegistration = resolve))
              : { json: { ok: true } },
        },
      });
      const push = new FakePushClient();
      // Does nothing until the fake client is asked for a token. Both resolvers can therefore be
      // called in either case, and only the one for the tested stage has an effect.
      let giveToken: (token: string) => void = () => undefined;
      if (stage === 'the token') {
        push.getToken = () => new Promise<string | null>((resolve) => (giveToken = resolve));
      }
      const notifications = new NotificationService({
        localNotifications: new FakeLocalNotifications(),
        push,
        preferences: services.preferences,
        random: new FakeRandom(),
        log: services.log,
        clock: new FakeClock(),
        hasApiKey: async () => services.api.apiKey !== '',
      });

      const registration = notifications.initRemotePush(services.api);
      // Lets the registration run up to the await being tested. Without this pause it would read
      // the key only after it was cleared and return false at once, and the test would pass
      // without any overlap.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (stage === 'the registration request') {
        expect(services.requests.map((r) => r.path)).toEqual(['/mobile/push/register']);
      }
      // Log-out: the key goes and the session drops the push registration.
      services.api.apiKey = '';
      // The clean-up finishes before the held answer arrives, so whatever the late registration
      // writes comes after it.
      await notifications.forgetRemotePush();
      giveToken('push-token-1');
      answerRegistration({ json: { ok: true } });

      await expect(registration).resolves.toBe(false);
      expect(await notifications.isRemotePushRegistered()).toBe(false);
      expect(push.refreshListeners.size).toBe(0);
      expect(notifications.tokenRefreshSubscription).toBeNull();
    },
  );
});

describe('a push token delete that never answers (no network at log-out)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds up the next log-in only for the time bound, and is tried again later', async () => {
    const services = createTestServices({
      apiKey: KEY,
      routes: { 'POST /mobile/push/register': { json: { ok: true } } },
    });
    const push = new FakePushClient();
    const notifications = new NotificationService({
      localNotifications: new FakeLocalNotifications(),
      push,
      preferences: services.preferences,
      random: new FakeRandom(),
      log: services.log,
      clock: new FakeClock(),
      hasApiKey: async () => services.api.apiKey !== '',
    });
    await expect(notifications.initRemotePush(services.api)).resolves.toBe(true);

    // This delete never settles, so only the time limit of 12 seconds can end the wait.
    push.deleteToken = () => new Promise<void>(() => undefined);
    services.api.apiKey = '';
    // Not awaited: the new login has to begin while the clean-up is still running.
    void notifications.forgetRemotePush();
    services.api.apiKey = 'key-ffff-6666';
    let settled: boolean | null = null;
    void notifications.initRemotePush(services.api).then((registered) => (settled = registered));
    // The clean-up gives up after 12 seconds and marks the token as stale. The waiting
    // registration then tries the delete again for another 12, so it ends at about 24 seconds,
    // within the 30 advanced here.
    await jest.advanceTimersByTimeAsync(30_000);

    // The second delete fails as well, so the new key is not registered on the old token and the
    // stale mark stays for the next try.
    expect(settled).toBe(false);
    expect(services.preferences.snapshot().qeld_fcm_token_stale_android).toBe(true);
  });
});

describe('a log-out over a registration flag stored with the wrong type', () => {
  it('still drops the token and stores the flag as a bool', async () => {
    const services = createTestServices({
      apiKey: KEY,
      routes: { 'POST /mobile/push/register': { json: { ok: true } } },
    });
    const push = new FakePushClient();
    const notifications = new NotificationService({
      localNotifications: new FakeLocalNotifications(),
      push,
      preferences: services.preferences,
      random: new FakeRandom(),
      log: services.log,
      clock: new FakeClock(),
      hasApiKey: async () => services.api.apiKey !== '',
    });
    await expect(notifications.initRemotePush(services.api)).resolves.toBe(true);
    // Puts a text where a bool is expected. The clean-up treats a flag it cannot read as
    // registered; if the failed read ended it instead, the token would never be dropped.
    storeTyped(services.preferences, 'qeld_fcm_registered_android', 'text', 'true');

    services.api.apiKey = '';
    await notifications.forgetRemotePush();

    expect(push.deleteTokenCalls).toBe(1);
    // Reading the flag works again because the clean-up has overwritten the text with a real
    // false.
    expect(await notifications.isRemotePushRegistered()).toBe(false);
  });
});
