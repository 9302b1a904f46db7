/*
 * Runs the notification pass against fake routes and checks what it leaves behind: the stored
 * cursor, the ids it asks after and the notifications it posts. The first test holds a feed answer
 * back to let a push message overtake it. The second hides amounts and compares single
 * notifications with a summary.
 */
import type { JsonObject } from '@/lib/json';
import { bootstrapFlagKey, keyFingerprint } from '@/platform/storedNames';
import type { FakeAnswer, FakeLocalNotifications, FakeRequest } from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

import { runNotificationPass } from './notificationPass';

const KEY = 'key-cccc-3333';
const CURSOR = 'qeld_last_notification_id';

/**
 * Reads the id a poll asked after. A request without the parameter gives NaN, which no expected
 * list here contains.
 */
const afterId = (request: FakeRequest) =>
  Number(request.query.find(([name]) => name === 'after_id')?.[1]);

describe('the cursor while a pass waits for the feed', () => {
  it('stays at the id a push message raised it to meanwhile, and the next poll asks after it', async () => {
    let answerFirstPoll: (answer: FakeAnswer) => void = () => undefined;
    // The promise runs its callback at once, so the resolver is already in place before the pass
    // starts.
    const firstPoll = new Promise<FakeAnswer>((resolve) => {
      answerFirstPoll = resolve;
    });
    const polled: number[] = [];
    const services = createTestServices({
      apiKey: KEY,
      preferences: {
        [bootstrapFlagKey(keyFingerprint(KEY))]: true,
        [CURSOR]: 10,
        qeld_fcm_registered_android: true,
      },
      routes: {
        'GET /mobile/notifications': (request) => {
          // The id is recorded before the length is checked, so the first request sees length 1
          // and gets the held answer. Later ones get an empty list.
          polled.push(afterId(request));
          return polled.length === 1 ? firstPoll : { json: { notifications: [] } };
        },
        'GET /terminals': { json: { terminals: [] } },
      },
    });
    const { api, notifications, preferences } = services;
    const deps = { api, notifications, preferences };

    const pass = runNotificationPass(deps);
    // Gives the pass a turn of the event loop to reach its request. The next check confirms that
    // it asked with the old cursor, 10, before the push arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(polled).toEqual([10]);
    // Push delivers deal 15 while the pass waits for its answer, which was made before 13 to 15.
    await notifications.showRemoteMessage({ data: { notification_id: '15', title: 'Deal 15' } });
    expect(await preferences.getInt(CURSOR)).toBe(15);
    const items: JsonObject[] = [
      { id: 11, title: 'Deal 11', body: 'b' },
      { id: 12, title: 'Deal 12', body: 'b' },
    ];
    // The late answer ends at 12, below the 15 that the push has stored. Both deals still count as
    // new, but writing 12 would move the cursor back and have deal 15 fetched again.
    answerFirstPoll({ json: { notifications: items } });
    expect(await pass).toMatchObject({ kind: 'done', newItems: 2 });

    expect(await preferences.getInt(CURSOR)).toBe(15);
    await runNotificationPass(deps);
    // The second request asks after 15, which shows that the pass reads the stored cursor afresh
    // and does not reuse 12.
    expect(polled).toEqual([10, 15]);
  });
});

describe('the deals a pass posts', () => {
  const deal = (id: number, profit: string) => ({
    id,
    title: `Deal closed: EURUSD`,
    body: `SELL 0.10 EURUSD on 5550001: ${profit} USD`,
  });

  // Each row gives whether the user was away, the deals in the feed and the expected lock screen
  // titles. Two deals give two titles, while the four that piled up give one.
  it.each([
    // The shell's own poll: one notification per deal.
    [false, [deal(11, '-428.32'), deal(12, '+137.00')], ['New deal', 'New deal']],
    // Come back after a while: what piled up comes as one summary.
    [true, [11, 12, 13, 14].map((id) => deal(id, '+1.00')), ['New deals']],
  ])(
    'masks their amounts while hidden, and name only the kind on the lock screen (summary %p)',
    async (away, items, lockScreenTitles) => {
      const services = createTestServices({
        apiKey: KEY,
        preferences: {
          [bootstrapFlagKey(keyFingerprint(KEY))]: true,
          [CURSOR]: 10,
          qeld_hide_amounts: true,
          pref_app_language: 'en',
        },
        routes: {
          'GET /mobile/notifications': { json: { notifications: items } },
          'GET /terminals': { json: { terminals: [] } },
        },
      });
      const { api, notifications, preferences } = services;
      // Must come before the pass, since it affects the next poll only.
      if (away) notifications.suppressNextPoll();
      await runNotificationPass({ api, notifications, preferences });
      const shown = (notifications.localNotifications as FakeLocalNotifications).shown;
      expect(shown.map((n) => n.lockScreenTitle)).toEqual(lockScreenTitles);
      // The pattern finds a digit directly before " USD", as in "-428.32 USD". The lot size in
      // "0.10 EURUSD" does not match, so it may stay visible.
      expect(shown.map((n) => `${n.title} ${n.body}`).join('\n')).not.toMatch(/\d USD/);
      // The mask must be present too; otherwise a body that simply dropped the amount would pass.
      expect(shown[0]?.body).toContain('•••');
    },
  );
});
