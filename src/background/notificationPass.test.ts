import type { JsonObject } from '../lib/json';
import { bootstrapFlagKey, keyFingerprint } from '../platform/storedNames';
import type { FakeAnswer, FakeRequest } from '../testing/fakes';
import { createTestServices } from '../testing/services';
import { runNotificationPass } from './notificationPass';

const KEY = 'key-cccc-3333';
const CURSOR = 'qeld_last_notification_id';

const afterId = (request: FakeRequest) =>
  Number(request.query.find(([name]) => name === 'after_id')?.[1]);

describe('the cursor while a pass waits for the feed', () => {
  it('stays at the id a push message raised it to meanwhile, and the next poll asks after it', async () => {
    let answerFirstPoll: (answer: FakeAnswer) => void = () => undefined;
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
          polled.push(afterId(request));
          return polled.length === 1 ? firstPoll : { json: { notifications: [] } };
        },
        'GET /terminals': { json: { terminals: [] } },
      },
    });
    const { api, notifications, preferences } = services;
    const deps = { api, notifications, preferences };

    const pass = runNotificationPass(deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(polled).toEqual([10]);
    // Push delivers deal 15 while the pass waits for its answer, which was made before 13 to 15.
    await notifications.showRemoteMessage({ data: { notification_id: '15', title: 'Deal 15' } });
    expect(await preferences.getInt(CURSOR)).toBe(15);
    const items: JsonObject[] = [
      { id: 11, title: 'Deal 11', body: 'b' },
      { id: 12, title: 'Deal 12', body: 'b' },
    ];
    answerFirstPoll({ json: { notifications: items } });
    expect(await pass).toMatchObject({ kind: 'done', newItems: 2 });

    expect(await preferences.getInt(CURSOR)).toBe(15);
    await runNotificationPass(deps);
    expect(polled).toEqual([10, 15]);
  });
});
