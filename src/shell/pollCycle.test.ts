/*
 * Checks what a poll does with the feed: which items become notifications, where the stored cursor
 * ends and when a pass is dropped. Each test builds a harness, scripts its backend and then either
 * awaits a pass directly or starts the cycle and drives it with lifecycle events or fake timers.
 * The outcome is read from the notifications shown, the requests recorded and the preferences. Two
 * stored values steer a pass: a flag per key, without which only the head id is taken, and the
 * cursor, above which items count as new.
 */
import type { JsonObject } from '@/lib/json';
import { bootstrapFlagKey, keyFingerprint, legacyBootstrapFlagKey } from '@/platform/storedNames';
import { NotificationService } from '@/services/notificationService';
import {
  type FakeAnswer,
  FakeClock,
  FakeLocalNotifications,
  FakePushClient,
  FakeRandom,
  type FakeRequest,
  storeTyped,
} from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

import { PollCycle } from './pollCycle';

const KEY = 'key-aaaa-1111';
/**
 * The name contains a fingerprint of the key, so another key finds no flag and goes through its
 * own first poll.
 */
const FLAG = bootstrapFlagKey(keyFingerprint(KEY));
const CURSOR = 'qeld_last_notification_id';

/**
 * Gives NaN when the query has no after_id; no id is greater than NaN, so the default feed answer
 * is then empty.
 */
const afterId = (request: FakeRequest) =>
  Number(request.query.find(([name]) => name === 'after_id')?.[1]);

/** The poll cycle over the real API client and notification service, on a scripted backend. */
function harness(
  options: {
    apiKey?: string;
    preferences?: Record<string, boolean | number | string>;
    /**
     * Counts as true when left out, so a test's first pass goes straight to the feed instead of
     * only storing the head id.
     */
    bootstrapped?: boolean;
    terminals?: JsonObject[];
  } = {},
) {
  // The routes read this object at request time, so a test can change the head, the feed or the
  // whole answer after the harness is built.
  const backend = {
    head: 0,
    feed: [] as JsonObject[],
    /** What GET /mobile/notifications answers for an after-id; by default the feed after it. */
    answer: (after: number): FakeAnswer | Promise<FakeAnswer> => ({
      json: { notifications: backend.feed.filter((item) => Number(item.id) > after).slice(0, 50) },
    }),
  };
  const apiKey = options.apiKey ?? KEY;
  const services = createTestServices({
    apiKey,
    preferences: {
      ...(options.bootstrapped === false
        ? {}
        : { [bootstrapFlagKey(keyFingerprint(apiKey))]: true }),
      ...options.preferences,
    },
    routes: {
      'GET /mobile/notifications': (request) => backend.answer(afterId(request)),
      'GET /mobile/notifications/head': () => ({ json: { head_id: backend.head } }),
      'GET /terminals': () => ({ json: { terminals: options.terminals ?? [] } }),
    },
  });
  const local = new FakeLocalNotifications();
  // Built here over the harness's own fake, so that tests can read what was shown and make single
  // notifications fail; it shares the preferences and log with the other services.
  const notifications = new NotificationService({
    localNotifications: local,
    push: new FakePushClient(),
    preferences: services.preferences,
    random: new FakeRandom(),
    log: services.log,
    clock: new FakeClock(),
    // Looks at the api on each call, so a key changed in mid-test is seen here too.
    hasApiKey: async () => services.api.apiKey !== '',
  });
  const cycle = new PollCycle({
    api: services.api,
    notifications,
    preferences: services.preferences,
    lifecycle: services.lifecycle,
  });
  // Compares the whole path, so requests for the head are not counted as requests for the feed.
  const paths = (path: string) => services.requests.filter((r) => r.path === path);
  const shown = () => local.shown.map((n) => `${n.title} / ${n.body}`);
  return { ...services, backend, local, notifications, cycle, paths, shown };
}

/**
 * The id goes in unconverted, which lets tests send texts and fractions; it returns in the texts,
 * so deal(11) is shown as "Deal 11 / body 11".
 */
const deal = (id: unknown, title: unknown = `Deal ${String(id)}`) => ({
  id,
  title,
  body: `body ${String(id)}`,
});

