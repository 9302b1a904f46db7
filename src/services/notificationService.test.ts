import { pushClient as webPushClient } from '../platform/push.web';
import type { PushMessage } from '../platform/types';
import {
  FakeClock,
  FakeLocalNotifications,
  FakePushClient,
  FakeRandom,
  storeTyped,
  type FakeAnswer,
  type FakeRoute,
} from '../testing/fakes';
import { createTestServices } from '../testing/services';
import {
  NotificationService,
  _firebaseMessagingBackgroundHandler,
  type NotificationServiceDependencies,
} from './notificationService';

const KEY = 'key-aaaa-1111';
const NOW = '2026-03-04T12:00:00Z';
const timeBasedId = (iso: string, extraMicros = 0) =>
  (Date.parse(iso) * 1000 + extraMicros) % 0x7fffffff;

function setup(
  options: {
    routes?: Record<string, FakeRoute | FakeAnswer>;
    apiKey?: string;
    preferences?: Record<string, boolean | number | string>;
  } = {},
) {
  const services = createTestServices({
    apiKey: KEY,
    ...options,
    routes: { 'POST /mobile/push/register': { json: { ok: true } }, ...options.routes },
  });
  const { api, preferences, requests } = services;
  const local = new FakeLocalNotifications();
  const push = new FakePushClient();
  const clock = new FakeClock(new Date(NOW));
  const logs: string[] = [];
  const deps: NotificationServiceDependencies = {
    localNotifications: local,
    push,
    preferences,
    random: new FakeRandom(),
    log: (line) => logs.push(line),
    clock,
    hasApiKey: async () => api.apiKey !== '',
  };
  const service = new NotificationService(deps);
  const registrations = () =>
    requests
      .filter((r) => r.path === '/mobile/push/register')
      .map((r) => r.body as Record<string, unknown>);
  return { service, deps, api, preferences, requests, registrations, local, push, clock, logs };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('local notifications', () => {
  it('init sets up with the launcher icon and creates the account alerts channel', async () => {
    const { service, local } = setup();
    await service.init();
    expect(local.initializedWith).toBe('ic_launcher');
    expect(local.channels).toEqual([
      {
        id: 'qeld_account_alerts_v5',
        name: 'QELD Account Alerts',
        description: 'Notifications for account events and performed deals',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('requestPermissions asks once', async () => {
    const { service, local } = setup();
    await service.requestPermissions();
    expect(local.permissionRequests).toBe(1);
  });

  it('posts on the account alerts channel, with the given id or a time-based one', async () => {
    const { service, local, clock } = setup();
    await service.showTradeNotification('Deal', 'EURUSD', 42);
    await service.showTradeNotification('A', 'first');
    await service.showTradeNotification('B', 'same millisecond');
    clock.advance(5);
    await service.showTradeNotification('C', 'later');
    expect(local.shown).toEqual([
      {
        id: 42,
        title: 'Deal',
        body: 'EURUSD',
        channelId: 'qeld_account_alerts_v5',
        lockScreenTitle: 'Новое событие',
      },
      {
        id: timeBasedId(NOW),
        title: 'A',
        body: 'first',
        channelId: 'qeld_account_alerts_v5',
        lockScreenTitle: 'Новое событие',
      },
      expect.objectContaining({ id: timeBasedId(NOW, 1), title: 'B' }),
      expect.objectContaining({ id: timeBasedId(NOW, 5000), title: 'C' }),
    ]);
    expect(local.shown.every((n) => n.id >= 0 && n.id < 0x7fffffff)).toBe(true);
  });
});

describe('what a notification shows', () => {
  const DEAL = ['Deal closed: XAUUSD', 'BUY 1.00 XAUUSD on 5550001: -4321.00 USD'] as const;

  it.each<[string, Record<string, boolean | string>, { title: string; body: string }, string]>([
    ['amounts shown', {}, { title: DEAL[0], body: DEAL[1] }, 'Новая сделка'],
    [
      'amounts hidden',
      { qeld_hide_amounts: true },
      { title: DEAL[0], body: 'BUY 1.00 XAUUSD on 5550001: •••' },
      'Новая сделка',
    ],
    [
      'amounts hidden, in English, with the app lock on',
      { qeld_hide_amounts: true, pref_app_language: 'en', qeld_app_lock: true },
      { title: DEAL[0], body: 'BUY 1.00 XAUUSD on 5550001: •••' },
      'New deal',
    ],
    // A damaged choice reads as the screens read it: shown.
    [
      'a hide choice of another type',
      { qeld_hide_amounts: 'yes' },
      { title: DEAL[0], body: DEAL[1] },
      'Новая сделка',
    ],
  ])('%s', async (_case, preferences, texts, lockScreenTitle) => {
    const { service, local } = setup({ preferences });
    await service.showOrSkip(DEAL[0], DEAL[1], undefined, 'deal');
    // The lock screen's version names the kind alone: no account, no amount.
    expect(local.shown).toEqual([expect.objectContaining({ ...texts, lockScreenTitle })]);
  });

  it.each([
    [false, 'Deal closed: -428.32 USC'],
    [true, 'Deal closed: •••'],
  ])('a push message the app shows itself, amounts hidden %p', async (hidden, title) => {
    const { service, local } = setup({ preferences: { qeld_hide_amounts: hidden } });
    await service.showRemoteMessage({
      data: { notification_id: '9', title: 'Deal closed: -428.32 USC', body: '+137.00 USD today' },
    });
    expect(local.shown).toEqual([
      expect.objectContaining({
        title,
        body: hidden ? '••• today' : '+137.00 USD today',
        lockScreenTitle: 'Новое событие',
      }),
    ]);
  });

  it('a drawdown alert names its kind on the lock screen', async () => {
    const { service, api, local } = setup({
      routes: {
        'GET /terminals': {
          json: { terminals: [{ id: 1, nickname: 'Main', balance: 1000, equity: 965 }] },
        },
      },
      preferences: { pref_drawdown_alerts: true, pref_app_language: 'en' },
    });
    await service.checkDrawdown(api);
    expect(local.shown).toEqual([
      expect.objectContaining({
        title: 'Drawdown Alert',
        body: 'Account Main reached 3% drawdown',
        lockScreenTitle: 'Drawdown alert',
      }),
    ]);
  });
});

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
const DEVICE_ID = '00010203-0405-0607-0809-0a0b0c0d0e0f';

describe('initRemotePush', () => {
  it('registers the token under a generated device id and subscribes once', async () => {
    const { service, api, push, preferences, registrations } = setup();
    expect(await service.initRemotePush(api)).toBe(true);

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
    expect(service.registeredApiKey).toBe(KEY);
    expect(push.refreshListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
  });

  it('with the same key again answers the stored flag without contacting the push client', async () => {
    const { service, api, push, preferences } = setup();
    await service.initRemotePush(api);
    await preferences.setBool('qeld_fcm_registered_android', false);
    expect(await service.initRemotePush(api)).toBe(false);
    expect(push.tokenRequests).toBe(1);
  });

  it('with another key registers again, replaces the refresh subscription and keeps one message subscription', async () => {
    const { service, api, push, registrations } = setup();
    await service.initRemotePush(api);
    api.apiKey = 'key-bbbb-2222';
    push.token = 'push-token-2';
    expect(await service.initRemotePush(api)).toBe(true);

    expect(push.tokenRequests).toBe(2);
    expect(registrations().map((b) => [b.api_key, b.device_id])).toEqual([
      [KEY, DEVICE_ID],
      ['key-bbbb-2222', DEVICE_ID],
    ]);
    expect(push.refreshListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
  });

  it('without a key answers false and touches nothing', async () => {
    const { service, api, push, preferences } = setup({ apiKey: '' });
    expect(await service.initRemotePush(api)).toBe(false);
    expect(push.autoInit).toBeNull();
    expect(preferences.snapshot()).toEqual({});
    expect(service.registeredApiKey).toBeNull();
  });

  it.each([null, ''])('a token of %j answers false and stores the flag false', async (token) => {
    const { service, api, push, preferences, registrations } = setup({
      preferences: { qeld_fcm_registered_android: true },
    });
    push.token = token;
    expect(await service.initRemotePush(api)).toBe(false);
    expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(false);
    expect(registrations()).toEqual([]);
  });

  it('gives up on the token after 12 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { service, api, push, preferences, logs } = setup();
      push.hangToken = true;
      const result = service.initRemotePush(api);
      await jest.advanceTimersByTimeAsync(11_999);
      expect(logs).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBe(false);
      expect(logs).toEqual([
        'QELD_DEBUG: FCM init failed: Error: Push token request timed out after 12 seconds',
      ]);
      expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(false);
      expect(service.registeredApiKey).toBe(KEY);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a backend failure answers false; a later call with the same key tries again', async () => {
    let status = 500;
    const { service, api, preferences, logs } = setup({
      routes: { 'POST /mobile/push/register': () => ({ status, json: { detail: 'down' } }) },
    });
    expect(await service.initRemotePush(api)).toBe(false);
    expect(logs.filter((l) => l.startsWith('QELD_DEBUG: FCM init failed: '))).toHaveLength(1);
    expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(false);

    status = 200;
    expect(await service.initRemotePush(api)).toBe(true);
  });

  it('on the web push client answers false, so polling serves', async () => {
    const { api, deps, logs } = setup();
    const web = new NotificationService({ ...deps, push: webPushClient() });
    expect(await web.initRemotePush(api)).toBe(false);
    expect(logs).toContain('QELD_DEBUG: FCM init failed: Error: Remote push is not available');
  });

  it('registers refreshed tokens under the same device id; a failed refresh changes nothing', async () => {
    let status = 200;
    const { service, api, push, preferences, registrations, logs } = setup({
      routes: { 'POST /mobile/push/register': () => ({ status, json: {} }) },
    });
    await service.initRemotePush(api);
    push.refreshToken('push-token-2');
    await settle();
    expect(registrations().map((b) => b.token)).toEqual(['push-token-1', 'push-token-2']);
    expect(await preferences.getText('qeld_fcm_token_android')).toBe('push-token-2');
    expect(new Set(registrations().map((b) => b.device_id)).size).toBe(1);

    status = 500;
    logs.length = 0;
    push.refreshToken('push-token-3');
    await settle();
    expect(await preferences.getText('qeld_fcm_token_android')).toBe('push-token-2');
    expect(await preferences.getBool('qeld_fcm_registered_android')).toBe(true);
    expect(logs.filter((l) => l.includes('FCM'))).toEqual([]);
  });

  it('keeps a device id that is already stored', async () => {
    const { service, api, registrations } = setup({
      preferences: { qeld_android_device_id: 'kept-device' },
    });
    await service.initRemotePush(api);
    expect(registrations()).toEqual([expect.objectContaining({ device_id: 'kept-device' })]);
  });
});

describe('remote messages', () => {
  const message = (data: Record<string, unknown>, notification?: PushMessage['notification']) => ({
    data,
    ...(notification ? { notification } : {}),
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['a numeric text', { notification_id: '42' }, 42],
    ['a number', { notification_id: 42 }, 42],
    ['a number in custom JSON', { custom: '{"notification_id": 17}' }, 17],
    ['a quoted number in custom JSON', { custom: '{"a":1,"notification_id" : "17"}' }, 17],
    [
      'notification_id ahead of custom',
      { notification_id: '5', custom: '{"notification_id":6}' },
      5,
    ],
    [
      'custom when notification_id is no number',
      { notification_id: 'abc', custom: '{"notification_id":6}' },
      6,
    ],
    ['custom that does not begin with {', { custom: ' {"notification_id": 17}' }, null],
    ['custom that is not JSON', { custom: 'not json' }, null],
    ['custom JSON without the member', { custom: '{"id": 3}' }, null],
    ['an empty custom', { custom: '' }, null],
    ['no data', {}, null],
    ['an oversized id', { notification_id: '99999999999999999999' }, null],
    ['an oversized id in custom', { custom: '{"notification_id": 99999999999999999999}' }, null],
    ['a decimal id', { notification_id: '4.5' }, null],
  ])('reads the id from %s', (_, data, expected) => {
    expect(setup().service._remoteNotificationId(message(data))).toBe(expected);
  });

  it.each<[string, PushMessage, { title: string; body: string }]>([
    ['data only', message({ notification_id: '42' }), { title: 'Уведомление', body: '' }],
    ['data texts', message({ title: 'Deal', body: 'EURUSD' }), { title: 'Deal', body: 'EURUSD' }],
    [
      'data values that are not texts',
      message({ title: 5, body: true }),
      { title: '5', body: 'true' },
    ],
    [
      'a notification part title with a data body',
      message({ title: 'data title', body: 'x' }, { title: 'T' }),
      { title: 'T', body: 'x' },
    ],
    [
      'a notification part',
      message({ body: 'x' }, { title: 'T', body: 'B' }),
      { title: 'T', body: 'B' },
    ],
  ])('titles %s', async (_, input, expected) => {
    const { service, local } = setup();
    await service.showRemoteMessage(input);
    expect(local.shown).toEqual([expect.objectContaining(expected)]);
  });

  it.each([
    ['raises a lower cursor', 10, { notification_id: '42' }, 42, 42],
    ['never lowers the cursor', 50, { notification_id: '42' }, 42, 50],
    ['leaves the cursor without an id', 10, { notification_id: 'x' }, timeBasedId(NOW), 10],
  ])('%s', async (_, cursor, data, shownId, expectedCursor) => {
    const { service, local, preferences } = setup({
      preferences: { qeld_last_notification_id: cursor },
    });
    await service.showRemoteMessage({ data });
    expect(local.shown.map((n) => n.id)).toEqual([shownId]);
    expect(await preferences.getInt('qeld_last_notification_id')).toBe(expectedCursor);
  });

  it('shows foreground messages, but none once nobody is logged in', async () => {
    const { service, api, push, local, preferences } = setup();
    await service.initRemotePush(api);
    push.deliver(message({ notification_id: '7', title: 'Deal' }));
    await settle();
    expect(local.shown).toEqual([expect.objectContaining({ id: 7, title: 'Deal' })]);

    api.apiKey = '';
    push.deliver(message({ notification_id: '8', title: 'After log-out' }));
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(await preferences.getInt('qeld_last_notification_id')).toBe(7);
  });

  it('a failure while showing a foreground message stays inside the handler', async () => {
    const { service, api, push, local } = setup();
    await service.initRemotePush(api);
    local.failShow = true;
    push.deliver(message({ notification_id: '7' }));
    await settle();
    expect(local.shown).toEqual([]);
  });
});

describe('the background handler', () => {
  function background(keyHeld: boolean) {
    const app = setup({ preferences: { qeld_last_notification_id: 3 } });
    const local = new FakeLocalNotifications();
    const push = new FakePushClient();
    const deps: NotificationServiceDependencies = {
      ...app.deps,
      localNotifications: local,
      push,
      hasApiKey: async () => keyHeld,
    };
    return { app, local, push, deps };
  }

  it('shows a data-only message on a fresh service that shares only the preferences', async () => {
    const { app, local, push, deps } = background(true);
    app.service.suppressNextPoll();
    await _firebaseMessagingBackgroundHandler(
      { data: { notification_id: '9', title: 'Deal' } },
      deps,
    );

    expect(push.initializeCount).toBe(1);
    expect(local.channels).toHaveLength(2); // by init, then again when posting
    expect(local.shown).toEqual([expect.objectContaining({ id: 9, title: 'Deal' })]);
    expect(app.local.shown).toEqual([]);
    expect(await app.preferences.getInt('qeld_last_notification_id')).toBe(9);
    expect(app.service.suppressNextPollNotifications).toBe(true);
  });

  it('leaves a message with a notification part to the push service', async () => {
    const { local, deps } = background(true);
    await _firebaseMessagingBackgroundHandler(
      { data: { notification_id: '9' }, notification: { title: 'T' } },
      deps,
    );
    expect(local.shown).toEqual([]);
  });

  it('shows nothing and keeps the cursor while nobody is logged in', async () => {
    const { app, local, deps } = background(false);
    await _firebaseMessagingBackgroundHandler({ data: { notification_id: '9' } }, deps);
    expect(local.shown).toEqual([]);
    expect(await app.preferences.getInt('qeld_last_notification_id')).toBe(3);
  });
});

it('consumeSuppressNextPollNotifications answers true once after the flag was set', () => {
  const { service } = setup();
  expect(service.consumeSuppressNextPollNotifications()).toBe(false);
  service.suppressNextPoll();
  expect(service.consumeSuppressNextPollNotifications()).toBe(true);
  expect(service.consumeSuppressNextPollNotifications()).toBe(false);
});

describe('checkDrawdown', () => {
  const terminalsRoute = (terminals: unknown) => ({ 'GET /terminals': { json: { terminals } } });

  function drawdown(
    terminals: () => unknown,
    preferences: Record<string, boolean | number | string> = {},
  ) {
    return setup({
      routes: { 'GET /terminals': () => ({ json: { terminals: terminals() } }) },
      preferences: { pref_drawdown_alerts: true, ...preferences },
    });
  }
  const bodies = (local: FakeLocalNotifications) => local.shown.map((n) => `${n.title}: ${n.body}`);

  it.each([
    ['never set', {}],
    ['off', { pref_drawdown_alerts: false }],
  ])('makes no request when alerts are %s', async (_, preferences) => {
    const { service, api, requests } = setup({ routes: terminalsRoute([]), preferences });
    await service.checkDrawdown(api);
    expect(requests).toEqual([]);
  });

  it('alerts once per new level, remembers falls and alerts on the re-rise', async () => {
    let equity = 965;
    const { service, api, local, preferences } = drawdown(() => [
      { id: 1, nickname: 'Main', balance: 1000, equity },
    ]);
    const run = async (value: number) => {
      equity = value;
      await service.checkDrawdown(api);
      return (await preferences.getInt('dd_level_1')) ?? null;
    };

    expect(await run(965)).toBe(3);
    expect(bodies(local)).toEqual(['Drawdown Alert: Account Main reached 3% drawdown']);
    expect(await run(965)).toBe(3);
    expect(await run(990)).toBe(1);
    expect(await run(960)).toBe(4);
    expect(await run(1010)).toBe(0);
    expect(bodies(local)).toEqual([
      'Drawdown Alert: Account Main reached 3% drawdown',
      'Drawdown Alert: Account Main reached 4% drawdown',
    ]);
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(2);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no names', { id: 12345 }, 'dd_level_12345', 'Account #12345 reached 5% drawdown'],
    ['an empty nickname', { id: 1, nickname: '' }, 'dd_level_1', 'Account  reached 5% drawdown'],
    [
      'a display name',
      { id: 1, display_name: 'Swing' },
      'dd_level_1',
      'Account Swing reached 5% drawdown',
    ],
    [
      'the nickname first',
      { id: 1, nickname: 'N', display_name: 'D' },
      'dd_level_1',
      'Account N reached 5% drawdown',
    ],
    [
      'an account number only',
      { account_number: 777 },
      'dd_level_777',
      'Account #777 reached 5% drawdown',
    ],
    ['no id at all', {}, 'dd_level_0', 'Account #0 reached 5% drawdown'],
  ])('names and remembers an account with %s', async (_, fields, memoryKey, body) => {
    const { service, api, local, preferences } = drawdown(() => [
      { balance: 200, equity: 190, ...fields },
    ]);
    await service.checkDrawdown(api);
    expect(local.shown.map((n) => n.body)).toEqual([body]);
    expect(await preferences.getInt(memoryKey)).toBe(5);
  });

  it.each([0, -50])('skips a balance of %d and leaves its stored level', async (balance) => {
    const { service, api, local, preferences } = drawdown(
      () => [{ id: 1, balance, equity: -500 }],
      {
        dd_level_1: 7,
      },
    );
    await service.checkDrawdown(api);
    expect(local.shown).toEqual([]);
    expect(await preferences.getInt('dd_level_1')).toBe(7);
  });

  it('counts whole steps despite binary rounding: balance 100, equity 71 is 29 percent', async () => {
    const { service, api, local, preferences } = drawdown(() => [
      { id: 1, nickname: 'M', balance: 100, equity: 71 },
    ]);
    await service.checkDrawdown(api);
    expect(local.shown.map((n) => n.body)).toEqual(['Account M reached 29% drawdown']);
    expect(await preferences.getInt('dd_level_1')).toBe(29);
  });

  it('uses a stored step size', async () => {
    const { service, api, local, preferences } = setup({
      routes: terminalsRoute([{ id: 1, nickname: 'M', balance: 100, equity: 85 }]),
      preferences: { pref_drawdown_alerts: true },
    });
    storeTyped(preferences, 'pref_drawdown_step', 'real', 0.05);
    await service.checkDrawdown(api);
    expect(local.shown.map((n) => n.body)).toEqual(['Account M reached 15% drawdown']);
    expect(await preferences.getInt('dd_level_1')).toBe(3);
  });

  it.each<[string, unknown[], Record<string, number>, RegExp]>([
    [
      'a balance that is text',
      [
        { id: 1, balance: 100, equity: 50 },
        { id: 2, balance: '100', equity: 50 },
        { id: 3, balance: 100, equity: 50 },
      ],
      {},
      /^Error checking drawdown: TypeError: "balance" is not a number/,
    ],
    [
      'a stored level that is not an integer',
      [
        { id: 1, balance: 100, equity: 50 },
        { id: 2, balance: 100, equity: 50 },
        { id: 3, balance: 100, equity: 50 },
      ],
      { dd_level_2: 1.5 },
      /^Error checking drawdown: TypeError: Preference "dd_level_2" holds real, not int/,
    ],
    [
      'a terminal that is not an object',
      [{ id: 1, balance: 100, equity: 50 }, 'oops', { id: 3, balance: 100, equity: 50 }],
      {},
      /^Error checking drawdown: TypeError: terminal is not an object/,
    ],
  ])('%s ends the check at that terminal', async (_, terminals, stored, logLine) => {
    const { service, api, local, preferences, logs } = drawdown(() => terminals, stored);
    await service.checkDrawdown(api);
    expect(local.shown).toHaveLength(1);
    expect(await preferences.getInt('dd_level_1')).toBe(50);
    expect(await preferences.getInt('dd_level_3')).toBeNull();
    expect(logs).toEqual([expect.stringMatching(logLine)]);
  });

  it.each<[string, FakeAnswer, RegExp]>([
    [
      'a failing terminal list',
      { status: 500, json: { detail: 'down' } },
      /^Error checking drawdown: ApiException/,
    ],
    [
      'a terminal list that is not a list',
      { json: { terminals: { id: 1 } } },
      /^Error checking drawdown: TypeError/,
    ],
  ])('writes one debug line for %s', async (_, answer, logLine) => {
    const { service, api, local, logs } = setup({
      routes: { 'GET /terminals': answer },
      preferences: { pref_drawdown_alerts: true },
    });
    await service.checkDrawdown(api);
    expect(local.shown).toEqual([]);
    expect(logs.filter((l) => l.startsWith('Error checking drawdown: '))).toEqual([
      expect.stringMatching(logLine),
    ]);
  });
});
