/*
 * Drives the feed store through loads, polls and a push message over a fake service. Loads and
 * polls hit the same route and draw from one queue of answers, so each test must queue them in the
 * order the requests start. The tests then read the ids shown, the snapshot's error state and the
 * number of requests made.
 */
import { act } from '@testing-library/react-native';

import type { PushMessage } from '@/platform/types';
import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

const NOW = '2026-03-04T12:00:00Z';
const item = (id: number, title = `Item ${id}`) => ({
  id,
  channel: 'deal_notification',
  title,
  body: '',
  created_at: NOW,
});

/** The feed store over a fake service whose next answers the test chooses. */
function setup() {
  // Taken from the front, one per request; a request that finds the queue empty gets a 500. A
  // queued promise keeps its request open until the test resolves it.
  const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [];
  const services = createTestServices({
    now: NOW,
    routes: { 'GET /mobile/notifications': () => answers.shift() ?? { status: 500 } },
  });
  const { feed } = services.live;
  const ids = () => feed.getSnapshot().data?.map((entry) => entry.id) ?? null;
  const feedRequests = () => services.requests.filter((r) => r.path === '/mobile/notifications');
  return { services, feed, answers, ids, feedRequests };
}

describe('the feed and the poll', () => {
  it('merges what the poll finds, newest first, each item once', async () => {
    const { feed, answers, ids } = setup();
    answers.push({ json: { notifications: [item(5), item(3)] } });
    await feed.load();
    answers.push({ json: { notifications: [item(5), item(7), item(6), { id: 0, title: 'x' }] } });
    // The poll hands its caller all four raw items, the repeated 5 and the id 0 included; only the
    // merge into the feed drops those two.
    await expect(feed.poll(5)).resolves.toHaveLength(4);
    expect(ids()).toEqual([7, 6, 5, 3]);
  });

  it('keeps items the poll merged while a whole feed older than them was on its way', async () => {
    const { feed, answers, ids } = setup();
    answers.push({ json: { notifications: [item(3)] } });
    await feed.load();
    let answerFeed: (answer: FakeAnswer) => void = () => undefined;
    answers.push(new Promise<FakeAnswer>((resolve) => (answerFeed = resolve)));
    // Not awaited: the load has to start before the poll and answer after it.
    const loading = feed.load();
    answers.push({ json: { notifications: [item(4)] } });
    await feed.poll(3);
    // The newest id in this answer is 3, so the merged item 4 counts as later and is put back in
    // front of 3 and 2.
    answerFeed({ json: { notifications: [item(3), item(2)] } });
    await loading;
    expect(ids()).toEqual([4, 3, 2]);
  });

  it('says the feed is old while the poll fails, and current again once it answers', async () => {
    const { services, feed, answers } = setup();
    answers.push({ json: { notifications: [item(3)] } });
    await feed.load();
    const loadedAt = feed.getSnapshot().dataAt;
    services.clock.advance(60_000);
    answers.push('network-error');
    // A failed poll resolves to an empty list instead of rejecting, so the failure shows only in
    // the snapshot.
    await expect(feed.poll(3)).resolves.toEqual([]);
    expect(feed.getSnapshot()).toMatchObject({ error: expect.anything(), dataAt: loadedAt });
    services.clock.advance(60_000);
    answers.push({ json: { notifications: [] } });
    await feed.poll(3);
    expect(feed.getSnapshot().error).toBeNull();
    // An empty page adds no item, yet it confirms the list shown and moves dataAt forward.
    expect(feed.getSnapshot().dataAt).toEqual(services.clock.now());
  });

  it('fetches the feed again when the poll answers after its load failed', async () => {
    const { feed, answers, ids, feedRequests } = setup();
    answers.push({ status: 503 });
    await feed.load();
    expect(feed.getSnapshot().loadFailed).toBe(true);
    answers.push('network-error');
    await feed.poll(3);
    // The load and the failed poll make two; a poll that fails does not set off another fetch.
    expect(feedRequests()).toHaveLength(2);
    // The first answer is for the poll, the second for the whole-feed fetch that the poll's
    // success starts.
    answers.push({ json: { notifications: [] } }, { json: { notifications: [item(9)] } });
    await act(async () => {
      await feed.poll(3);
    });
    // The poll does not wait for the fetch it starts, so this lets that fetch finish.
    await act(async () => undefined);
    expect(feedRequests()).toHaveLength(4);
    expect(ids()).toEqual([9]);
    expect(feed.getSnapshot().loadFailed).toBe(false);
  });

  it('is fetched again after a push message, which the poll will not find', async () => {
    const { services, feed, answers, ids } = setup();
    answers.push({ json: { notifications: [item(3)] } });
    await feed.load();
    // With a listener present the push message refetches at once; without one the feed would only
    // be marked stale until somebody subscribed.
    const unsubscribe = feed.subscribe(() => undefined);
    answers.push({ json: { notifications: [item(4), item(3)] } });
    const message: PushMessage = { data: { notification_id: '4', title: 'BUY' } };
    await act(async () => services.notifications.showRemoteMessage(message));
    await act(async () => undefined);
    expect(ids()).toEqual([4, 3]);
    unsubscribe();
  });
});
