/*
 * Checks how a push message turns into a local notification: which id and texts it gets, and how
 * that id moves the stored cursor qeld_last_notification_id. The first tests call the id reader
 * and the service directly. Later ones deliver messages through a subscribed push client, where
 * showing also depends on a key being held. The last group runs the background handler, which
 * works on a service of its own and shares state with the running app through the preferences.
 */
import type { PushMessage } from '@/platform/types';
import {
  _firebaseMessagingBackgroundHandler,
  type NotificationServiceDependencies,
} from '@/services/notificationService';
import { FakeLocalNotifications, FakePushClient } from '@/testing/fakes';
import { notificationSetup as setup, NOW, settle, timeBasedId } from '@/testing/notificationSetup';

import { remoteNotificationId } from './remoteMessage';

describe('remote messages', () => {
  // Leaves the notification member out entirely when none is given, so the message is truly
  // data-only and the texts fall back to the data.
  const message = (data: Record<string, unknown>, notification?: PushMessage['notification']) => ({
    data,
    ...(notification ? { notification } : {}),
  });

  // The direct id is tried first, and the custom text only when that is no integer. Custom is
  // searched by pattern rather than parsed: in {"a":1,"notification_id" : "17"} the spaces and
  // quotes are skipped and 17 is captured. A text that starts with a space fails the check for a
  // leading brace, and an id too large for an integer gives null by either way.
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
    expect(remoteNotificationId(message(data))).toBe(expected);
    // The service's own method has to agree with the standalone function for the same input.
    expect(setup().service._remoteNotificationId(message(data))).toBe(expected);
  });

  // Title and body fall back separately. With a notification part of only { title: 'T' } and data
  // body 'x', the result is T from the first and x from the second.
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

  // The cursor ends as the larger of the old value and the id: 10 and 42 give 42, while 50 and 42
  // stay at 50 although the message is still shown as 42. Without a usable id the notification
  // gets one derived from the time, which must not reach the cursor.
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
    // The delivery is not awaited, so the handler's pending promises need time to finish before
    // anything is checked.
    await settle();
    expect(local.shown).toEqual([expect.objectContaining({ id: 7, title: 'Deal' })]);

    // Only the key is cleared and the message subscription stays in place, so the handler itself
    // has to notice the log-out. Message 8 must neither appear nor raise the cursor above 7.
    api.apiKey = '';
    push.deliver(message({ notification_id: '8', title: 'After log-out' }));
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(await preferences.getInt('qeld_last_notification_id')).toBe(7);
  });

  // RemotePush catches a rejection of its message callback. Without that, a failed show would
  // surface as an unhandled rejection, because nobody awaits the callback.
  it('a failure while showing a foreground message stays inside the handler', async () => {
    const { service, api, push, local } = setup();
    await service.initRemotePush(api);
    local.failShow = true;
    push.deliver(message({ notification_id: '7' }));
    await settle();
    expect(local.shown).toEqual([]);
  });

  // Hiding replaces the amount with its sign and currency and keeps the words around it: "+137.00
  // USD today" becomes "••• today". The lock screen title is the same in both cases and carries no
  // amount.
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
});

describe('the background handler', () => {
  // The handler gets its own notification and push fakes but the app's preferences, so an effect
  // can be traced to one side or the other. Whether a key is held is a fixed answer here,
  // independent of the app's API object.
  function background(keyHeld: boolean) {
    // Starting at 3 makes both outcomes visible: a shown message 9 raises the cursor, an ignored
    // one leaves it at 3.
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
    // Sets a flag on the app's service that the handler's service must not consume. It is still
    // true at the end, which shows that the two instances do not share it.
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

  // The push service displays such a message itself while the app is in the background, so showing
  // it here too would produce a duplicate.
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
