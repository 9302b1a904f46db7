import type { CDPSession, Page } from '@playwright/test';

import type { ControlClient, FaultRequest, NotificationItem } from '../server/src/controlClient';
import { waitForBootstrap } from './harness/feed';
import { type AppFixture, expect, test } from './harness/fixtures';

// One hour of the logged-in app on the browser's clock: the service adds feed items every few
// minutes (once a burst longer than one poll batch) and fails now and then; the app must notify
// every new item exactly once, keep its number of live timers and not grow its heap.

const STEP_MS = 10_000;
const STEPS_PER_MINUTE = 60_000 / STEP_MS;
const MINUTES = 60;
const STEPS = MINUTES * STEPS_PER_MINUTE;
/** No item is added in the last minutes, so every one has had time to arrive. */
const LAST_ITEM_STEP = 57 * STEPS_PER_MINUTE;
const HEAP_BOUND = 0.05;
const NEVER = 2_147_483_647;
const DRAWDOWN_TITLE = 'Drawdown Alert';

interface SoakProbes {
  notifications: { title: string; body: string }[];
  net: { started: number; finished: number; inFlight: number };
  /** Live timers: periodic ones, one-shots of a second or more, and shorter one-shots. */
  timers: { intervals: number; timeouts: number; shortTimeouts: number };
}

declare global {
  interface Window {
    __soak?: SoakProbes;
  }
}

/**
 * Records posted notifications, counts fetches in flight and live timers. Added after the clock
 * is installed, so it wraps the clock's timers, which are the ones the app gets.
 */
async function installSoakProbes(app: AppFixture): Promise<void> {
  await app.page.context().grantPermissions(['notifications'], { origin: app.webOrigin });
  await app.page.addInitScript(() => {
    const probes: SoakProbes = {
      notifications: [],
      net: { started: 0, finished: 0, inFlight: 0 },
      timers: { intervals: 0, timeouts: 0, shortTimeouts: 0 },
    };
    window.__soak = probes;

    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        probes.notifications.push({ title, body: options?.body ?? '' });
      }
      static override get permission() {
        return Native.permission;
      }
      static override requestPermission = Native.requestPermission.bind(Native);
    }
    window.Notification = Recorded;

    const fetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      probes.net.started++;
      probes.net.inFlight++;
      return fetch(input, init).finally(() => {
        probes.net.inFlight--;
        probes.net.finished++;
      });
    };

    type Handler = (...args: unknown[]) => void;
    const liveTimeouts = new Map<unknown, number>();
    const liveIntervals = new Set<unknown>();
    const count = () => {
      const delays = [...liveTimeouts.values()];
      probes.timers.timeouts = delays.filter((delay) => delay >= 1_000).length;
      probes.timers.shortTimeouts = delays.length - probes.timers.timeouts;
      probes.timers.intervals = liveIntervals.size;
    };
    const { setTimeout, clearTimeout, setInterval, clearInterval } = window;
    const wrapped = window as unknown as Record<string, unknown>;
    wrapped.setTimeout = (handler: Handler | string, delay?: number, ...args: unknown[]) => {
      const id: unknown = setTimeout(
        (...callArgs: unknown[]) => {
          liveTimeouts.delete(id);
          count();
          if (typeof handler === 'function') handler(...callArgs);
        },
        delay,
        ...args,
      );
      liveTimeouts.set(id, Number(delay) || 0);
      count();
      return id;
    };
    wrapped.clearTimeout = (id?: number) => {
      liveTimeouts.delete(id);
      count();
      clearTimeout(id);
    };
    wrapped.setInterval = (handler: Handler | string, delay?: number, ...args: unknown[]) => {
      const id = setInterval(handler, delay, ...args);
      liveIntervals.add(id);
      count();
      return id;
    };
    wrapped.clearInterval = (id?: number) => {
      liveIntervals.delete(id);
      count();
      clearInterval(id);
    };
  });
}

const readProbes = (page: Page) =>
  page.evaluate(() => {
    const probes = window.__soak;
    if (!probes) throw new Error('the soak probes are not installed');
    return JSON.parse(JSON.stringify(probes)) as SoakProbes;
  });