describe('the first poll for a key', () => {
  it('stores the head id, sets the flag under the key fingerprint, shows nothing and checks drawdown', async () => {
    // The cursor starts at 99, above the head of 40, so the test also proves that a first poll
    // overwrites it, even downwards.
    const h = harness({
      apiKey: 'abc',
      bootstrapped: false,
      preferences: { [CURSOR]: 99, pref_drawdown_alerts: true },
    });
    h.backend.head = 40;
    h.backend.feed = [deal(39), deal(40)];
    await h.cycle._pollNotifications();

    // The flag name is written out instead of built with the helper: a changed prefix or
    // fingerprint would lose the flags already stored, and fails here.
    expect(h.preferences.snapshot()).toMatchObject({
      [CURSOR]: 40,
      qeld_notifications_bootstrapped_v2_ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad: true,
    });
    expect(h.paths('/mobile/notifications')).toEqual([]);
    expect(h.paths('/terminals')).toHaveLength(1);
    expect(h.local.shown).toEqual([]);
  });

  it('honours a flag stored under the key itself, moves it and polls as usual', async () => {
    // The harness sets no flag of its own here, so only the one under the old name can spare this
    // key a first poll.
    const h = harness({
      bootstrapped: false,
      preferences: { [legacyBootstrapFlagKey(KEY)]: true, [CURSOR]: 10 },
    });
    h.backend.feed = [deal(11)];
    await h.cycle._pollNotifications();

    expect(h.shown()).toEqual(['Deal 11 / body 11']);
    const stored = h.preferences.snapshot();
    expect(stored[FLAG]).toBe(true);
    expect(stored).not.toHaveProperty(legacyBootstrapFlagKey(KEY));
    expect(h.paths('/mobile/notifications/head')).toEqual([]);
  });

  it('starts again for a new key', async () => {
    const h = harness({ preferences: { [CURSOR]: 5 } });
    h.backend.head = 30;
    // The stored flag belongs to the former key, so this pass is a first poll again: the cursor
    // goes from 5 to the head of 30 and the former flag stays.
    h.api.apiKey = 'key-bbbb-2222';
    await h.cycle._pollNotifications();
    expect(await h.preferences.getInt(CURSOR)).toBe(30);
    expect(await h.preferences.getBool(FLAG)).toBe(true);
  });
});

describe('a batch', () => {
  it('after a zero cursor is silent and moves the cursor to its largest id', async () => {
    const h = harness();
    // The largest id is not the last one, so a cursor taken from the end of the batch would be 6
    // instead of 7.
    h.backend.answer = () => ({ json: { notifications: [deal(5), deal(7), deal(6)] } });
    await h.cycle._pollNotifications();
    expect(h.local.shown).toEqual([]);
    expect(await h.preferences.getInt(CURSOR)).toBe(7);
  });

  it('shows the items above the cursor in the order received', async () => {
    const h = harness({ preferences: { [CURSOR]: 10 } });
    // This answer ignores the after-id and sends item 9 again, so the pass itself has to drop what
    // is not above the cursor.
    h.backend.answer = () => ({ json: { notifications: [deal(9), deal(11), deal(12)] } });
    await h.cycle._pollNotifications();
    expect(h.shown()).toEqual(['Deal 11 / body 11', 'Deal 12 / body 12']);
    expect(await h.preferences.getInt(CURSOR)).toBe(12);
    // Each notification needs an id of its own, as a second one posted under the same id would
    // replace the first.
    expect(new Set(h.local.shown.map((n) => n.id)).size).toBe(2);
  });

  it('neither shows nor counts items without a readable id', async () => {
    const h = harness({ preferences: { [CURSOR]: 10 } });
    h.backend.answer = () => ({
      json: {
        notifications: [
          { title: 'no id' },
          deal('abc'),
          deal('15'),
          deal(15.9),
          deal('99999999999999999999'),
          deal(1e30),
        ],
      },
    });
    await h.cycle._pollNotifications();
    // "15" and 15.9 both read as 15 and both are shown: items are compared with the cursor of 10
    // that the batch began with, not with each other. The last two ids are too large for a safe
    // integer and count as none.
    expect(h.shown()).toEqual(['Deal 15 / body 15', 'Deal 15.9 / body 15.9']);
    expect(await h.preferences.getInt(CURSOR)).toBe(15);
  });

  it.each([
    ['no title and body', { id: 11 }, 'New Trade / Deal executed'],
    ['null title and body', { id: 11, title: null, body: null }, 'New Trade / Deal executed'],
    [
      'a title and body that are not text',
      { id: 11, title: 5, body: ['x'] },
      'New Trade / Deal executed',
    ],
  ])('with %s uses the default texts', async (_, item, text) => {
    const h = harness({ preferences: { [CURSOR]: 10 } });
    h.backend.feed = [item];
    await h.cycle._pollNotifications();
    expect(h.shown()).toEqual([text]);
    expect(await h.preferences.getInt(CURSOR)).toBe(11);
  });

  it.each([
    ['trade signals are off', { pref_trade_signals: false }],
    ['remote push is registered', { qeld_fcm_registered_android: true }],
  ])('shows nothing but moves the cursor when %s', async (_, preferences) => {
    const h = harness({ preferences: { [CURSOR]: 10, ...preferences } });
    h.backend.feed = [deal(11), deal(12)];
    await h.cycle._pollNotifications();
    expect(h.local.shown).toEqual([]);
    // Items kept silent are still used up, so they do not pour out when notifications are allowed
    // again.
    expect(await h.preferences.getInt(CURSOR)).toBe(12);
  });

  it('that is empty, or a failed request, leaves the cursor and still checks drawdown', async () => {
    const h = harness({ preferences: { [CURSOR]: 10, pref_drawdown_alerts: true } });
    await h.cycle._pollNotifications();
    h.backend.answer = () => 'network-error';
    await h.cycle._pollNotifications();
    expect(await h.preferences.getInt(CURSOR)).toBe(10);
    // One account request for the empty batch and one for the failed request: neither outcome may
    // end the pass early.
    expect(h.paths('/terminals')).toHaveLength(2);
  });
});

