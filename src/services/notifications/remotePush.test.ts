/*
 * Exercises RemotePush directly against a fake push client and a fake backend. Registration runs
 * from permission through token and backend request to the stored flag, and ends with the
 * subscriptions. The tests follow that path for a first key, a repeated key and a changed key,
 * then break it at the token, the backend and the platform. The stored preferences, the
 * registration requests and the log lines show how far each run got.
 */
import { pushClient as webPushClient } from '@/platform/push.web';
import type { FakeAnswer, FakeRoute } from '@/testing/fakes';
import { KEY, notificationSetup, settle } from '@/testing/notificationSetup';

import { RemotePush, type RemotePushDependencies } from './remotePush';

/**
 * Wraps the shared setup so that RemotePush is tested without the notification service around it;
 * foreground messages are only collected.
 */
function pushSetup(
  options: {
    routes?: Record<string, FakeRoute | FakeAnswer>;
    apiKey?: string;
    preferences?: Record<string, boolean | number | string>;
  } = {},
) {
  const setup = notificationSetup(options);
  const shownMessages: unknown[] = [];
  const deps: RemotePushDependencies = {
    ...setup.deps,
    onMessage: async (message) => {
      shownMessages.push(message);
    },
  };
  return { ...setup, deps, remote: new RemotePush(deps), shownMessages };
}

const PUSH_PERMISSION = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};
/**
 * The bytes 0 to 15 written as two hex digits each and grouped 4-2-2-2-6, which is what
 * formatDeviceId makes of the fake random source's output.
 */
const DEVICE_ID = '00010203-0405-0607-0809-0a0b0c0d0e0f';

