// Scale figures in Chromium: the app logged in to a key with 1,000 and with 10,000 accounts. For
// each: the time to the first account card, the main thread's busy time over the 10-second
// reloads, the time from a tap on each tab to its content on screen, the heap after a garbage
// collection; for the larger list also the same after it shrinks to 10 accounts.

import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { buildWeb, repoRoot } from '../scripts/lib/buildWeb';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium';
import { startStandIn } from '../scripts/lib/standIn';
import { startWebServer } from '../scripts/lib/webServer';
import { ControlClient } from '../server/src/controlClient';

// Ports of their own, ten above the other browser benches' block (BENCH_PORT, 8870 on).
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8870) + 10;
const API_PORT = BASE_PORT;
const CONTROL_PORT = BASE_PORT + 1;
const APP_WEB_PORT = BASE_PORT + 2;

const SIZES = [1_000, 10_000];
const SHRUNK = 10;
const BUSY_WINDOW_MS = 30_000;
const PERIOD_MS = 10_000;
const STEP_TIMEOUT_MS = 120_000;
const TAB_GOAL_MS: Record<number, number> = { 1_000: 1_000, 10_000: 3_000 };
/** Log-ins timed at each size (BENCH_SCALE_LOG_INS), each in a fresh browser profile. */
const LOG_INS = Math.max(1, Number(process.env.BENCH_SCALE_LOG_INS ?? 3));

/** Each tab and what shows that it has opened. */
const TABS = [
  ['accounts', 'tab-accounts', '[data-testid^="account-row-"]'],
  ['events', 'tab-events', '[data-testid="EventsScreen"]'],
  ['settings', 'tab-settings', '[data-testid="SettingsScreen"]'],
  ['home', 'tab-home', '[data-testid^="dashboard-card-"]'],
] as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fixed = (value: number, digits = 0) => value.toFixed(digits);