/** Waits until the page's fetches have finished and no new one started for a moment. */
async function settle(page: Page): Promise<SoakProbes['net']> {
  let last = '';
  let stableChecks = 0;
  const deadline = Date.now() + 5_000;
  for (;;) {
    const net = await page.evaluate(() => window.__soak?.net ?? null);
    if (!net) throw new Error('the soak probes are not installed');
    const now = JSON.stringify(net);
    stableChecks = now === last ? stableChecks + 1 : 0;
    last = now;
    // A request held by a fault stays in flight until the app's own time-out: wait a little
    // longer before taking it as settled.
    if (stableChecks >= (net.inFlight === 0 ? 3 : 10) || Date.now() > deadline) return net;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface HeapFigures {
  /** V8's used heap (Runtime.getHeapUsage), compiled code included. */
  used: number;
  /** Compiled code in the heap: bytecode, baseline and optimised machine code. */
  code: number;
  /** Everything else the page's JavaScript holds: objects, arrays, closures, strings. */
  objects: number;
}

/**
 * The heap after forced collections. V8 keeps compiling hot functions to machine code for as long
 * as the page runs, which grows the used heap without any object being kept, so the heap
 * snapshot also splits compiled code from the objects the app holds.
 */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<HeapFigures> {
  // The test tool keeps the target of its last check alive; point it at the page's body, so an
  // unmounted view it looked at earlier is not counted as the app's. Console lines kept for the
  // inspector are not the app's memory either.
  await expect(page.locator('body')).toBeAttached();
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const names = nodeTypes[0];
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = names[snapshot.nodes[i + typeAt] ?? -1];
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    // "native" nodes are the browser's own (DOM, network records of the inspector).
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { used: usedSize, code, objects };
}

/** Moves the clock a step at a time until the element shows; the number of steps it took. */
async function stepUntilVisible(page: Page, testId: string, maxSteps: number): Promise<number> {
  for (let step = 1; step <= maxSteps; step++) {
    await page.clock.runFor(STEP_MS);
    await settle(page);
    if (await page.getByTestId(testId).isVisible()) return step;
  }
  throw new Error(`${testId} did not show within ${maxSteps} steps`);
}

/**
 * The first outage costs the page some memory once: Chromium builds a bare script realm (the
 * language's built-ins and a console, some 70 KiB of objects, none of them the app's) the first
 * time one of the page's connections is refused, and the dashboard draws its error view for the
 * first time. The run meets both before its first heap figure, so that the figure measures growth
 * over the hour rather than first use; the hour's own outages then find nothing new.
 */
async function warmUpOutage(page: Page, control: ControlClient): Promise<string> {
  await control.closeApi();
  const down = await stepUntilVisible(page, 'dashboard-error', 3 * STEPS_PER_MINUTE);
  await control.openApi();
  const back = await stepUntilVisible(page, 'dashboard-content', 3 * STEPS_PER_MINUTE);
  const seconds = (steps: number) => `${(steps * STEP_MS) / 1000} s`;
  return `API closed: error view after ${seconds(down)}, content back ${seconds(back)} after it opened`;
}

const item = (n: number): NotificationItem => {
  const kinds = ['deal_notification', 'signal_alert', 'market_status', 'daily_report'] as const;
  return {
    channel: kinds[n % kinds.length] ?? 'deal_notification',
    title: `Soak item ${n}`,
    body: `Body of soak item ${n}`,
    payload: { profit: n % 2 === 0 ? n : -n },
  };
};

type Action = (control: ControlClient) => Promise<unknown>;

const fault =
  (request: FaultRequest): Action =>
  (control) =>
    control.addFault(request);

/** What the service does at a step (1-based, after that step's advance of the clock). */
const SERVICE_EVENTS: Record<number, { label: string; action: Action }> = {
  [5 * 6]: {
    label: '500 on the poll ×3',
    action: fault({ path: '/mobile/notifications', kind: 'status', status: 500, times: 3 }),
  },
  [10 * 6]: { label: 'API closed for 2 min', action: (control) => control.closeApi() },
  [12 * 6]: { label: 'API open again', action: (control) => control.openApi() },
  [16 * 6]: {
    label: 'connections dropped ×6',
    action: fault({ path: '*', kind: 'close', times: 6 }),
  },
  [22 * 6]: {
    label: 'poll held past the 30 s bound',
    action: fault({ path: '/mobile/notifications', kind: 'delay', delayMs: NEVER, times: 1 }),
  },
  [25 * 6]: {
    label: 'an account 2 steps deeper in drawdown',
    action: async (control) => {
      const { terminals } = await control.state();
      const account = terminals.find((terminal) => terminal.ownedByUser && terminal.balance > 0);
      if (!account) throw new Error('the demo user owns no account');
      const level = Math.floor(((account.balance - account.equity) / account.balance) * 100);
      const equity = account.balance * (1 - (level + 2.5) / 100);
      await control.changeTerminal(account.accountNumber, {
        equity: Math.round(equity * 100) / 100,
      });
    },
  },
  [28 * 6]: {
    label: 'HTML body on the poll ×2',
    action: fault({
      path: '/mobile/notifications',
      kind: 'body',
      body: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
      times: 2,
    }),
  },
  [36 * 6]: {
    label: '503 on the account list ×4',
    action: fault({ path: '/terminals', kind: 'status', status: 503, times: 4 }),
  },
  [42 * 6]: { label: 'API closed for 1 min', action: (control) => control.closeApi() },
  [43 * 6]: { label: 'API open again', action: (control) => control.openApi() },
  [48 * 6]: {
    label: '500 with HTML everywhere ×10',
    action: fault({
      path: '*',
      kind: 'status',
      status: 500,
      body: '<html>Internal error</html>',
      contentType: 'text/html',
      times: 10,
    }),
  },
  [54 * 6]: {
    label: 'empty 200 on the poll ×2',
    action: fault({ path: '/mobile/notifications', kind: 'body', body: '', times: 2 }),
  },
};

/** How many feed items the service adds after a step: a few every 3 minutes, one big burst. */
function itemsAddedAt(step: number): number {
  if (step > LAST_ITEM_STEP) return 0;
  if (step === 30 * 6) return 55; // more than one poll batch of 50
  if (step % 18 !== 3 && step !== 5 * 6 && step !== 11 * 6 && step !== 22 * 6) return 0;
  return 1 + (step % 3);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

test('one hour on the clock: every new item notified once, timers constant, heap flat', async ({
  app,
  service,
}) => {
  test.setTimeout(6 * 60_000);
  const { page } = app;
  const { control } = service;
  await page.clock.install();
  await installSoakProbes(app);
  await app.login();
  const cdp = await page.context().newCDPSession(page);

  // The first poll only records where the feed stands; items after it are news.
  await waitForBootstrap(app);
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
  await settle(page);
  // From here on the page's time moves only in the steps below.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await settle(page);

  const added: { id: number; title: string }[] = [];
  const timerSamples: (SoakProbes['timers'] & { step: number; inFlight: number })[] = [];
  const events: string[] = [];
  let heapFirst: HeapFigures = { used: 0, code: 0, objects: 0 };
  let nextItem = 1;
  const drawdownAlertsNow = async () =>
    (await readProbes(page)).notifications.filter((posted) => posted.title === DRAWDOWN_TITLE)
      .length;
  // The demo user has accounts already in drawdown: the first pass announces them at log-in,
  // before the clock moves (its check waits for the notification switches the service keeps).
  await expect.poll(drawdownAlertsNow).toBeGreaterThan(0);
  const drawdownBefore = await drawdownAlertsNow();
  const warmUp = await warmUpOutage(page, control);

  const started = Date.now();
  const clockStart = await page.evaluate(() => Date.now());

  for (let step = 1; step <= STEPS; step++) {
    await page.clock.runFor(STEP_MS);
    const net = await settle(page);
    const { timers } = await readProbes(page);
    timerSamples.push({ step, ...timers, inFlight: net.inFlight });

    if (step === STEPS_PER_MINUTE) heapFirst = await heapAfterGc(page, cdp);

    const event = SERVICE_EVENTS[step];
    if (event) {
      await event.action(control);
      events.push(`min ${step / STEPS_PER_MINUTE}: ${event.label}`);
    }
    const count = itemsAddedAt(step);
    if (count > 0) {
      const items = Array.from({ length: count }, () => item(nextItem++));
      const { ids } = await control.addNotifications(items, service.apiKey);
      ids.forEach((id, i) => added.push({ id, title: items[i]?.title ?? '' }));
    }
  }
  const heapLast = await heapAfterGc(page, cdp);
  const clockMinutes = ((await page.evaluate(() => Date.now())) - clockStart) / 60_000;
  const realSeconds = (Date.now() - started) / 1000;

  const { notifications } = await readProbes(page);
  const feedNotifications = notifications.filter((posted) => posted.title !== DRAWDOWN_TITLE);
  const timesNotified = new Map<string, number>();
  for (const posted of feedNotifications) {
    timesNotified.set(posted.title, (timesNotified.get(posted.title) ?? 0) + 1);
  }
  const missing = added.filter((entry) => !timesNotified.has(entry.title));
  const twice = [...timesNotified].filter(([, times]) => times > 1);
  const addedTitles = new Set(added.map((entry) => entry.title));
  const unexpected = feedNotifications.filter((posted) => !addedTitles.has(posted.title));
  const drawdownAlerts = notifications.filter((posted) => posted.title === DRAWDOWN_TITLE);

  // Samples taken while a request is held by a fault carry that request's time-out timer. The
  // list views leave one-shots of 0 and 50 ms after a render; the clock stands still between
  // steps, so they wait for the next one: counted apart.
  const idleSamples = timerSamples.filter((sample) => sample.inFlight === 0);
  const distinct = (values: number[]) => {
    const counts = new Map<number, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    return [...counts].sort(([a], [b]) => a - b).map(([value, times]) => `${value} (×${times})`);
  };
  const timeoutCounts = distinct(idleSamples.map((sample) => sample.timeouts));
  const intervalCounts = distinct(timerSamples.map((sample) => sample.intervals));
  const shortCounts = distinct(timerSamples.map((sample) => sample.shortTimeouts));
  const heldSamples = timerSamples.filter((sample) => sample.inFlight > 0);
  const change = (key: keyof HeapFigures) => (heapLast[key] - heapFirst[key]) / heapFirst[key];
  const heapLine = (key: keyof HeapFigures) =>
    `minute 1: ${kib(heapFirst[key])}, minute ${MINUTES}: ${kib(heapLast[key])}, change ${(change(key) * 100).toFixed(2)} %`;
  const cursor = (await app.storage()).qeld_last_notification_id ?? '';

  console.log(
    [
      '',
      'soak: one hour on the browser clock, steps of 10 s, real network to the stand-in service',
      `  clock time run            ${clockMinutes.toFixed(1)} min in ${realSeconds.toFixed(0)} s real`,
      `  before minute 0           ${warmUp}`,
      `  service events            ${events.join('; ')}`,
      `  JS objects after GC       ${heapLine('objects')} (bound ±${HEAP_BOUND * 100} %)`,
      `  compiled code             ${heapLine('code')}`,
      `  V8 used heap after GC     ${heapLine('used')} (objects + compiled code)`,
      `  live intervals            ${intervalCounts.join(', ')} over ${timerSamples.length} samples`,
      `  live timeouts ≥ 1 s       ${timeoutCounts.join(', ')} over ${idleSamples.length} samples with nothing in flight`,
      `  live timeouts < 1 s       ${shortCounts.join(', ')} (list views' layout and batching one-shots, due at the next step)`,
      `  samples with a held call  ${heldSamples.length} (timeouts ${distinct(heldSamples.map((s) => s.timeouts)).join(', ') || '-'}, in flight ${distinct(heldSamples.map((s) => s.inFlight)).join(', ') || '-'})`,
      `  feed items added          ${added.length} (ids ${added[0]?.id}..${added.at(-1)?.id}); notified once: ${added.length - missing.length}, missing: ${missing.length}, more than once: ${twice.length}, not added: ${unexpected.length}`,
      `  drawdown alerts           ${drawdownAlerts.length} (${drawdownBefore} at log-in, 1 expected in the hour; distinct bodies ${new Set(drawdownAlerts.map((a) => a.body)).size})`,
      `  stored cursor             ${cursor}`,
      '',
    ].join('\n'),
  );

  expect(missing.map((entry) => entry.title)).toEqual([]);
  expect(twice).toEqual([]);
  expect(unexpected).toEqual([]);
  expect(JSON.parse(cursor)).toMatchObject({ value: added.at(-1)?.id });
  // One account went deeper once during the hour: one more alert, and no level announced twice.
  expect(drawdownAlerts).toHaveLength(drawdownBefore + 1);
  expect(new Set(drawdownAlerts.map((alert) => alert.body)).size).toBe(drawdownAlerts.length);
  expect(intervalCounts).toHaveLength(1);
  expect(timeoutCounts).toHaveLength(1);
  expect(Math.abs(change('objects'))).toBeLessThanOrEqual(HEAP_BOUND);
  // And the app is back on its feet after the last fault.
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
});