describe('initRemotePush', () => {
  it('registers the token under a generated device id and subscribes once', async () => {
    const { remote, api, push, preferences, registrations } = pushSetup();
    expect(await remote.initRemotePush(api)).toBe(true);

    expect(push.autoInit).toBe(true);
    expect(push.permissionOptions).toEqual(PUSH_PERMISSION);
    expect(registrations()).toEqual([
      {
        api_key: KEY,
        token: 'push-token-1',
        platform: 'android',
        device_id: DEVICE_ID,
        app_version: '1.0.0',
      },
    ]);
    expect(preferences.snapshot()).toMatchObject({
      qeld_android_device_id: DEVICE_ID,
      qeld_fcm_token_android: 'push-token-1',
      qeld_fcm_registered_android: true,
    });
    expect(remote.registeredApiKey).toBe(KEY);
    expect(push.refreshListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
  });

  // The shortcut needs both the same key and a live refresh subscription. The flag is set to false
  // by hand, so the false answer can only come from the store, and the token count stays at 1.
  it('with the same key again answers the stored flag without contacting the push client', async () => {
    const { remote, api, push, preferences } = pushSetup();
    await remote.initRemotePush(api);
    await preferences.setBool('qeld_fcm_registered_android', false);
    expect(await remote.initRemotePush(api)).toBe(false);
    expect(push.tokenRequests).toBe(1);
  });

  // The old refresh callback would register with the earlier setup, so it is unsubscribed before
  // the new one is added. The message subscription does not depend on the key and is kept. The
  // device id stays the same for both keys.
  it('with another key registers again, replaces the refresh subscription and keeps one message subscription', async () => {
    const { remote, api, push, registrations } = pushSetup();
    await remote.initRemotePush(api);
    api.apiKey = 'key-bbbb-2222';
    push.token = 'push-token-2';
    expect(await remote.initRemotePush(api)).toBe(true);

    expect(push.tokenRequests).toBe(2);
    expect(registrations().map((b) => [b.api_key, b.device_id])).toEqual([
      [KEY, DEVICE_ID],
      ['key-bbbb-2222', DEVICE_ID],
    ]);
    expect(push.refreshListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
  });

  it('without a key answers false and touches nothing', async () => {
    const { remote, api, push, preferences } = pushSetup({ apiKey: '' });
    expect(await remote.initRemotePush(api)).toBe(false);
    // Null means automatic initialisation was never set, so the missing key ended the call before
    // the first push step.
    expect(push.autoInit).toBeNull();
    expect(preferences.snapshot()).toEqual({});
    expect(remote.registeredApiKey).toBeNull();
  });

  // The flag starts as true, so reading false afterwards proves it was written and not just
  // absent. An empty token counts as no token and is not sent to the backend.
  it.each([null, ''])('a token of %j answers false and stores the flag false', async (token) => {
    const { remote, api, push, preferences, registrations } = pushSetup({
      preferences: { qeld_fcm_registered_android: true },
    });
    push.token = token;
    expect(await remote.initRemotePush(api)).toBe(false);
    expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(false);
    expect(registrations()).toEqual([]);
  });

  it('gives up on the token after 12 seconds', async () => {
    // Fake timers have to be in place before the call, or the time limit would run on the real
    // clock. The finally block restores them even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { remote, api, push, preferences, logs } = pushSetup();
      push.hangToken = true;
      const result = remote.initRemotePush(api);
      // One millisecond before the limit nothing has been logged; the next one reaches 12,000 and
      // ends the wait.
      await jest.advanceTimersByTimeAsync(11_999);
      expect(logs).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBe(false);
      expect(logs).toEqual([
        'QELD_DEBUG: FCM init failed: Error: Push token request timed out after 12 seconds',
      ]);
      expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(false);
      // The key stays recorded after a failure. That does not block another try, because the
      // shortcut for the same key also needs a refresh subscription, and none was made.
      expect(remote.registeredApiKey).toBe(KEY);
    } finally {
      jest.useRealTimers();
    }
  });

  // The route reads status at each request, so changing the variable brings the backend back. The
  // second call goes through the whole registration again, since the failed one left no refresh
  // subscription.
  it('a backend failure answers false; a later call with the same key tries again', async () => {
    let status = 500;
    const { remote, api, preferences, logs } = pushSetup({
      routes: { 'POST /mobile/push/register': () => ({ status, json: { detail: 'down' } }) },
    });
    expect(await remote.initRemotePush(api)).toBe(false);
    expect(logs.filter((l) => l.startsWith('QELD_DEBUG: FCM init failed: '))).toHaveLength(1);
    expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(false);

    status = 200;
    expect(await remote.initRemotePush(api)).toBe(true);
  });

  // The web client's error lands in the same catch as other failures, so the caller gets false
  // rather than a rejection.
  it('on the web push client answers false, so polling serves', async () => {
    const { api, deps, logs } = pushSetup();
    const web = new RemotePush({ ...deps, push: webPushClient() });
    expect(await web.initRemotePush(api)).toBe(false);
    expect(logs).toContain('QELD_DEBUG: FCM init failed: Error: Remote push is not available');
  });

  // The new token and the flag are stored only after the backend has accepted the token. When the
  // request for push-token-3 fails, the stored token stays push-token-2 and the flag stays true.
  it('registers refreshed tokens under the same device id; a failed refresh changes nothing', async () => {
    let status = 200;
    const { remote, api, push, preferences, registrations, logs } = pushSetup({
      routes: { 'POST /mobile/push/register': () => ({ status, json: {} }) },
    });
    await remote.initRemotePush(api);
    push.refreshToken('push-token-2');
    await settle();
    expect(registrations().map((b) => b.token)).toEqual(['push-token-1', 'push-token-2']);
    expect(await preferences.getText('qeld_fcm_token_android')).toBe('push-token-2');
    expect(new Set(registrations().map((b) => b.device_id)).size).toBe(1);

    status = 500;
    // Emptied so that the last check sees only what the failed refresh logs, which is nothing
    // about FCM: that rejection is swallowed.
    logs.length = 0;
    push.refreshToken('push-token-3');
    await settle();
    expect(await preferences.getText('qeld_fcm_token_android')).toBe('push-token-2');
    expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(true);
    expect(logs.filter((l) => l.includes('FCM'))).toEqual([]);
  });

  // A stored id wins over a generated one, so the backend keeps seeing the same device.
  it('keeps a device id that is already stored', async () => {
    const { remote, api, registrations } = pushSetup({
      preferences: { qeld_android_device_id: 'kept-device' },
    });
    await remote.initRemotePush(api);
    expect(registrations()).toEqual([expect.objectContaining({ device_id: 'kept-device' })]);
  });
});