// tsx keeps function names through a helper that the page does not have: functions handed to
// the page are sent as source text, with that helper defined as a no-op around them.
const call = (fn: (...args: never[]) => unknown, arg?: unknown) =>
  `(() => { const __name = (target) => target; return (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;

declare global {
  interface Window {
    __scaleLongTasks?: number[];
  }
}

/** Init script: every long task (over 50 ms) of the main thread, by duration. */
function watchLongTasks(): void {
  const durations: number[] = [];
  window.__scaleLongTasks = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Waits for the element to be on screen after the next pointer press, and answers the time from
 * the press to the first frame drawn with it (-1 when it did not come within the limit).
 */
function timeTapToShown(args: { selector: string; limitMs: number }): Promise<number> {
  return new Promise((resolve) => {
    let pressedAt = -1;
    window.addEventListener(
      'pointerdown',
      () => {
        pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
    const started = performance.now();
    const look = () => {
      const now = performance.now();
      if (pressedAt >= 0) {
        const element = document.querySelector(args.selector);
        if (element && element.checkVisibility()) {
          requestAnimationFrame(() => resolve(performance.now() - pressedAt));
          return;
        }
      }
      if (now - started > args.limitMs) resolve(-1);
      else requestAnimationFrame(look);
    };
    look();
  });
}

async function tapOpen(page: Page, testId: string, selector: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) return -1;
  const shown = page.evaluate<number>(call(timeTapToShown, { selector, limitMs: STEP_TIMEOUT_MS }));
  await sleep(50);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return shown;
}

async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

async function taskMs(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

const longTasks = (page: Page) => page.evaluate(() => [...(window.__scaleLongTasks ?? [])]);

/** Busy time per 10-second period and the longest task, over a window of the page's own timers. */
async function reloadBusy(page: Page): Promise<string> {
  const read = await taskMs(page);
  const tasksBefore = (await longTasks(page)).length;
  const before = await read();
  await sleep(BUSY_WINDOW_MS);
  const busy = (await read()) - before;
  const longest = Math.max(0, ...(await longTasks(page)).slice(tasksBefore));
  return `${fixed((busy * PERIOD_MS) / BUSY_WINDOW_MS)} ms busy per 10 s (over ${BUSY_WINDOW_MS / 1000} s), longest task ${fixed(longest)} ms`;
}

const msText = (ms: number) =>
  ms < 0 ? `no answer in ${STEP_TIMEOUT_MS / 1000} s` : `${fixed(ms)} ms`;

async function tabTimes(page: Page, goalMs: number): Promise<string> {
  const parts: string[] = [];
  let worst = 0;
  for (const [name, testId, selector] of TABS) {
    const ms = await tapOpen(page, testId, selector);
    worst = ms < 0 ? Infinity : Math.max(worst, ms);
    parts.push(`${name} ${msText(ms)}`);
    await sleep(500);
  }
  const verdict = worst <= goalMs ? 'met' : 'NOT met';
  return `tap to tab shown: ${parts.join(', ')} (goal at most ${goalMs} ms: ${verdict})`;
}

interface LogInSpan {
  /** Tap on the log-in button to the first account card, ms. */
  span: number;
  /** Main-thread busy time of the page within the span, ms: the app's share. */
  busy: number;
  /** The service's requests begun within the span: time from each one asked for to its answer. */
  waits: { path: string; wait: number }[];
}

/** In the page: the service requests begun since `since` (performance.now()), by path. */
function serviceWaits(since: number): { path: string; wait: number }[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === 'fetch' && entry.startTime >= since)
    .map((entry) => ({
      // The key inside two paths is never printed.
      path: new URL(entry.name).pathname.replace(
        /^(\/api\/v1\/(get_chart_data\/mini_app|user\/notifications))\/.*$/,
        '$1/<key>',
      ),
      // Cross-origin entries give no time to first byte: asked for (queueing included) to answered.
      wait: entry.responseEnd - entry.startTime,
    }));
}

async function logIn(page: Page, origin: string, apiKey: string): Promise<LogInSpan> {
  await page.goto(origin);
  await page.getByTestId('api-key-input').fill(apiKey);
  const readBusy = await taskMs(page);
  const busyBefore = await readBusy();
  const since = await page.evaluate(() => performance.now());
  const started = Date.now();
  await page.getByText('Подключить API Key').click();
  await page
    .locator('[data-testid^="dashboard-card-"]')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const span = Date.now() - started;
  const busy = (await readBusy()) - busyBefore;
  return { span, busy, waits: await page.evaluate(call(serviceWaits, since)) };
}

function spanLines(accounts: number, spans: LogInSpan[]): string[] {
  if (spans.length === 0)
    return [`${accounts} accounts: log-in to first account card ${msText(-1)}`];
  const middle = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const span = middle(spans.map((run) => run.span));
  const busy = middle(spans.map((run) => run.busy));
  const share = middle(spans.map((run) => run.busy / run.span));
  const byPath = new Map<string, number[]>();
  for (const { path: route, wait } of spans.flatMap((run) => run.waits)) {
    byPath.set(route, [...(byPath.get(route) ?? []), wait]);
  }
  const runs = spans.map((run) => `${fixed(run.span)} (${fixed(run.busy)} busy)`).join(', ');
  return [
    `${accounts} accounts: log-in to first account card ${msText(span)} (median of ${spans.length} log-ins: ${runs} ms)`,
    `  of which the page's main thread was busy ${fixed(busy)} ms: the app's share ${fixed(share * 100)} % of the span (the rest is waiting: the service, the network, timers)`,
    `  the service's answers within the spans, asked for to answered (median, longest): ${[
      ...byPath,
    ]
      .map(
        ([route, values]) =>
          `${route.replace(/^\/api\/v1/, '')} ×${values.length} ${fixed(middle(values))}, ${fixed(Math.max(...values))} ms`,
      )
      .join('; ')}`,
  ];
}

async function measure(
  browser: Browser,
  control: ControlClient,
  origin: string,
  accounts: number,
): Promise<string[]> {
  const { apiKey } = await control.reset({ scenario: 'bench', accounts, feedItems: 20 });
  const newContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'UTC',
    });
    await context.addInitScript({ content: call(watchLongTasks) });
    return context;
  };
  // The first logs-in each in a profile of their own, closed at once; the last one goes on.
  const spans: LogInSpan[] = [];
  for (let run = 1; run < LOG_INS; run++) {
    const context = await newContext();
    try {
      const span = await logIn(await context.newPage(), origin, apiKey).catch(() => undefined);
      if (span) spans.push(span);
    } finally {
      await context.close();
    }
  }
  const context = await newContext();
  const lines: string[] = [];
  try {
    const page = await context.newPage();
    const lastSpan = await logIn(page, origin, apiKey).catch(() => undefined);
    if (lastSpan) spans.push(lastSpan);
    lines.push(...spanLines(accounts, spans));
    if (lastSpan === undefined) return lines;
    await sleep(3_000);
    lines.push(`  dashboard reloads: ${await reloadBusy(page)}`);
    lines.push(`  ${await tabTimes(page, TAB_GOAL_MS[accounts] ?? 1_000)}`);
    lines.push(`  heap after a collection: ${fixed(await heapMiB(page), 1)} MiB`);
    if (accounts > SHRUNK * 10) {
      await control.reset({ scenario: 'bench', accounts: SHRUNK, feedItems: 20 });
      // Two reload periods: the list the dashboard and the accounts tab show is the short one.
      await sleep(2 * PERIOD_MS + 2_000);
      await page.getByTestId('tab-accounts').click();
      await page.getByTestId('accounts-list').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId('tab-home').click();
      lines.push(`  shrunk to ${SHRUNK} accounts: dashboard reloads: ${await reloadBusy(page)}`);
      lines.push(`  shrunk: ${await tabTimes(page, 1_000)}`);
      lines.push(`  shrunk: heap after a collection: ${fixed(await heapMiB(page), 1)} MiB`);
    }
  } finally {
    await context.close();
  }
  return lines;
}

export async function runScaleBench(): Promise<string[]> {
  const appDir =
    process.env.BENCH_APP_BUILD ?? path.join(repoRoot, '.tmp', `web-bench-scale-${API_PORT}`);
  const cleanups: (() => Promise<void> | void)[] = [];
  const lines: string[] = [
    'Chromium (headless, system build), stand-in service on loopback; tap = pointer press to the first frame showing the tab',
  ];
  try {
    if (!process.env.BENCH_APP_BUILD) {
      buildWeb({ origin: `http://127.0.0.1:${API_PORT}`, outDir: appDir, quiet: true });
    }
    const service = await startStandIn([
      '--port',
      String(API_PORT),
      '--db',
      ':memory:',
      '--test-control',
      '--control-port',
      String(CONTROL_PORT),
      '--no-simulator',
    ]);
    cleanups.unshift(() => service.stop());
    const control = new ControlClient(`http://127.0.0.1:${CONTROL_PORT}`);
    const web = await startWebServer({ dir: appDir, port: APP_WEB_PORT });
    cleanups.unshift(() => web.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanups.unshift(() => browser.close());
    const only = process.env.BENCH_SCALE?.split(',').map(Number);
    for (const accounts of SIZES) {
      if (only && !only.includes(accounts)) continue;
      lines.push(...(await measure(browser, control, web.origin, accounts)));
    }
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
  return lines;
}
