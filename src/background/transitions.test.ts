// The notification pass across log-in, log-out, key changes and the background task, on the real
// API client and notification service over a scripted backend with one feed per key.
import type { JsonObject } from '@/lib/json';
import { bootstrapFlagKey, keyFingerprint } from '@/platform/storedNames';
import { NotificationService } from '@/services/notificationService';
import { PollCycle } from '@/shell/pollCycle';
import {
  type FakeAnswer,
  FakeBackgroundScheduler,
  FakeClock,
  FakeLocalNotifications,
  FakePushClient,
  FakeRandom,
  type FakeRequest,
} from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

import { registerBackgroundWork, runBackgroundPass } from './backgroundEntry';
import { isNotificationPassInFlight } from './notificationPass';
import { BACKGROUND_PASS_TASK, observeSession } from './session';

/**
 * The two keys hash to different fingerprints, so each has a bootstrap flag of its own, while the
 * feed cursor under CURSOR is one stored value that both share.
 */
const A = 'key-aaaa-1111';
const B = 'key-bbbb-2222';
const CURSOR = 'qeld_last_notification_id';

/**
 * Gives undefined for a parameter the request lacks. In the feed route Number(undefined) is NaN,
 * which matches no id and slices to an empty list, so a request without after_id or limit gets no
 * items.
 */
const param = (request: FakeRequest, name: string) =>
  request.query.find(([key]) => key === name)?.[1];

const deal = (id: number, who = 'A') => ({ id, title: `${who} deal ${id}`, body: `body ${id}` });

/** A phone with one app on it, and a backend that keeps a feed per key. */
function phone(
  options: { preferences?: Record<string, boolean | number | string>; push?: boolean } = {},
) {
  // Routes read this object on each request, so a test changes the backend by assigning to it. A's
  // ids run from 1 to 180 and B's from 1000 to 1039: under a cursor of 180 left by A, all 40 of
  // B's old deals would look new.
  const backend = {
    feeds: new Map<string, JsonObject[]>([
      [A, Array.from({ length: 180 }, (_, i) => deal(i + 1, 'A'))],
      [B, Array.from({ length: 40 }, (_, i) => deal(1000 + i, 'B'))],
    ]),
    terminals: [] as JsonObject[],
    /** Answers the next head requests with a 500. */
    failHead: 0,
    /** Answers the next feed requests with a 500. */
    failFeed: 0,
    /** When set, feed requests wait for it. */
    holdFeed: null as Promise<void> | null,
    // Appends, so ids must be added in ascending order: the descending answer just reverses the
    // list. A key without a feed is ignored.
    add(key: string, item: JsonObject) {
      backend.feeds.get(key)?.push(item);
    },
  };
  // An unknown or absent key gets an empty feed rather than an error, and so a head of 0.
  const feedOf = (request: FakeRequest) => backend.feeds.get(param(request, 'api_key') ?? '') ?? [];
  const services = createTestServices({
    apiKey: '',
    preferences: options.preferences,
    routes: {
      'GET /mobile/notifications/head': (request): FakeAnswer => {
        // Counts down once per request: with 3, three head requests fail and the fourth is
        // answered.
        if (backend.failHead > 0) {
          backend.failHead -= 1;
          return { status: 500, json: { detail: 'busy' } };
        }
        // The length check keeps an empty feed at 0, since Math.max() of nothing is -Infinity.
        const ids = feedOf(request).map((item) => Number(item.id));
        return { json: { head_id: ids.length ? Math.max(...ids) : 0 } };
      },
      'GET /mobile/notifications': async (request): Promise<FakeAnswer> => {
        // The wait comes before the feed is read, so a deal added while a request is held is still
        // in its answer. A request takes the promise that was set when it arrived; a resolved one
        // left here no longer holds anything up.
        if (backend.holdFeed) await backend.holdFeed;
        if (backend.failFeed > 0) {
          backend.failFeed -= 1;
          return { status: 500, json: { detail: 'busy' } };
        }
        const after = Number(param(request, 'after_id'));
        const limit = Number(param(request, 'limit'));
        // Strictly greater, so the item at the cursor does not come back. The bootstrap's fallback
        // asks for after_id 0, limit 1, desc: the 180 items of A are reversed and the first, id
        // 180, is returned.
        let items = feedOf(request).filter((item) => Number(item.id) > after);
        if (param(request, 'order') === 'desc') items = [...items].reverse();
        return { json: { notifications: items.slice(0, limit) } };
      },
      'GET /terminals': () => ({ json: { terminals: backend.terminals } }),
      'POST /mobile/push/register': { json: { ok: true } },
    },
  });
  const { api, preferences, lifecycle, logs } = services;
  const local = new FakeLocalNotifications();
  // Without a Firebase configuration the token is absent and the poll alone notifies.
  const push = Object.assign(new FakePushClient(), options.push ? {} : { token: null });
  const notifications = new NotificationService({
    localNotifications: local,
    push,
    preferences,
    random: new FakeRandom(),
    log: services.log,
    clock: new FakeClock(),
    // Reads the client at the time of the call, so a key change counts at once without building
    // the service again.
    hasApiKey: async () => api.apiKey !== '',
  });
  const scheduler = new FakeBackgroundScheduler();
  // The client starts with an empty key, so the observer has nothing to clean up or schedule until
  // a log-in. Calling stopSession unsubscribes it, which lets a test change the key without the
  // clean-up.
  const stopSession = observeSession({
    api,
    notifications,
    preferences,
    scheduler,
    log: services.log,
  });
  // Not started here: most tests call _pollNotifications themselves, so each pass happens at a
  // known point.
  const cycle = new PollCycle({ api, notifications, preferences, lifecycle });
  const shown = () => local.shown.map((n) => n.title);
  const sent = (path: string) => services.requests.filter((r) => r.path === path);
  /** Log-in as the login screen does it. */
  const logIn = async (key: string) => {
    // The key must be set first, because the push registration is sent under the key the client
    // holds.
    await api.setApiKey(key);
    await notifications.initRemotePush(api);
  };
  // A failed key removal is swallowed here; the test about that failure calls api.logout itself.
  // The settle matters because the observer queues its removals and the unregistering as promise
  // work that the log-out does not wait for.
  const logOut = async () => {
    await api.logout().catch(() => undefined);
    await settle();
  };
  return {
    ...services,
    backend,
    local,
    push,
    notifications,
    scheduler,
    cycle,
    shown,
    sent,
    logIn,
    logOut,
    logs,
    stopSession,
  };
}

