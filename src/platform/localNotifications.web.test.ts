/*
 * Tests the browser's notifications against a fake page constructor and a fake service worker
 * container, then runs the real worker file in a made-up global scope. Each test builds its own
 * fakes and passes them through browser(), so whether a constructor was refused or a worker
 * registered does not carry over between tests. The fakes record what was posted, shown and
 * attempted, which tells the two routes apart: the page's constructor first, the worker's
 * registration once that is refused or absent.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type BrowserNotificationApis,
  localNotifications,
  NOTIFICATION_WORKER_PATH,
  type PageNotificationApi,
  WORKER_READY_BOUND_MS,
  type WorkerContainer,
} from './localNotifications.web';

/**
 * Both fakes record this same shape, so a test can compare either route with the same literals.
 */
interface Posted {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

/**
 * The page's `Notification`: `refused` makes the constructor throw as phone browsers do, a
 * permission request turns 'default' into `answer`.
 */
function fakePageNotification({
  permission = 'granted' as NotificationPermission,
  refused = false,
  answer = 'granted' as NotificationPermission,
} = {}) {
  const posted: Posted[] = [];
  const created: { onclick: unknown; closed: boolean }[] = [];
  let constructions = 0;
  let requests = 0;
  class FakeNotification {
    /**
     * Read afresh at every access, so an answer given in requestPermission is seen by the next
     * check, as on a real page.
     */
    static get permission() {
      return permission;
    }
    static requestPermission() {
      requests += 1;
      // Only an unanswered permission can change; a granted or denied one is returned as it
      // stands.
      if (permission === 'default') permission = answer;
      return Promise.resolve(permission);
    }
    onclick: unknown = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      // Counted before the refusal, so that a constructor that throws still leaves a trace. The
      // tests rely on this to tell one refused attempt from none.
      constructions += 1;
      if (refused) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      posted.push({ title, body: options?.body, tag: options?.tag });
      created.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return {
    api: FakeNotification as PageNotificationApi,
    posted,
    created,
    constructions: () => constructions,
    requests: () => requests,
  };
}

/**
 * `navigator.serviceWorker`: the registration keeps its notifications as a browser does, one per
 * tag. The worker becomes active on registration unless `activates` is false (then `activate`
 * does it later); `failRegistrations` rejects that many registrations first.
 */
function fakeWorker({ activates = true, failRegistrations = 0 } = {}) {
  const shown: Posted[] = [];
  const registration = {
    showNotification: async (title: string, options?: NotificationOptions) => {
      const tag = options?.tag;
      // A notification without a tag never matches an earlier one, so untagged ones pile up while
      // tagged ones replace each other.
      const kept = shown.findIndex((n) => tag !== undefined && n.tag === tag);
      // The replaced entry is taken out and the new one goes to the end, so the order of the list
      // is that of the latest shows.
      if (kept >= 0) shown.splice(kept, 1);
      shown.push({ title, body: options?.body, tag });
    },
  };
  let activate = () => undefined as void;
  // The executor runs at once, so activate already resolves this promise by the time the container
  // can be used. Until it is called, ready stays pending, which is how a worker that is slow to
  // activate looks to a show.
  const ready = new Promise<typeof registration>((resolve) => {
    activate = () => resolve(registration);
  });
  const registered: string[] = [];
  let failures = failRegistrations;
  const container: WorkerContainer = {
    register: async (workerPath) => {
      // Recorded before a failure is thrown, so the length of this list counts attempts, not
      // successes.
      registered.push(workerPath);
      if (failures > 0) {
        failures -= 1;
        throw new Error('registration failed: network');
      }
      if (activates) activate();
      return registration;
    },
    ready,
  };
  return { container, shown, registered, activate: () => activate() };
}

/** Some browsers refuse a registration by throwing instead of rejecting. */
function throwOnceAtRegistration(worker: ReturnType<typeof fakeWorker>) {
  const register = worker.container.register;
  let refusals = 1;
  worker.container.register = (workerPath) => {
    // The first call compares 1 with 0 and throws; the second compares 0 with 0 and goes through
    // to the real fake. The throw is synchronous because this replacement is not an async
    // function.
    if (refusals-- === 0) return register(workerPath);
    // The refused attempt never reaches the fake's own register, so it is noted here to keep the
    // count of attempts right.
    worker.registered.push(workerPath);
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
}

function browser(
  page: ReturnType<typeof fakePageNotification> | undefined,
  worker: ReturnType<typeof fakeWorker> | undefined,
) {
  const focus = jest.fn();
  // An undefined page or worker stands for a browser that lacks that API.
  const apis: BrowserNotificationApis = {
    Notification: page?.api,
    serviceWorker: worker?.container,
    focus,
  };
  return { notifications: localNotifications(() => apis), focus };
}

const deal = (id: number, body = 'Opened at 1.08420') => ({
  id,
  title: 'BUY EURUSD 0.10',
  body,
  channelId: 'qeld_account_alerts_v5',
});

describe('where the page may construct notifications', () => {
  it('posts through the constructor with the id as tag, and a tap brings the app forward', async () => {
    const page = fakePageNotification();
    const worker = fakeWorker();
    const { notifications, focus } = browser(page, worker);
    await notifications.initialize('ic_launcher');
    await notifications.show(deal(42));

    expect(page.posted).toEqual([
      { title: 'BUY EURUSD 0.10', body: 'Opened at 1.08420', tag: '42' },
    ]);
    expect(worker.shown).toEqual([]);

    const [posted] = page.created;
    // The fake never fires events, so the tap is made by calling the handler that show put on the
    // notification.
    (posted?.onclick as () => void)();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(posted?.closed).toBe(true);
  });
});

describe('where the constructor is refused (phone browsers)', () => {
  it('registers the worker at set-up and shows through its registration', async () => {
    const page = fakePageNotification({ refused: true });
    const worker = fakeWorker();
    const { notifications } = browser(page, worker);
    await notifications.initialize('ic_launcher');
    expect(worker.registered).toEqual([NOTIFICATION_WORKER_PATH]);

    // No permission or constructor problem reaches the caller here: the first show tries the
    // constructor, catches its TypeError and goes on to the worker. The second skips the
    // constructor, which leaves the count below at 1.
    await notifications.show(deal(11, 'first'));
    await notifications.show(deal(12, 'second'));

    expect(worker.shown).toEqual([
      { title: 'BUY EURUSD 0.10', body: 'first', tag: '11' },
      { title: 'BUY EURUSD 0.10', body: 'second', tag: '12' },
    ]);
    // Refused once is refused for the page's life: later shows go straight to the worker.
    expect(page.constructions()).toBe(1);
    // Set-up and both shows share one registration promise, so three calls lead to one
    // registration.
    expect(worker.registered).toHaveLength(1);
  });

  it('replaces a notification shown again with the same id', async () => {
    const worker = fakeWorker();
    const { notifications } = browser(fakePageNotification({ refused: true }), worker);
    await notifications.show(deal(7, 'Opened at 1.08420'));
    await notifications.show(deal(7, 'Closed at 1.08510'));
    expect(worker.shown).toEqual([
      { title: 'BUY EURUSD 0.10', body: 'Closed at 1.08510', tag: '7' },
    ]);
  });

  it('registers the worker on the first show when set-up did not run', async () => {
    const worker = fakeWorker();
    const { notifications } = browser(fakePageNotification({ refused: true }), worker);
    await notifications.show(deal(3));
    expect(worker.registered).toEqual([NOTIFICATION_WORKER_PATH]);
    expect(worker.shown).toHaveLength(1);
  });

  it('shows through the worker where the page has no Notification at all', async () => {
    const worker = fakeWorker();
    const { notifications } = browser(undefined, worker);
    await notifications.show(deal(5));
    expect(worker.shown).toHaveLength(1);
  });

  describe('a show that cannot be done throws, and the next one tries again', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('when the worker is not active within the bound', async () => {
      // Registration succeeds but ready never resolves, so the wait on ready is what runs into the
      // bound.
      const worker = fakeWorker({ activates: false });
      const { notifications } = browser(fakePageNotification({ refused: true }), worker);
      await notifications.initialize('ic_launcher');

      const late = notifications.show(deal(1));
      // The expectation is attached before the clock moves. Otherwise the show would reject while
      // nobody listens, and the run could report an unhandled rejection.
      const outcome = expect(late).rejects.toThrow(
        `The notification worker timed out after ${WORKER_READY_BOUND_MS / 1000} seconds`,
      );
      // One millisecond short of the bound, 4999 of 5000, nothing has been shown; the next
      // millisecond brings the timeout.
      await jest.advanceTimersByTimeAsync(WORKER_READY_BOUND_MS - 1);
      expect(worker.shown).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;

      worker.activate();
      // The registration itself had not failed, so this show reuses it and finds ready resolved.
      // Only tag 2 appears: the show that timed out is not delivered late.
      await notifications.show(deal(2));
      expect(worker.shown).toEqual([expect.objectContaining({ tag: '2' })]);
      // The successful show must also clear its own timeout, or a timer would be left pending
      // here.
      expect(jest.getTimerCount()).toBe(0);
    });

    // The two ways a browser can fail a registration, a rejected promise and a synchronous throw,
    // must both reach the caller as a rejected show.
    it.each([
      ['refused later', false],
      ['thrown at once', true],
    ])('when the registration failed (%s)', async (_, atOnce) => {
      const worker = fakeWorker({ failRegistrations: atOnce ? 0 : 1 });
      if (atOnce) throwOnceAtRegistration(worker);
      const { notifications } = browser(fakePageNotification({ refused: true }), worker);
      await expect(notifications.show(deal(1))).rejects.toThrow(
        atOnce ? 'The operation is insecure.' : 'registration failed: network',
      );
      await notifications.show(deal(2));
      // Two attempts prove that the failed promise was dropped; had it been kept, the second show
      // would have rejected with the first one's error.
      expect(worker.registered).toHaveLength(2);
      expect(worker.shown).toEqual([expect.objectContaining({ tag: '2' })]);
    });

    it.each([
      ['refused later', false],
      ['thrown at once', true],
    ])(
      'set-up goes on when the registration fails (%s), and a show registers again',
      async (_, atOnce) => {
        const worker = fakeWorker({ failRegistrations: atOnce ? 0 : 1 });
        if (atOnce) throwOnceAtRegistration(worker);
        const { notifications } = browser(fakePageNotification({ refused: true }), worker);
        await expect(notifications.initialize('ic_launcher')).resolves.toBeUndefined();
        // Lets the pending promise callbacks run, so that the failed attempt is forgotten before
        // the show. A show coming ahead of them would join that attempt and fail with it.
        await jest.advanceTimersByTimeAsync(0);
        await notifications.show(deal(1));
        expect(worker.registered).toHaveLength(2);
        expect(worker.shown).toEqual([expect.objectContaining({ tag: '1' })]);
      },
    );

    it('when the browser has no service worker', async () => {
      // With no container there is nothing to wait for, so set-up does nothing and the show
      // rejects without starting the timeout.
      const { notifications } = browser(fakePageNotification({ refused: true }), undefined);
      await notifications.initialize('ic_launcher');
      await expect(notifications.show(deal(1))).rejects.toThrow(
        'This browser shows notifications only through a service worker it lacks',
      );
    });
  });
});

describe('permission', () => {
  // The permission is checked before either route is tried, so it makes no difference whether the
  // constructor would have been refused.
  it.each<[NotificationPermission, boolean]>([
    ['denied', true],
    ['default', true],
    ['denied', false],
    ['default', false],
  ])(
    'without it (%s, constructor refused: %s) nothing is posted and the show resolves',
    async (permission, refused) => {
      const page = fakePageNotification({ permission, refused });
      const worker = fakeWorker();
      const { notifications } = browser(page, worker);
      await notifications.initialize('ic_launcher');
      // Resolving rather than rejecting tells the caller that the user's answer is final for this
      // notification and there is nothing to retry.
      await expect(notifications.show(deal(1))).resolves.toBeUndefined();
      expect(page.constructions()).toBe(0);
      expect(worker.shown).toEqual([]);
    },
  );

  it.each<[NotificationPermission | undefined, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    [undefined, 'unavailable'],
  ])('a page permission of %s reads as %s', async (permission, expected) => {
    // An undefined permission means no page API at all, which reads as 'unavailable' rather than
    // as a refusal.
    const page = permission ? fakePageNotification({ permission }) : undefined;
    await expect(browser(page, fakeWorker()).notifications.permission()).resolves.toBe(expected);
  });

  it('asks only while unanswered, and asks before the first await, inside the tap', async () => {
    const page = fakePageNotification({ permission: 'default', answer: 'granted' });
    const { notifications } = browser(page, fakeWorker());
    // Deliberately not awaited: an async function runs synchronously up to its first await, so the
    // request must already be counted on the next line.
    const asking = notifications.requestPermission();
    // Browsers honour a request only while the tap that led to it is being handled.
    expect(page.requests()).toBe(1);
    await asking;
    await expect(notifications.permission()).resolves.toBe('granted');

    // The permission is now 'granted', so this call returns without asking and the count stays at
    // 1.
    await notifications.requestPermission();
    expect(page.requests()).toBe(1);
  });
});

describe('the notification worker', () => {
  type Listener = (event: unknown) => void;

  /** Runs the worker file against a stand-in of its global scope. */
  function loadWorker(windows: { focus: jest.Mock }[]) {
    // Keeps one listener per event type, which is enough to look them up by name and to list what
    // the worker handles.
    const listeners = new Map<string, Listener>();
    const scope = {
      registration: { scope: 'http://127.0.0.1:8081/' },
      skipWaiting: jest.fn(),
      clients: {
        matchAll: jest.fn(async () => windows),
        openWindow: jest.fn(async () => null),
      },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    };
    // Reads the file the web build serves, so these tests cover the worker itself and fail if it
    // is moved away from the registered path. The path's leading slash does no harm, as path.join
    // treats it as one more segment.
    const source = readFileSync(
      path.join(__dirname, '..', '..', 'public', NOTIFICATION_WORKER_PATH),
      'utf8',
    );
    // The source becomes the body of a function whose parameter is named self, so what the worker
    // reaches through self is the scope above.
    new Function('self', source)(scope);
    return { listeners, scope };
  }

  async function tap(listeners: Map<string, Listener>) {
    const close = jest.fn();
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('notificationclick')?.({
      notification: { close },
      // Captures the promise the worker hands over, as a browser would to keep the worker alive.
      // Awaiting it below makes sure that focusing or opening a window is over before a test looks
      // at the mocks.
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    await work;
    return close;
  }

  it('handles taps and nothing else: no fetch handler, so no request is ever cached', () => {
    const { listeners } = loadWorker([]);
    // An exact list, so adding any other handler to the worker, fetch included, fails here.
    // Sorting keeps the order of registration out of it.
    expect([...listeners.keys()].sort()).toEqual(['install', 'notificationclick']);
  });

  it('brings an open window of the app forward on a tap', async () => {
    const open = { focus: jest.fn(async () => undefined) };
    const { listeners, scope } = loadWorker([open]);
    const close = await tap(listeners);
    expect(close).toHaveBeenCalled();
    expect(open.focus).toHaveBeenCalledTimes(1);
    // Focusing and opening exclude each other: a tap with a window open must not add a second one.
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app at its root when no window of it is open', async () => {
    const { listeners, scope } = loadWorker([]);
    await tap(listeners);
    // The address expected is the registration's scope as set in loadWorker.
    expect(scope.clients.openWindow).toHaveBeenCalledWith('http://127.0.0.1:8081/');
  });
});