describe('a failing pass', () => {
  it('skips a deal that cannot be shown, logs and counts it, and goes on with the next and the drawdown check', async () => {
    // The account has lost 35 of 1000, which is 3.5%; the alert gives the whole percent below, 3.
    const h = harness({
      preferences: { [CURSOR]: 10, pref_drawdown_alerts: true },
      terminals: [{ id: 1, nickname: 'Main', balance: 1000, equity: 965 }],
    });
    h.backend.feed = [deal(11), deal(12)];
    // Fails the first of the two deals, so the second shows that the loop went on.
    h.local.failShowFor = (n) => n.title === 'Deal 11';
    await h.cycle._pollNotifications();

    expect(h.shown()).toEqual([
      'Deal 12 / body 12',
      'Drawdown Alert / Account Main reached 3% drawdown',
    ]);
    expect(await h.preferences.getInt(CURSOR)).toBe(12);
    expect(h.notifications.showFailures).toBe(1);
    expect(h.logs).toContain('Notification not shown (1): Error: could not post notification');
    expect(h.cycle.pollInFlight).toBe(false);

    // The skipped deal stays behind the cursor: it is not tried again on every later pass.
    h.local.failShowFor = null;
    await h.cycle._pollNotifications();
    expect(h.shown()).toHaveLength(2);
  });

  it('skips a drawdown alert that cannot be shown and checks the accounts after it', async () => {
    const h = harness({
      preferences: { [CURSOR]: 10, pref_drawdown_alerts: true },
      terminals: [
        { id: 1, nickname: 'A', balance: 1000, equity: 950 },
        { id: 2, nickname: 'B', balance: 1000, equity: 900 },
      ],
    });
    h.local.failShowFor = (n) => n.body.includes('Account A');
    await h.cycle._pollNotifications();
    expect(h.shown()).toEqual(['Drawdown Alert / Account B reached 10% drawdown']);
    // Losses of 50 and 100 out of 1000 give levels 5 and 10. The level is stored for account 1
    // too, although its alert was not shown.
    expect(h.preferences.snapshot()).toMatchObject({ dd_level_1: 5, dd_level_2: 10 });
    expect(h.logs.filter((line) => line.startsWith('Error checking drawdown'))).toEqual([]);
  });

  it('when the cursor is stored with the wrong type ends before any request', async () => {
    const h = harness();
    storeTyped(h.preferences, CURSOR, 'text', '12');
    // The pass has to resolve with a failure rather than reject: the timer and the foreground
    // handler discard its promise, so a rejection would go unhandled.
    await expect(h.cycle._pollNotifications()).resolves.toMatchObject({ kind: 'failed' });
    expect(h.paths('/mobile/notifications')).toEqual([]);
    // If the mark stayed set after a failure, every later pass would be dropped.
    expect(h.cycle.pollInFlight).toBe(false);
  });
});

it('drops a poll started while another one waits for the network', async () => {
  const h = harness({ preferences: { [CURSOR]: 10 } });
  let answer: (value: FakeAnswer) => void = () => undefined;
  // Holds the request open until the test calls the captured resolver.
  h.backend.answer = () => new Promise((resolve) => (answer = resolve));
  const first = h.cycle._pollNotifications();
  // One turn of the event loop takes the first pass as far as its request; before that the
  // resolver is still the empty function.
  await new Promise((resolve) => setImmediate(resolve));
  // The second poll must return at once; if it queued behind the first, this await would never
  // end.
  await h.cycle._pollNotifications();
  expect(h.paths('/mobile/notifications')).toHaveLength(1);

  answer({ json: { notifications: [deal(11)] } });
  await first;
  expect(h.shown()).toEqual(['Deal 11 / body 11']);
});