/** Lets queued promise work (the session's clean-up) run to the end. */
async function settle() {
  // Each setImmediate turn lets the pending promise callbacks run first, and twenty turns leave
  // room for chains of several awaits. It relies on the real setImmediate, also in a test with
  // fake timers.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('no pass without a key', () => {
  it('a tick while nobody is logged in makes no request and writes nothing', async () => {
    const p = phone();
    // Taken before the tick, so a flag or cursor written for the empty key would show up as a
    // difference.
    const before = p.preferences.snapshot();
    await expect(p.cycle._pollNotifications()).resolves.toEqual({ kind: 'no-key' });
    expect(p.requests.length).toBe(0);
    expect(p.preferences.snapshot()).toEqual(before);
  });

  it('a log-out while the pass waits for the feed ends it without notifying or moving the cursor', async () => {
    // With drawdown alerts on, a pass that reaches its account checks requests /terminals, so the
    // count of those requests shows how far a pass got.
    const p = phone({ preferences: { pref_drawdown_alerts: true } });
    await p.logIn(A);
    // Bootstraps A: the cursor goes to 180 and the account checks make the one /terminals request
    // counted at the end.
    await p.cycle._pollNotifications();
    p.backend.add(A, deal(181));
    let release = () => undefined as void;
    p.backend.holdFeed = new Promise<void>((resolve) => (release = resolve));

    // Not awaited: the settle brings the pass to the held feed request, and the log-out then falls
    // within that wait. When the answer with deal 181 arrives, the changed key ends the pass
    // before it notifies.
    const pass = p.cycle._pollNotifications();
    await settle();
    await p.logOut();
    release();
    await expect(pass).resolves.toEqual({ kind: 'no-key' });

    expect(p.shown()).toEqual([]);
    // Still 180 because the log-out removes A's bootstrap flag but leaves the cursor value; the
    // missing flag is what makes the next log-in set it anew.
    expect(await p.preferences.getInt(CURSOR)).toBe(180);
    expect(p.sent('/terminals')).toHaveLength(1);
  });

  it('a tick during log-out never bootstraps the empty key', async () => {
    // setImmediate stays real because settle(), which logOut calls, would otherwise wait for a
    // timer that nobody advances.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const p = phone();
      await p.logIn(A);
      p.cycle.start();
      await jest.advanceTimersByTimeAsync(0);
      await p.logOut();
      const afterLogOut = p.requests.length;
      // Long enough for three ticks of the 10-second poll, each of which must end at the empty key
      // without a request.
      await jest.advanceTimersByTimeAsync(30_000);
      p.cycle.dispose();

      expect(p.requests.length).toBe(afterLogOut);
      const emptyKeyFlag =
        'qeld_notifications_bootstrapped_v2_e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
      expect(p.preferences.snapshot()).not.toHaveProperty(emptyKeyFlag);
    } finally {
      // In the finally block, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('no deal older than the log-in is notified as new', () => {
  it('when the head request fails at the first log-in, against a feed of 180', async () => {
    const p = phone();
    await p.logIn(A);
    // The failed head counts as 0, so the first pass asks the feed for its newest item and gets id
    // 180. The other four passes poll after 180 and find nothing.
    p.backend.failHead = 1;
    for (let i = 0; i < 5; i += 1) await p.cycle._pollNotifications();
    expect(p.shown()).toEqual([]);
    expect(await p.preferences.getInt(CURSOR)).toBe(180);

    p.backend.add(A, deal(181));
    await p.cycle._pollNotifications();
    // A second pass after the deal shows that the cursor moved to 181: the deal is not notified
    // again.
    await p.cycle._pollNotifications();
    expect(p.shown()).toEqual(['A deal 181']);
  });

  it('when neither the head nor the feed answers at first, it waits for an answer and notifies nothing meanwhile', async () => {
    const p = phone();
    await p.logIn(A);
    // An unconfirmed pass makes one head and one feed request, so both counters run out together
    // after three passes. The fourth gets head 180 and confirms, and the fifth is the first
    // ordinary poll.
    p.backend.failHead = 3;
    p.backend.failFeed = 3;
    const outcomes = [];
    for (let i = 0; i < 5; i += 1) outcomes.push(await p.cycle._pollNotifications());

    expect(outcomes.map((o) => (o.kind === 'bootstrap' ? `boot ${o.confirmed}` : o.kind))).toEqual([
      'boot false',
      'boot false',
      'boot false',
      'boot true',
      'done',
    ]);
    expect(p.shown()).toEqual([]);
    expect(await p.preferences.getInt(CURSOR)).toBe(180);
  });

  it('key A, then B, then A again: back on A only what came after the new log-in', async () => {
    const p = phone();
    await p.logIn(A);
    await p.cycle._pollNotifications();
    p.backend.add(A, deal(181));
    await p.cycle._pollNotifications();
    expect(p.shown()).toEqual(['A deal 181']);

    await p.logOut();
    await p.logIn(B);
    // The first pass sets the cursor to B's newest id, 1039; the other two must find nothing after
    // it.
    for (let i = 0; i < 3; i += 1) await p.cycle._pollNotifications();
    p.backend.add(B, deal(2000, 'B'));
    await p.cycle._pollNotifications();
    // Meanwhile A's account traded on, unseen by this phone.
    for (let id = 182; id <= 281; id += 1) p.backend.add(A, deal(id));

    await p.logOut();
    await p.logIn(A);
    // The log-out removed A's flag, so the first pass bootstraps again at 281 and only 282 counts
    // as new.
    for (let i = 0; i < 5; i += 1) await p.cycle._pollNotifications();
    p.backend.add(A, deal(282));
    await p.cycle._pollNotifications();

    expect(p.shown()).toEqual(['A deal 181', 'B deal 2000', 'A deal 282']);
  });

  it('the same key again after a log-out: deals of the time in between are history', async () => {
    const p = phone();
    await p.logIn(A);
    await p.cycle._pollNotifications();
    await p.logOut();
    // Added while nobody is logged in. The stored cursor is still 180, so without a new bootstrap,
    // which sets it to 182, both deals would be notified.
    p.backend.add(A, deal(181));
    p.backend.add(A, deal(182));
    await p.logIn(A);
    await p.cycle._pollNotifications();
    await p.cycle._pollNotifications();
    expect(p.shown()).toEqual([]);
  });

  it('a key switched without a log-out does not inherit the cursor of the key before', async () => {
    // B's flag is left from an earlier session on this phone, as earlier versions kept them.
    const p = phone({ preferences: { [bootstrapFlagKey(keyFingerprint(B))]: true } });
    // Without the observer no clean-up runs at the key change, so the recorded cursor owner alone
    // has to tell the two keys apart.
    p.stopSession();
    p.api.apiKey = A;
    await p.cycle._pollNotifications();
    p.api.apiKey = B;
    for (let i = 0; i < 3; i += 1) await p.cycle._pollNotifications();
    expect(p.shown()).toEqual([]);
    // B's flag is set but the owner is A's fingerprint, so the pass bootstraps B at its newest id
    // instead of polling after 180.
    expect(await p.preferences.getInt(CURSOR)).toBe(1039);
  });
});

describe('what the checks remember of the accounts', () => {
  // Fault: one entry per account id stayed stored for good: after a log-out, and under the next
  // key, whose accounts are others.
  const inDrawdown = (id: number) => ({
    id,
    account_number: 5550000 + id,
    is_online: true,
    last_heartbeat_at: new Date().toISOString(),
    balance: 1000,
    equity: 900,
  });
  // Sorted, so the comparison does not depend on the order in which the checks stored their
  // entries.
  const remembered = (p: ReturnType<typeof phone>) =>
    Object.keys(p.preferences.snapshot())
      .filter((name) => /^(dd_level_|qeld_reporting_|qeld_account_memory_owner)/.test(name))
      .sort();

  it('goes at log-out, and when another key takes over without one', async () => {
    const p = phone({ preferences: { pref_drawdown_alerts: true } });
    p.backend.terminals = [inDrawdown(1), inDrawdown(2)];
    await p.logIn(A);
    await p.cycle._pollNotifications();
    expect(remembered(p)).toEqual([
      'dd_level_1',
      'dd_level_2',
      'qeld_account_memory_owner',
      'qeld_reporting_1',
      'qeld_reporting_2',
    ]);
    await p.logOut();
    expect(remembered(p)).toEqual([]);

    await p.logIn(A);
    await p.cycle._pollNotifications();
    // Alerts posted under A are already in the list; the slice from this count leaves those posted
    // under B.
    const alerted = p.local.shown.length;
    // Another tab of the profile, or a background run, hears of no log-out: the next pass under
    // B finds A's entries by their owner. B follows account 1 too, and sees its step afresh.
    p.stopSession();
    p.api.apiKey = B;
    p.backend.terminals = [inDrawdown(1), inDrawdown(3)];
    await p.cycle._pollNotifications();
    // The second pass must add no alert, as the levels stored by the first one already cover the
    // 10% step.
    await p.cycle._pollNotifications();
    expect(p.local.shown.slice(alerted).map((n) => n.body)).toEqual([
      'Account #1 reached 10% drawdown',
      'Account #3 reached 10% drawdown',
    ]);
    // Account 2 is gone because it was A's alone, and account 1 is stored again under B.
    expect(remembered(p)).toEqual([
      'dd_level_1',
      'dd_level_3',
      'qeld_account_memory_owner',
      'qeld_reporting_1',
      'qeld_reporting_3',
    ]);
    expect(p.preferences.snapshot().qeld_account_memory_owner).toBe(keyFingerprint(B));
  });
});

describe('log-out and the phone push registration', () => {
  it("drops the token: A's messages no longer reach B, and B registers a fresh token under B's key", async () => {
    const p = phone({ push: true });
    await p.logIn(A);
    const tokenOfA = p.push.token!;
    await p.logOut();
    expect(p.push.deleteTokenCalls).toBe(1);
    expect(p.notifications.registeredApiKey).toBeNull();
    expect(await p.notifications.isRemotePushRegistered()).toBe(false);

    await p.logIn(B);
    await p.cycle._pollNotifications();
    // The message carries id 99999, far above B's feed. Had it reached the app, it could have
    // raised the cursor and hidden B's later deals, hence the check for 1039 below.
    p.push.deliverTo(tokenOfA, { data: { title: 'For A', notification_id: '99999' } });
    await settle();

    expect(p.shown()).not.toContain('For A');
    expect(await p.preferences.getInt(CURSOR)).toBe(1039);
    const registrations = p.sent('/mobile/push/register').map((r) => r.body as JsonObject);
    expect(registrations.map((body) => [body.api_key, body.token])).toEqual([
      [A, tokenOfA],
      [B, p.push.token],
    ]);
    expect(p.push.token).not.toBe(tokenOfA);
  });

  it('a token refresh after log-out registers nothing and does not mark push registered', async () => {
    const p = phone({ push: true });
    await p.logIn(A);
    await p.logOut();
    p.push.refreshToken('push-token-late');
    await settle();
    // The one request is from A's log-in; the refreshed token adds none because no key is held.
    expect(p.sent('/mobile/push/register')).toHaveLength(1);
    expect(await p.notifications.isRemotePushRegistered()).toBe(false);
  });

  it('a token that cannot be dropped at log-out is dropped before the next registration', async () => {
    const p = phone({ push: true });
    await p.logIn(A);
    const tokenOfA = p.push.token!;
    p.push.failDeleteToken = true;
    await p.logOut();
    expect(p.logs).toContain('QELD_DEBUG: FCM token delete failed: Error: token delete failed');

    // Deletion works again before B logs in, so the token left over from A can be dropped ahead of
    // the new registration.
    p.push.failDeleteToken = false;
    await p.logIn(B);
    const last = p.sent('/mobile/push/register').at(-1)?.body as JsonObject;
    expect(last).toMatchObject({ api_key: B });
    expect(last.token).not.toBe(tokenOfA);
  });

  it('a log-out whose key removal fails still forgets the registration and the schedule', async () => {
    const p = phone({ push: true });
    await p.logIn(A);
    p.secureStore.failWrites = true;
    // Called directly because the logOut helper would swallow the rejection. The client's key must
    // still change, since that is what starts the observer's clean-up.
    await expect(p.api.logout()).rejects.toThrow();
    await settle();
    expect(p.push.deleteTokenCalls).toBe(1);
    expect(p.notifications.registeredApiKey).toBeNull();
    expect(p.scheduler.registered.size).toBe(0);
  });

  it('a log-in right after a log-out registers only after the old token is gone', async () => {
    const p = phone({ push: true });
    await p.logIn(A);
    const tokenOfA = p.push.token!;
    // Left unawaited so the log-in overlaps it. The observer calls forgetRemotePush synchronously
    // at the key change, which lets the registration that follows wait for the token's removal.
    void p.api.logout();
    await p.logIn(B);
    const last = p.sent('/mobile/push/register').at(-1)?.body as JsonObject;
    expect(last.token).not.toBe(tokenOfA);
  });
});

describe('the background pass', () => {
  const drawdownPhone = () => {
    const p = phone({ preferences: { pref_drawdown_alerts: true } });
    p.backend.terminals = [{ id: 7, nickname: 'Main', balance: 1000, equity: 1000 }];
    // A second scheduler that holds the task definition and runs it on demand; p.scheduler still
    // records what the session registers and unregisters.
    const defineOn = new FakeBackgroundScheduler();
    registerBackgroundWork({
      scheduler: defineOn,
      push: p.push,
      log: p.log,
      services: async () => ({
        api: p.api,
        notifications: p.notifications,
        preferences: p.preferences,
      }),
    });
    return { ...p, run: () => defineOn.run(BACKGROUND_PASS_TASK) };
  };

  it('is scheduled while a key is held, every 15 minutes, and not after log-out', async () => {
    const p = phone();
    await p.logIn(A);
    // The observer queues the registration as promise work, so it may not have happened yet when
    // logIn returns.
    await settle();
    expect([...p.scheduler.registered]).toEqual([[BACKGROUND_PASS_TASK, 15]]);
    await p.logOut();
    expect(p.scheduler.registered.size).toBe(0);
    expect(p.scheduler.calls).toEqual([
      `register ${BACKGROUND_PASS_TASK}`,
      `unregister ${BACKGROUND_PASS_TASK}`,
    ]);
  });

  it('notifies a new deal and a drawdown step exactly once', async () => {
    const p = drawdownPhone();
    await p.logIn(A);
    await expect(p.run()).resolves.toBe(true);
    expect(p.shown()).toEqual([]);

    p.backend.add(A, deal(181));
    // A loss of 35 on 1000 is 3.5%, which is reported as the 3% step. The deal comes first in the
    // list because the account checks run at the end of a pass.
    p.backend.terminals = [{ id: 7, nickname: 'Main', balance: 1000, equity: 965 }];
    await p.run();
    await p.run();
    // The foreground poll reads the same preferences, so the cursor at 181 and the stored drawdown
    // level keep it from repeating what the background run posted.
    await p.cycle._pollNotifications();
    expect(p.local.shown.map((n) => `${n.title} / ${n.body}`)).toEqual([
      'A deal 181 / body 181',
      'Drawdown Alert / Account Main reached 3% drawdown',
    ]);
  });

  it('notifies what it finds without push as a summary for more than three', async () => {
    const p = drawdownPhone();
    await p.logIn(A);
    await p.run();
    // Six deals, above the threshold of 3, in a background run give one summary. Its title is
    // Russian because no app language is stored and the pass then falls back to 'ru'.
    for (let id = 181; id <= 186; id += 1) p.backend.add(A, deal(id));
    await p.run();
    expect(p.shown()).toEqual(['Новых сделок: 6']);
  });

  it('never runs at the same time as the foreground poll, either way round', async () => {
    const p = drawdownPhone();
    await p.logIn(A);
    await p.cycle._pollNotifications();
    p.backend.add(A, deal(181));

    let release = () => undefined as void;
    p.backend.holdFeed = new Promise<void>((resolve) => (release = resolve));
    const foreground = p.cycle._pollNotifications();
    await settle();
    expect(isNotificationPassInFlight()).toBe(true);
    const feedRequests = p.sent('/mobile/notifications').length;
    // The dropped run still resolves to true, so the scheduler does not take it for a failure, and
    // the unchanged request count shows that it asked for nothing.
    await expect(p.run()).resolves.toBe(true);
    expect(p.sent('/mobile/notifications')).toHaveLength(feedRequests);
    release();
    await foreground;

    p.backend.add(A, deal(182));
    // A new promise is needed, since the one already released would let the feed request straight
    // through.
    p.backend.holdFeed = new Promise<void>((resolve) => (release = resolve));
    const background = p.run();
    await settle();
    await expect(p.cycle._pollNotifications()).resolves.toEqual({ kind: 'dropped' });
    release();
    await background;
    p.backend.holdFeed = null;
    // One more pass with nothing held checks that neither deal is notified twice.
    await p.cycle._pollNotifications();

    expect(p.shown()).toEqual(['A deal 181', 'A deal 182']);
    expect(isNotificationPassInFlight()).toBe(false);
  });

  it('without a stored key makes no request', async () => {
    const p = drawdownPhone();
    await expect(p.run()).resolves.toBe(true);
    expect(p.requests.length).toBe(0);
  });

  it('tells the scheduler a pass failed and writes why', async () => {
    const log: string[] = [];
    // The failure comes from the services factory, before any pass starts; it must turn into false
    // and a log line rather than a rejected promise.
    const ok = await runBackgroundPass(
      async () => {
        throw new Error('no storage');
      },
      (line) => log.push(line),
    );
    expect(ok).toBe(false);
    expect(log).toEqual(['QELD_DEBUG: Background pass failed: Error: no storage']);
  });
});

describe('the push background handler', () => {
  it('is registered at load time and shows a message without registering for push', async () => {
    const p = phone();
    // Sets the key without initRemotePush, so a token request or registration counted below could
    // only come from registerBackgroundWork.
    await p.api.setApiKey(A);
    registerBackgroundWork({ scheduler: new FakeBackgroundScheduler(), push: p.push, log: p.log });
    expect(p.push.backgroundHandler).not.toBeNull();
    expect(p.push.tokenRequests).toBe(0);
    expect(p.sent('/mobile/push/register')).toEqual([]);
  });
});