describe('returning to the foreground', () => {
  it('with push registered keeps the next non-empty batch silent, even after empty ones', async () => {
    const h = harness({ preferences: { [CURSOR]: 10, qeld_fcm_registered_android: true } });
    h.cycle.start();
    // Lets the pass begun by start finish, as the one begun by the return would otherwise be
    // dropped as a second pass.
    await new Promise((resolve) => setImmediate(resolve));
    h.lifecycle.emit('active');
    await new Promise((resolve) => setImmediate(resolve));
    // The pass on return found an empty feed, so the mark is still waiting for a batch with items.
    expect(h.notifications.suppressNextPollNotifications).toBe(true);

    h.backend.feed = [deal(11)];
    await h.cycle._pollNotifications();
    expect(h.local.shown).toEqual([]);
    expect(h.notifications.suppressNextPollNotifications).toBe(false);
    expect(await h.preferences.getInt(CURSOR)).toBe(11);
    // Stops the interval, which runs on real timers here and would outlive the test.
    h.cycle.dispose();
  });

  // The limit lies between three and four: up to three deals go out singly, more become one
  // summary with at most five lines and an ellipsis for the rest.
  it.each([
    [
      'three deals one by one',
      [11, 12, 13],
      ['Deal 11 / body 11', 'Deal 12 / body 12', 'Deal 13 / body 13'],
    ],
    [
      'four deals as one summary',
      [11, 12, 13, 14],
      ['Новых сделок: 4 / Deal 11: body 11\nDeal 12: body 12\nDeal 13: body 13\nDeal 14: body 14'],
    ],
    [
      'seven deals as one summary listing the first five',
      [11, 12, 13, 14, 15, 16, 17],
      [
        'Новых сделок: 7 / Deal 11: body 11\nDeal 12: body 12\nDeal 13: body 13\nDeal 14: body 14\nDeal 15: body 15\n…',
      ],
    ],
  ])('without push notifies what arrived while away: %s', async (_, ids, expected) => {
    const h = harness({ preferences: { [CURSOR]: 10 } });
    h.cycle.start();
    await new Promise((resolve) => setImmediate(resolve));
    h.backend.feed = ids.map((id) => deal(id));
    h.lifecycle.emit('active');
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    h.cycle.dispose();
    // One more pass after the return: deals already notified are behind the cursor and must not
    // appear twice.
    await h.cycle._pollNotifications();

    expect(h.shown()).toEqual(expected);
    expect(h.notifications.suppressNextPollNotifications).toBe(false);
    expect(await h.preferences.getInt(CURSOR)).toBe(ids[ids.length - 1]);
  });

  it('writes the summary in the interface language', async () => {
    const h = harness({ preferences: { [CURSOR]: 10, pref_app_language: 'en' } });
    h.backend.feed = [11, 12, 13, 14, 15].map((id) => deal(id));
    // Sets the same mark as a return to the foreground, without starting the cycle.
    h.notifications.suppressNextPoll();
    await h.cycle._pollNotifications();
    expect(h.local.shown.map((n) => n.title)).toEqual(['5 new deals']);
  });

  it('leaves the summary to returns: a poll of the open app shows each deal', async () => {
    const h = harness({ preferences: { [CURSOR]: 10 } });
    h.backend.feed = [11, 12, 13, 14, 15].map((id) => deal(id));
    // The mark is not set, so even five deals go out one by one.
    await h.cycle._pollNotifications();
    expect(h.local.shown.map((n) => n.title)).toEqual([
      'Deal 11',
      'Deal 12',
      'Deal 13',
      'Deal 14',
      'Deal 15',
    ]);
  });

  it.each(['background', 'inactive'] as const)('ignores the %s state', (state) => {
    const h = harness();
    h.cycle.start();
    h.lifecycle.emit(state);
    expect(h.notifications.suppressNextPollNotifications).toBe(false);
    h.cycle.dispose();
  });

  it('leaves the flag alone when the cursor is zero', async () => {
    const h = harness();
    h.notifications.suppressNextPoll();
    h.backend.feed = [deal(3)];
    await h.cycle._pollNotifications();
    // A batch after a zero cursor is silent in any case, so it does not use up the mark.
    expect(h.notifications.suppressNextPollNotifications).toBe(true);
  });
});

describe('the running cycle', () => {
  beforeEach(() => jest.useFakeTimers());
  // Tests outside this block wait on the real setImmediate, so the fake timers must not leak out.
  afterEach(() => jest.useRealTimers());

  it('polls at once and every 10 seconds, and stops with dispose', async () => {
    const h = harness({ preferences: { [CURSOR]: 1 } });
    h.cycle.start();
    // Moves no time but lets the pending promises run, so the first request is on record.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.paths('/mobile/notifications')).toHaveLength(1);
    // One millisecond short of the period; the next step completes it and must bring exactly one
    // more request.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(h.paths('/mobile/notifications')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.paths('/mobile/notifications')).toHaveLength(2);

    h.cycle.dispose();
    expect(h.lifecycle.listenerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    // After dispose a return to the foreground must not start a pass either.
    h.lifecycle.emit('active');
    expect(h.paths('/mobile/notifications')).toHaveLength(2);
  });

  it('runs an hour against a flaky backend: one timer, one poll at a time, every new item once and in order', async () => {
    const random = mulberry32(7);
    // Placed after beforeEach has installed the fake timers and before the cycle starts, so it
    // counts the cycle's own call.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    // No account checks: a pass still running at dispose ends without a request of its own.
    const h = harness({ bootstrapped: false, preferences: { qeld_quiet_alerts: false } });
    let nextId = 1;
    const add = () => h.backend.feed.push(deal(nextId++));
    for (let i = 0; i < 5; i += 1) add();
    // Items 1 to 5 exist before the first poll, which sets the cursor to 5 and leaves them
    // unannounced.
    h.backend.head = nextId - 1;

    let active = 0;
    let mostActive = 0;
    // Counts the answers under way at once; the peak shows whether two passes ever overlapped.
    h.backend.answer = async (after) => {
      active += 1;
      mostActive = Math.max(mostActive, active);
      const roll = random();
      // About 15% of the answers take 5 to 25 seconds, many longer than the 10-second period, so
      // timer ticks do meet a running pass. The others take under 0.8 seconds.
      const delay = roll < 0.15 ? 5_000 + random() * 20_000 : random() * 800;
      await new Promise((resolve) => setTimeout(resolve, delay));
      active -= 1;
      // The same roll picks the failures: above 0.9 a server error, from 0.85 to 0.9 a network
      // error. Slow answers lie below 0.15 and so succeed.
      if (roll > 0.9) return { status: 500, json: { detail: 'busy' } };
      if (roll > 0.85) return 'network-error';
      // Filtered after the delay, so items added while the request was waiting are included.
      const batch = h.backend.feed.filter((item) => Number(item.id) > after).slice(0, 50);
      return { json: { notifications: batch } };
    };

    h.cycle.start();
    await jest.advanceTimersByTimeAsync(0);
    // The next id is 6 here, the first one that has to be announced.
    const firstNew = nextId;
    for (let second = 0; second < 3_600; second += 1) {
      if (random() < 0.08) add();
      await jest.advanceTimersByTimeAsync(1_000);
    }
    // A minute without new items lets a slow or failed pass be followed by others that catch up.
    await jest.advanceTimersByTimeAsync(60_000);
    h.cycle.dispose();
    const requestsAtDispose = h.requests.length;
    const shownAtDispose = h.local.shown.length;
    // Arrives after dispose, so it must never be requested or shown.
    add();
    await jest.advanceTimersByTimeAsync(600_000);

    // Index 5 holds item 6, the first new one; the -1 leaves out the item added after dispose.
    const expected = h.backend.feed
      .slice(firstNew - 1, -1)
      .map((item) => `${String(item.title)} / ${String(item.body)}`);
    // 3,600 draws at 8% give about 288 items, so this guards against a run that compares next to
    // nothing.
    expect(expected.length).toBeGreaterThan(100);
    // Comparing the whole list catches a lost, repeated or reordered item alike.
    expect(h.shown()).toEqual(expected);
    expect(mostActive).toBe(1);
    expect(setIntervalSpy).toHaveBeenCalledTimes(1);
    expect(h.requests.length).toBe(requestsAtDispose);
    expect(h.local.shown.length).toBe(shownAtDispose);
    setIntervalSpy.mockRestore();
  });
});

/** A small seeded generator, so the hour plays out the same way on every run. */
function mulberry32(seed: number) {
  let state = seed;
  return () => {
    // The "| 0" wraps the sum to 32 bits, so the state stays an integer however often it is
    // advanced.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295, so the quotient can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
