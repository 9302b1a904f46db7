// Figures of the web build in Chromium against the stand-in service: cold start against a bare
// build of the same navigation shell and against one of the bare framework, main-thread busy time on the dashboard, how the cost of a reload
// and of the events tab grows with the data, and the requests the app sends per minute. Every
// figure is printed with its goal; nothing is asserted.
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { buildWeb, repoRoot } from '../scripts/lib/buildWeb';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium';
import { startStandIn } from '../scripts/lib/standIn';
import { startWebServer } from '../scripts/lib/webServer';
import { ControlClient, type LoggedApiRequest } from '../server/src/controlClient';
import { startBareBuild, startShellBuild } from './browser/bareApp';
import { liveScreenLines } from './browser/liveScreens';
import {
  fireStopped,
  installPageProbe,
  listIntervals,
  type MarkName,
  MARKS,
  type PageProbe,
  startupTimeline,
  stopInterval,
} from './browser/pageProbe';
import { packageOf, SourceLookup } from './bundleComposition';

// BENCH_PORT moves the block (8870 on), so that two checkouts can run the bench side by side.
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8870);
const API_PORT = BASE_PORT;
const CONTROL_PORT = BASE_PORT + 1;
const APP_WEB_PORT = BASE_PORT + 2;
const BARE_WEB_PORT = BASE_PORT + 3;
const SHELL_WEB_PORT = BASE_PORT + 4;
/** The request floor's empty page, served beside the bare build. */
const FLOOR_PAGE = 'floor.html';

const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);
const BUSY_WINDOW_MS = 60_000;
const IDLE_WINDOW_MS = 30_000;
const RELOAD_RUNS = 11;
const RELOAD_QUIET_MS = 150;
const EVENTS_RUNS = 5;
const PERIOD_MS = 10_000;
// The app's periodic timers, by the names it starts them under.
const DASHBOARD_TIMER = 'dashboard-reload';
const POLL_TIMER = 'notification-poll';

// BENCH_BROWSER=cold,reload (for example) runs only those parts; all of them by default.
// "profile" (a CPU profile of one cold start, by package) runs only when asked for.
const SECTIONS = ['cold', 'busy', 'reload', 'events', 'requests', 'profile'] as const;
const chosen = (process.env.BENCH_BROWSER ?? SECTIONS.slice(0, 5).join(',')).split(',');
const want = (section: (typeof SECTIONS)[number]) => chosen.includes(section);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The first and third quartiles, as "a-b". */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.floor((sorted.length - 1) * q)] ?? NaN;
  return `${at(0.25).toFixed(0)}-${at(0.75).toFixed(0)}`;
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

// tsx keeps function names through a helper that the page does not have: functions handed to
// the page are sent as source text, with that helper defined as a no-op around them.
const call = (fn: (...args: never[]) => unknown, arg?: unknown) =>
  `(() => { const __name = (target) => target; return (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;

const probeOf = (page: Page) => page.evaluate<PageProbe>('window.__bench');

async function waitForMark(page: Page, mark: MarkName): Promise<number> {
  // A function, not a text: the app's Content-Security-Policy refuses text evaluated in the page.
  const handle = await page.waitForFunction((name) => window.__bench?.marks[name], mark, {
    timeout: 60_000,
    polling: 100,
  });
  return Number(await handle.jsonValue());
}

/** Waits until the page's fetches have finished and none started for a moment. */
async function settle(page: Page, quietChecks = 4): Promise<void> {
  let last = '';
  let stable = 0;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const { net } = await probeOf(page);
    const now = JSON.stringify(net);
    stable = now === last && net.inFlight === 0 ? stable + 1 : 0;
    last = now;
    if (stable >= quietChecks) return;
    await sleep(50);
  }
}

interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
  /** How many times the page laid out, and worked out its styles. */
  layouts: number;
  styles: number;
}

async function metricsReader(context: BrowserContext, page: Page): Promise<() => Promise<Metrics>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) =>
      (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
    return {
      task: value('TaskDuration'),
      script: value('ScriptDuration'),
      layout: value('LayoutDuration'),
      style: value('RecalcStyleDuration'),
      layouts: value('LayoutCount') / 1000,
      styles: value('RecalcStyleCount') / 1000,
    };
  };
}

const delta = (after: Metrics, before: Metrics): Metrics => ({
  task: after.task - before.task,
  script: after.script - before.script,
  layout: after.layout - before.layout,
  style: after.style - before.style,
  layouts: after.layouts - before.layouts,
  styles: after.styles - before.styles,
});

const middleOf = (runs: Metrics[]): Metrics | undefined =>
  [...runs].sort((a, b) => a.task - b.task)[Math.floor(runs.length / 2)];

const drawText = (busy: Metrics) =>
  `${fixed(busy.layouts, 0)} layouts, ${fixed(busy.styles, 0)} style recalculations`;

/**
 * In the request floor's page: sends the requests all at once, with the headers the app sends,
 * reads and parses each answer, draws nothing, and resolves as the app's reload is waited for.
 */
function replayAtOnce({
  origin,
  requests,
  quietMs,
}: {
  origin: string;
  requests: { method: string; url: string }[];
  quietMs: number;
}): Promise<number> {
  const since = window.__bench?.net.started ?? 0;
  for (const request of requests) {
    void fetch(origin + request.url, {
      method: request.method,
      headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
      redirect: 'error',
    })
      .then((response) => response.arrayBuffer())
      .then((bytes) => JSON.parse(new TextDecoder().decode(bytes)) as unknown)
      .catch(() => undefined);
  }
  return window.__benchWhenNetQuiet?.(quietMs, since) ?? Promise.resolve(0);
}

/** In a page: the probe's wait for a quiet network when nothing is sent (its own cost). */
function waitAlone({ quietMs }: { quietMs: number }): Promise<number> {
  return (
    window.__benchWhenNetQuiet?.(quietMs, window.__bench?.net.started ?? 0) ?? Promise.resolve(0)
  );
}

const busyText = (busy: Metrics) => {
  const parts = [`script ${fixed(busy.script)}`];
  if (busy.layout > 0) parts.push(`layout ${fixed(busy.layout)}`);
  if (busy.style > 0) parts.push(`style ${fixed(busy.style)}`);
  return `${fixed(busy.task)} ms busy (${parts.join(', ')})`;
};

/**
 * Sleeps until `end`, moving the service's simulated accounts every period from `from` on, so
 * that each reload brings new figures to draw.
 */
async function liveDataUntil(control: ControlClient, from: number, end: number): Promise<number> {
  let ticks = 0;
  for (let at = from; at < end; at += PERIOD_MS) {
    await sleep(at - Date.now());
    await control.tick();
    ticks++;
  }
  await sleep(end - Date.now());
  return ticks;
}

/** What a request is for, by its path; the key inside the chart path is never printed. */
function requestKind(request: LoggedApiRequest): string {
  const route = request.path.replace(/^\/api\/v1/, '');
  if (route === '/terminals') return 'account list';
  if (route === '/report') return 'report';
  if (route.startsWith('/get_chart_data/')) return 'chart';
  if (route === '/mobile/notifications') return 'poll';
  if (route.startsWith('/user/notifications')) return 'notification preference';
  return route;
}

function countKinds(requests: LoggedApiRequest[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of requests) {
    const kind = requestKind(request);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return counts;
}

/**
 * In the request floor's page: sends each request of `schedule` at its moment (ms after `start`,
 * Date.now()), reads and parses each answer, and draws nothing. Resolves when all have ended.
 */
function replayRequests({
  origin,
  start,
  schedule,
}: {
  origin: string;
  start: number;
  schedule: { at: number; method: string; url: string; body: unknown }[];
}): Promise<number> {
  const send = (request: (typeof schedule)[number]) =>
    fetch(origin + request.url, {
      method: request.method,
      ...(request.method === 'POST'
        ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(request.body) }
        : {}),
    })
      .then((response) => response.arrayBuffer())
      .then((bytes) => JSON.parse(new TextDecoder().decode(bytes)) as unknown)
      .catch(() => undefined);
  return Promise.all(
    schedule.map(
      (request) =>
        new Promise<unknown>((resolve) =>
          setTimeout(() => void send(request).then(resolve), start + request.at - Date.now()),
        ),
    ),
  ).then((answers) => answers.length);
}

/** Requests per minute the app must send with N accounts, by kind. */
function prescribed(accounts: number, reloads: number, polls: number, accountChecks: boolean) {
  // One account list per poll when drawdown or stopped-reporting alerts are on, none when both are off.
  return new Map([
    ['account list', reloads + (accountChecks ? polls : 0)],
    ['report', reloads * accounts],
    ['chart', accounts > 0 ? reloads : 0],
    ['poll', polls],
  ]);
}

function compareLine(label: string, measured: Map<string, number>, expected: Map<string, number>) {
  const kinds = [...new Set([...expected.keys(), ...measured.keys()])];
  const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
  const parts = kinds.map(
    (kind) => `${kind} ${measured.get(kind) ?? 0}/${expected.get(kind) ?? 0}`,
  );
  const verdict = kinds.every((kind) => (measured.get(kind) ?? 0) === (expected.get(kind) ?? 0))
    ? 'equal'
    : kinds.some((kind) => (measured.get(kind) ?? 0) > (expected.get(kind) ?? 0))
      ? 'MORE THAN PRESCRIBED'
      : 'fewer than prescribed';
  return `  ${label}: ${total(measured)} measured / ${total(expected)} prescribed (${parts.join(', ')}): ${verdict}`;
}

async function logIn(context: BrowserContext, origin: string, apiKey: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('api-key-input').fill(apiKey);
  await page.getByText('Подключить API Key').click();
  await page.getByTestId('tab-home').waitFor({ timeout: 30_000 });
  // The poll cycle's first pass for this key records where the feed stands.
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some((key) =>
        key.startsWith('qeld_notifications_bootstrapped_v2_'),
      ),
    undefined,
    { timeout: 30_000 },
  );
  await settle(page);
  await page.close();
}

/** Opens a fresh page of the logged-in app and waits for its first account card. */
async function openDashboard(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await waitForMark(page, 'card');
  await page.evaluate('window.__benchStopWatching()');
  await settle(page);
  return page;
}

/** Raw size of the scripts a build's index.html loads, in KiB. */
function firstBundleKiB(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => match[1]!);
  return sources.reduce((sum, src) => sum + statSync(path.join(dir, src)).size, 0) / 1024;
}

/** Raw size of a build's JavaScript, in KiB. */
function scriptKiB(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      bytes += statSync(path.join(entry.parentPath, entry.name)).size;
    }
  }
  return bytes / 1024;
}

/** Moments of one cold start, in ms from navigation start (NaN where a build has none). */
interface ColdStart {
  /** The first bundle has been downloaded. */
  downloaded: number;
  /** The first bundle began to run, and had run. */
  bundleStart: number;
  bundleRun: number;
  /** Start-up marks the page set (start-up begins, then each step). */
  marks: Record<string, number>;
  /** The first request to the service, if any. */
  firstRequest: number;
  /** The mark: first frame with the element. */
  shown: number;
  /** The key store's calls during start-up. */
  keyStore: PageProbe['keyStore'];
}

async function coldLoad(context: BrowserContext, origin: string, mark: MarkName) {
  const page = await context.newPage();
  try {
    await page.goto(origin);
    const shown = await waitForMark(page, mark);
    const timeline = await page.evaluate<ReturnType<typeof startupTimeline>>(call(startupTimeline));
    const { net } = await probeOf(page);
    return {
      downloaded: timeline.entryDownloaded ?? NaN,
      bundleStart: timeline.bundleStart ?? NaN,
      bundleRun: timeline.bundleRun ?? NaN,
      marks: timeline.marks,
      firstRequest: net.firstAt ?? NaN,
      shown,
      keyStore: (await probeOf(page)).keyStore,
    };
  } finally {
    await page.close();
  }
}

/** The start-up phases, in order, with the moment of a cold start each one ends at. */
const PHASES: [string, (run: ColdStart) => number][] = [
  ['first bundle downloaded', (run) => run.downloaded],
  ['first bundle starts to run', (run) => run.bundleStart],
  ['first bundle has run (evaluation)', (run) => run.bundleRun],
  ['start-up begins (root first rendered)', (run) => run.marks['startup-begins'] ?? NaN],
  ['1-2. date formatting ready', (run) => run.marks['date-formatting-ready'] ?? NaN],
  ['3. push client ready', (run) => run.marks['push-ready'] ?? NaN],
  ['4. stored key loaded', (run) => run.marks['key-loaded'] ?? NaN],
  ['5. notification service ready', (run) => run.marks['notifications-ready'] ?? NaN],
  ['first request to the service', (run) => run.firstRequest],
  ['first frame with content', (run) => run.shown],
];

/** The phases side by side, one column pair (moment and step) for each set of runs. */
function phaseTable(columns: [string, ColdStart[]][]): string[] {
  const cell = (value: number) => (Number.isNaN(value) ? '-' : fixed(value, 0)).padStart(6);
  const lines = [
    `  start-up phases (medians, ms from navigation start; step: since the one before)`,
    `    ${''.padEnd(38)}${columns.map(([name]) => `${name.padStart(6)}${'step'.padStart(7)}  `).join('')}`.trimEnd(),
  ];
  const before = columns.map(() => 0);
  for (const [label, at] of PHASES) {
    const cells = columns.map(([, runs], k) => {
      const moment = median(runs.map(at).filter((value) => !Number.isNaN(value)));
      const step = Number.isNaN(moment) ? NaN : moment - (before[k] ?? 0);
      if (!Number.isNaN(moment)) before[k] = moment;
      return `${cell(moment)} ${cell(step)}  `;
    });
    lines.push(`    ${label.padEnd(38)}${cells.join('')}`.trimEnd());
  }
  return lines;
}

/** Where the stored key's load goes: each key-store call of start-up, medians over the runs. */
function keyLoadLines(runs: ColdStart[]): string[] {
  const calls = new Map<string, { took: number[]; from: number[] }>();
  for (const run of runs) {
    const began = run.marks['push-ready'] ?? NaN;
    for (const entry of run.keyStore) {
      if (entry.end === undefined || entry.start > (run.marks['key-loaded'] ?? Infinity)) continue;
      const call = calls.get(entry.call) ?? { took: [], from: [] };
      call.took.push(entry.end - entry.start);
      call.from.push(entry.start - began);
      calls.set(entry.call, call);
    }
  }
  const loads = runs.map(
    (run) => (run.marks['key-loaded'] ?? NaN) - (run.marks['push-ready'] ?? NaN),
  );
  return [
    `  4. stored key loaded: ${fixed(median(loads.filter((v) => !Number.isNaN(v))))} ms in all (median); its calls, begun at (after step 3) and taking:`,
    ...[...calls].map(
      ([call, { took, from }]) =>
        `    ${call.padEnd(22)} at ${fixed(median(from)).padStart(5)} ms, ${fixed(median(took)).padStart(5)} ms`,
    ),
  ];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

const topLines = (totals: Map<string, number>, count: number) =>
  [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([group, value]) => `    ${fixed(value).padStart(7)} ms  ${group}`);

/** The source map of each script of a build, read once: url -> lookup (null without a map). */
function sourceLookups(buildDir: string): (url: string) => SourceLookup | null {
  const lookups = new Map<string, SourceLookup | null>();
  return (url) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, '');
    if (!lookups.has(file)) {
      const mapFile = path.join(buildDir, `${file}.map`);
      lookups.set(
        file,
        file.endsWith('.js') && existsSync(mapFile)
          ? new SourceLookup(JSON.parse(readFileSync(mapFile, 'utf8')))
          : null,
      );
    }
    return lookups.get(file) ?? null;
  };
}

/** A profile node's package (a source file of the build's own code; V8's own entries as named). */
function packageGrouping(
  lookupFor: (url: string) => SourceLookup | null,
): (node: ProfileNode) => string {
  const groups = new Map<number, string>();
  return (node) => {
    let group = groups.get(node.id);
    if (group !== undefined) return group;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    group = functionName.startsWith('(') ? functionName : url === '' ? '(native)' : url;
    if (url !== '') {
      const source = lookupFor(url)?.sourceAt(lineNumber, columnNumber);
      if (source !== undefined) {
        group = source.includes('node_modules/') ? packageOf(source) : source.replace(/^\//, '');
      }
    }
    groups.set(node.id, group);
    return group;
  };
}

/** A group that is a source file of the build itself (a package's group is its name). */
const ownFile = (group: string) => /\.(tsx?|jsx?)$/.test(group);

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time by package of one cold start, from navigation start to the mark's frame. */
async function packagesUntilMark(
  context: BrowserContext,
  origin: string,
  mark: MarkName,
  buildDir: string,
  ownCode: string,
): Promise<Map<string, number>> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(origin);
  const shown = await waitForMark(page, mark);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const { metrics } = await cdp.send('Performance.getMetrics');
  const navigationStart = (metrics.find((m) => m.name === 'NavigationStart')?.value ?? 0) * 1000;
  await page.close();
  const groupOf = packageGrouping(sourceLookups(buildDir));
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime / 1000 - navigationStart;
  profile.samples.forEach((id, k) => {
    at += (profile.timeDeltas[k] ?? 0) / 1000;
    const node = nodes.get(id);
    if (!node || at < 0 || at >= shown) return;
    // The build's own files count as one: the app's code, or the shell's few lines.
    const group = ownFile(groupOf(node)) ? ownCode : groupOf(node);
    totals.set(group, (totals.get(group) ?? 0) + (profile.timeDeltas[k + 1] ?? 0) / 1000);
  });
  return totals;
}

const PROFILE_RUNS = 3;

/**
 * Where the app's cold start to its first card spends more than the bare navigation shell's to
 * its first text: self time by package, means of a few profiles of each, taken in turn.
 */
async function shellComparison(
  context: BrowserContext,
  app: { origin: string; dir: string },
  shell: { origin: string; dir: string },
): Promise<string[]> {
  const appRuns: Map<string, number>[] = [];
  const shellRuns: Map<string, number>[] = [];
  for (let run = 0; run < PROFILE_RUNS; run++) {
    appRuns.push(await packagesUntilMark(context, app.origin, 'card', app.dir, '(the app’s code)'));
    shellRuns.push(
      await packagesUntilMark(context, shell.origin, 'shell', shell.dir, '(the shell’s code)'),
    );
  }
  const mean = (runs: Map<string, number>[], group: string) =>
    runs.reduce((sum, totals) => sum + (totals.get(group) ?? 0), 0) / runs.length;
  const groups = [...new Set([...appRuns, ...shellRuns].flatMap((totals) => [...totals.keys()]))];
  const rows = groups
    .map((group) => ({ group, app: mean(appRuns, group), shell: mean(shellRuns, group) }))
    .sort((a, b) => b.app - b.shell - (a.app - a.shell));
  const total = (runs: Map<string, number>[]) =>
    runs.reduce((sum, totals) => sum + [...totals.values()].reduce((a, b) => a + b, 0), 0) /
    runs.length;
  return [
    `  the app's cold start against the bare navigation shell's, self time by package up to each one's mark (means of ${PROFILE_RUNS} profiles each; sampled ${fixed(total(appRuns))} ms against ${fixed(total(shellRuns))} ms):`,
    `    ${'app'.padStart(7)} ${'shell'.padStart(7)} ${'more'.padStart(7)}`,
    ...rows
      .filter((row) => Math.abs(row.app - row.shell) >= 0.5)
      .map(
        (row) =>
          `    ${fixed(row.app).padStart(7)} ${fixed(row.shell).padStart(7)} ${fixed(row.app - row.shell).padStart(7)}  ${row.group}`,
      ),
  ];
}

/**
 * Self time of one cold start up to the first card, by package (the app's code by file); then
 * the span from the end of start-up to the first request, by package and by the app file
 * nearest the top of each sample's stack (the component or hook whose work it is).
 */
async function coldProfile(context: BrowserContext, origin: string, buildDir: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(origin);
  const card = await waitForMark(page, 'card');
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };
  };
  // Profile times and the page's clock meet at the navigation start (both monotonic).
  const { metrics } = await cdp.send('Performance.getMetrics');
  const navigationStart = (metrics.find((m) => m.name === 'NavigationStart')?.value ?? 0) * 1000;
  const timeline = await page.evaluate<ReturnType<typeof startupTimeline>>(call(startupTimeline));
  const { net } = await probeOf(page);
  const fetches = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType === 'fetch')
      .map((entry) => ({
        path: new URL(entry.name).pathname.replace(/[0-9a-z]{16,}/gi, '<key>'),
        start: entry.startTime,
        end: entry.responseEnd,
      })),
  );
  await page.close();
  const spanFrom = timeline.marks['notifications-ready'] ?? NaN;
  const spanTo = net.firstAt ?? NaN;
  const lookupFor = sourceLookups(buildDir);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const files = new Map<number, string>();
  const fileOf = (node: ProfileNode) => {
    let file = files.get(node.id);
    if (file !== undefined) return file;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    file =
      (url === '' ? undefined : lookupFor(url)?.sourceAt(lineNumber, columnNumber)) ??
      (functionName || '(anonymous)');
    file = file.replace(/^.*node_modules\//, '');
    files.set(node.id, file);
    return file;
  };
  const groupOf = packageGrouping(lookupFor);
  const isAppFile = (group: string) => /^(src\/|index\.ts)/.test(group);
  const selfMs = new Map<string, number>();
  const spanSelf = new Map<string, number>();
  const spanOwner = new Map<string, number>();
  const spanFiles = new Map<string, number>();
  // After the first request: the answers, the card's render and its drawing.
  const afterSelf = new Map<string, number>();
  const afterFiles = new Map<string, number>();
  const add = (totals: Map<string, number>, key: string, value: number) =>
    totals.set(key, (totals.get(key) ?? 0) + value);
  let at = profile.startTime / 1000 - navigationStart;
  profile.samples.forEach((id, k) => {
    at += (profile.timeDeltas[k] ?? 0) / 1000;
    const node = nodes.get(id);
    const next = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    if (!node) return;
    const group = groupOf(node);
    add(selfMs, group, next);
    if (at >= spanTo && at < card) {
      add(afterSelf, group, next);
      add(afterFiles, fileOf(node), next);
    }
    if (!(at >= spanFrom && at < spanTo)) return;
    add(spanSelf, group, next);
    add(spanFiles, fileOf(node), next);
    let owner: string | undefined;
    for (
      let up: number | undefined = id;
      up !== undefined && owner === undefined;
      up = parents.get(up)
    ) {
      const frame = nodes.get(up);
      if (frame && isAppFile(groupOf(frame))) owner = groupOf(frame);
    }
    add(spanOwner, owner ?? `(no app code on the stack) ${group}`, next);
  });
  const sum = (totals: Map<string, number>) =>
    [...totals.values()].reduce((all, value) => all + value, 0);
  const total = sum(selfMs);
  const spanTotal = sum(spanSelf);
  return [
    `  CPU profile of one cold start (card at ${fixed(card, 0)} ms; ${fixed(total, 0)} ms sampled), self time by package, app code by file:`,
    ...topLines(selfMs, 25),
    `  from the end of start-up (${fixed(spanFrom, 0)} ms) to the first request (${fixed(spanTo, 0)} ms): ${fixed(spanTotal, 1)} ms sampled; self time by package:`,
    ...topLines(spanSelf, 15),
    '  the same span by the app file nearest the top of the stack (whose work it is):',
    ...topLines(spanOwner, 15),
    '  the same span, self time by source file:',
    ...topLines(spanFiles, 25),
    `  the service's requests until the card (ms from navigation start, begun - answered):`,
    ...fetches
      .filter((request) => request.start < card)
      .map(
        (request) =>
          `    ${fixed(request.start, 0).padStart(5)} - ${fixed(request.end, 0).padStart(5)}  ${request.path}`,
      ),
    `  from the first request to the card: ${fixed(sum(afterSelf), 1)} ms sampled; self time by package:`,
    ...topLines(afterSelf, 12),
    '  the same span, self time by source file:',
    ...topLines(afterFiles, 15),
  ];
}

export async function runBrowserBench(): Promise<string[]> {
  const lines: string[] = [];
  const bare = startBareBuild();
  const shell = startShellBuild({ sourceMaps: want('profile') });
  const appDir =
    process.env.BENCH_APP_BUILD ?? path.join(repoRoot, '.tmp', `web-bench-browser-${API_PORT}`);
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'brivant-bench-profile-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(bare.projectDir, { recursive: true, force: true }),
    () => rmSync(shell.projectDir, { recursive: true, force: true }),
    () => rmSync(userDataDir, { recursive: true, force: true }),
  ];
  try {
    // BENCH_APP_BUILD names a web build made elsewhere for the same service origin (a trial).
    if (!process.env.BENCH_APP_BUILD) {
      buildWeb({
        origin: `http://127.0.0.1:${API_PORT}`,
        outDir: appDir,
        quiet: true,
        // The profile reads packages and files from the source maps.
        sourceMaps: want('profile'),
      });
    }
    await bare.done;
    await shell.done;
    writeFileSync(
      path.join(bare.outDir, FLOOR_PAGE),
      '<!doctype html><html><head><title>floor</title></head><body></body></html>\n',
    );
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
    let appWeb = await startWebServer({ dir: appDir, port: APP_WEB_PORT });
    cleanups.unshift(() => appWeb.close());
    // BENCH_TRIAL_BUILDS names further web builds (same service origin) whose cold starts are
    // taken in the same runs, each in turn from the app's address, so its stored key serves all.
    const trials = process.env.BENCH_TRIAL_BUILDS?.split(',').filter(Boolean) ?? [];
    const serveBuild = async (dir: string) => {
      if (trials.length === 0) return;
      await appWeb.close();
      appWeb = await startWebServer({ dir, port: APP_WEB_PORT });
    };
    const bareWeb = await startWebServer({ dir: bare.outDir, port: BARE_WEB_PORT });
    cleanups.unshift(() => bareWeb.close());
    const shellWeb = await startWebServer({ dir: shell.outDir, port: SHELL_WEB_PORT });
    cleanups.unshift(() => shellWeb.close());

    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'UTC',
      args: CHROMIUM_ARGS,
    });
    cleanups.unshift(() => context.close());
    await context.addInitScript({ content: call(installPageProbe, MARKS) });

    const { apiKey } = await control.reset({ scenario: 'bench', accounts: 10, feedItems: 20 });
    await logIn(context, appWeb.origin, apiKey);
    lines.push(
      'Chromium (headless, system build), stand-in service on loopback, web builds served without caching;',
      'busy time = CDP Performance.getMetrics TaskDuration delta of the page (script = ScriptDuration)',
    );

    if (want('cold')) {
      // 1. Cold start: fresh pages of the logged-in app, of the bare navigation shell and of the
      // one-text build, taken in turn.
      await coldLoad(context, bareWeb.origin, 'bare');
      await coldLoad(context, shellWeb.origin, 'shell');
      await coldLoad(context, appWeb.origin, 'card');
      const appStarts: ColdStart[] = [];
      const shellStarts: ColdStart[] = [];
      const bareStarts: ColdStart[] = [];
      const trialStarts = trials.map((): ColdStart[] => []);
      // The app, the shell, then each trial; -1 stands for the shell.
      const turns = [0, -1, ...trials.map((_: string, k: number) => k + 1)];
      for (let run = 0; run < COLD_RUNS; run++) {
        bareStarts.push(await coldLoad(context, bareWeb.origin, 'bare'));
        // Taken in a turning order: the build measured first after the bare one is not always
        // the same one.
        for (let turn = 0; turn < turns.length; turn++) {
          const k = turns[(run + turn) % turns.length] ?? 0;
          if (k === -1) {
            shellStarts.push(await coldLoad(context, shellWeb.origin, 'shell'));
            continue;
          }
          await serveBuild(k === 0 ? appDir : (trials[k - 1] ?? appDir));
          (k === 0 ? appStarts : trialStarts[k - 1])?.push(
            await coldLoad(context, appWeb.origin, 'card'),
          );
        }
      }
      await serveBuild(appDir);
      const shownIn = (runs: ColdStart[]) => runs.map((run) => run.shown);
      const appStart = median(shownIn(appStarts));
      const shellStart = median(shownIn(shellStarts));
      const bareStart = median(shownIn(bareStarts));
      lines.push(
        `cold start, the app to its first account card (stored key, 10 accounts) against a bare build of the same navigation shell to the first text of its first tab: ${fixed(appStart, 0)} ms against ${fixed(shellStart, 0)} ms (medians of ${COLD_RUNS} runs each, quartiles ${spread(shownIn(appStarts))} and ${spread(shownIn(shellStarts))} ms; goal at most 1.3x, aim 1.15x); ratio ${fixed(appStart / shellStart, 2)}x`,
        `cold start to first account card (stored key, 10 accounts): ${fixed(appStart, 0)} ms; bare build to its one text: ${fixed(bareStart, 0)} ms (medians of ${COLD_RUNS}); ratio ${fixed(appStart / bareStart, 2)}x (goal at most 3.0x, aim 2.5x)`,
        `  app runs ${shownIn(appStarts)
          .map((ms) => fixed(ms, 0))
          .join(', ')} ms; shell runs ${shownIn(shellStarts)
          .map((ms) => fixed(ms, 0))
          .join(', ')} ms; bare runs ${shownIn(bareStarts)
          .map((ms) => fixed(ms, 0))
          .join(', ')} ms`,
        `  JavaScript: app ${fixed(scriptKiB(appDir), 0)} KiB raw in all, first load (the scripts index.html names) ${fixed(firstBundleKiB(appDir), 0)} KiB, the rest loaded when needed; shell ${fixed(scriptKiB(shell.outDir), 0)} KiB; bare ${fixed(scriptKiB(bare.outDir), 0)} KiB`,
        ...phaseTable([
          ['app', appStarts],
          ['shell', shellStarts],
          ['bare', bareStarts],
        ]),
        ...keyLoadLines(appStarts),
      );
      for (const [k, dir] of trials.entries()) {
        const starts: ColdStart[] = trialStarts[k] ?? [];
        const shown = median(shownIn(starts));
        // Runs of one turn are taken moments apart: their differences hold less of the machine's
        // drift than the two medians do.
        const differences = starts.map((run, n) => run.shown - (appStarts[n]?.shown ?? NaN));
        lines.push(
          `trial build ${dir}: ${fixed(shown, 0)} ms (quartiles ${spread(shownIn(starts))}), against the shell ratio ${fixed(shown / shellStart, 2)}x (the app's ${fixed(appStart / shellStart, 2)}x), against the bare build ${fixed(shown / bareStart, 2)}x; runs ${shownIn(
            starts,
          )
            .map((ms) => fixed(ms, 0))
            .join(', ')} ms`,
          `  trial minus app, run by run: median ${fixed(median(differences), 0)} ms (quartiles ${spread(differences)}; faster in ${differences.filter((d) => d < 0).length} of ${differences.length} runs)`,
          ...phaseTable([
            ['trial', starts],
            ['app', appStarts],
            ['shell', shellStarts],
          ]),
        );
      }
    }

    let busyWindow:
      { requests: LoggedApiRequest[]; reloadTicks: number; pollTicks: number } | undefined;
    if (want('profile')) {
      lines.push(
        ...(await coldProfile(context, appWeb.origin, appDir)),
        ...(await shellComparison(
          context,
          { origin: appWeb.origin, dir: appDir },
          { origin: shellWeb.origin, dir: shell.outDir },
        )),
      );
    }

    if (want('busy')) {
      // 2. Main-thread busy time over 60 s of real time on the dashboard, timers running.
      const dashboard = await openDashboard(context, appWeb.origin);
      await sleep(3_000);
      const readMetrics = await metricsReader(context, dashboard);
      const intervals = await dashboard.evaluate<ReturnType<typeof listIntervals>>(
        call(listIntervals),
      );
      const timer = (name: string) => intervals.find((interval) => interval.name === name);
      const reloadTimer = timer(DASHBOARD_TIMER);
      const pollTimer = timer(POLL_TIMER);
      // Start the window half a period after a dashboard tick, so that whole ticks fall inside.
      const anchor = (reloadTimer?.startedAt ?? Date.now()) + PERIOD_MS / 2;
      const windowStart = anchor + Math.ceil((Date.now() + 200 - anchor) / PERIOD_MS) * PERIOD_MS;
      await sleep(windowStart - Date.now());
      await control.clearRequests();
      const before = await readMetrics();
      const dataTicks = await liveDataUntil(control, windowStart, windowStart + BUSY_WINDOW_MS);
      const busy = delta(await readMetrics(), before);
      const windowRequests = (await control.requests()).filter(
        (request) => Date.parse(request.time) < windowStart + BUSY_WINDOW_MS,
      );
      const ticksIn = (start: number | undefined) =>
        start === undefined
          ? 0
          : Array.from({ length: 1_000 }, (_, k) => start + (k + 1) * PERIOD_MS).filter(
              (tick) => tick >= windowStart && tick < windowStart + BUSY_WINDOW_MS,
            ).length;
      busyWindow = {
        requests: windowRequests,
        reloadTicks: ticksIn(reloadTimer?.startedAt),
        pollTicks: ticksIn(pollTimer?.startedAt),
      };
      await dashboard.close();

      // 2b. The request floor: a bare page sends the same requests at the same moments of the
      // window, reads and parses every answer and draws nothing.
      const floorPage = await context.newPage();
      await floorPage.goto(`${bareWeb.origin}/${FLOOR_PAGE}`);
      await sleep(1_000);
      const readFloor = await metricsReader(context, floorPage);
      const floorStart = Date.now() + 500;
      const schedule = windowRequests.map((request) => ({
        at: Date.parse(request.time) - windowStart,
        method: request.method,
        url: request.url,
        body: request.body,
      }));
      const floorBefore = await readFloor();
      const replayed = floorPage.evaluate<number>(
        call(replayRequests, {
          origin: `http://127.0.0.1:${API_PORT}`,
          start: floorStart,
          schedule,
        }),
      );
      await liveDataUntil(control, floorStart, floorStart + BUSY_WINDOW_MS);
      await replayed;
      const floorBusy = delta(await readFloor(), floorBefore);
      await floorPage.close();

      lines.push(
        `dashboard, 10 accounts, 60 s of real time (silent reloads and polls running, service figures moved ${dataTicks}× in between): ${busyText(busy)} = ${fixed((busy.task / BUSY_WINDOW_MS) * 100, 2)} % of the 60 s (goal under 0.5 %)`,
        `  request floor: a bare page sending the same ${schedule.length} requests at the same moments (each answer read and parsed, nothing drawn): ${busyText(floorBusy)}; app / floor ${fixed(busy.task / floorBusy.task, 2)}x (goal at most 1.3x)`,
        `  timers found by name: ${intervals.map((interval) => `${interval.name} every ${interval.periodMs / 1000} s`).join(', ') || 'none'}`,
      );

      // 4c. Idle shell: the same with no accounts at all.
      await control.reset({ scenario: 'empty' });
      const emptyPage = await context.newPage();
      await emptyPage.goto(appWeb.origin);
      await emptyPage.getByTestId('dashboard-content').waitFor({ timeout: 30_000 });
      await emptyPage.evaluate('window.__benchStopWatching()');
      await settle(emptyPage);
      await sleep(3_000);
      const readEmpty = await metricsReader(context, emptyPage);
      const emptyBefore = await readEmpty();
      const emptyStart = Date.now();
      await liveDataUntil(control, emptyStart, emptyStart + IDLE_WINDOW_MS);
      const emptyBusy = delta(await readEmpty(), emptyBefore);
      await emptyPage.close();
      const per10 = (value: number, windowMs: number) => (value / windowMs) * PERIOD_MS;
      lines.push(
        `idle shell, busy per 10 s: ${fixed(per10(emptyBusy.task, IDLE_WINDOW_MS))} ms with no accounts ("empty", ${IDLE_WINDOW_MS / 1000} s window) against ${fixed(per10(busy.task, BUSY_WINDOW_MS))} ms with 10 accounts; ratio 10 accounts / empty ${fixed(busy.task / BUSY_WINDOW_MS / (emptyBusy.task / IDLE_WINDOW_MS), 1)}`,
      );
    }

    if (want('reload')) {
      // 4a. One silent dashboard reload, 100 accounts against 10.
      const reloadBusy = new Map<number, { busy: Metrics; requests: number }>();
      let pollLeftRunning = false;
      let unchanged:
        { busy?: Metrics; alone?: Metrics; floor?: Metrics; requests: number } | undefined;
      for (const accounts of [10, 100]) {
        await control.reset({ scenario: 'bench', accounts, feedItems: 20 });
        const page = await openDashboard(context, appWeb.origin);
        const stopped = {
          reload: await page.evaluate<boolean>(call(stopInterval, DASHBOARD_TIMER)),
          poll: await page.evaluate<boolean>(call(stopInterval, POLL_TIMER)),
        };
        if (!stopped.reload) throw new Error(`no running timer named ${DASHBOARD_TIMER}`);
        if (!stopped.poll) pollLeftRunning = true;
        await settle(page);
        await sleep(1_000);
        const read = await metricsReader(context, page);
        const runs: Metrics[] = [];
        let requests = 0;
        for (let run = 0; run < RELOAD_RUNS; run++) {
          await control.tick();
          const start = await read();
          requests = Number(
            await page.evaluate(
              call(fireStopped, { name: DASHBOARD_TIMER, quietMs: RELOAD_QUIET_MS }),
            ),
          );
          runs.push(delta(await read(), start));
          await sleep(200);
        }
        if (accounts === 10) {
          // The same reload when the service has nothing new: it should draw nothing.
          const still: Metrics[] = [];
          let stillRequests: LoggedApiRequest[] = [];
          for (let run = 0; run < RELOAD_RUNS; run++) {
            await control.clearRequests();
            const start = await read();
            await page.evaluate(
              call(fireStopped, { name: DASHBOARD_TIMER, quietMs: RELOAD_QUIET_MS }),
            );
            still.push(delta(await read(), start));
            stillRequests = await control.requests();
            await sleep(200);
          }
          const alone: Metrics[] = [];
          for (let run = 0; run < RELOAD_RUNS; run++) {
            const start = await read();
            await page.evaluate(call(waitAlone, { quietMs: RELOAD_QUIET_MS }));
            alone.push(delta(await read(), start));
            await sleep(100);
          }
          // The floor of one reload: its requests sent at once by a bare page, nothing drawn.
          const floorPage = await context.newPage();
          await floorPage.goto(`${bareWeb.origin}/${FLOOR_PAGE}`);
          await sleep(500);
          const readFloor = await metricsReader(context, floorPage);
          const floor: Metrics[] = [];
          for (let run = 0; run < RELOAD_RUNS; run++) {
            const start = await readFloor();
            await floorPage.evaluate(
              call(replayAtOnce, {
                origin: `http://127.0.0.1:${API_PORT}`,
                requests: stillRequests.map(({ method, url }) => ({ method, url })),
                quietMs: RELOAD_QUIET_MS,
              }),
            );
            floor.push(delta(await readFloor(), start));
            await sleep(200);
          }
          await floorPage.close();
          unchanged = {
            busy: middleOf(still),
            alone: middleOf(alone),
            floor: middleOf(floor),
            requests: stillRequests.length,
          };
        }
        await page.close();
        const middle = [...runs].sort((a, b) => a.task - b.task)[Math.floor(runs.length / 2)];
        if (middle) reloadBusy.set(accounts, { busy: middle, requests });
      }
      const reload10 = reloadBusy.get(10);
      const reload100 = reloadBusy.get(100);
      if (reload10 && reload100) {
        lines.push(
          `one silent dashboard reload, 10 accounts (median of ${RELOAD_RUNS}, figures moved before each): ${busyText(reload10.busy)}, ${reload10.requests} requests (goal at most 35 ms busy)`,
          `  drew: ${drawText(reload10.busy)}`,
          ...(unchanged?.busy
            ? [
                `  the same reload when nothing changed at the service: ${busyText(unchanged.busy)}; ${drawText(unchanged.busy)} (goal at most 8 ms busy, aim 5)`,
              ]
            : []),
          ...(unchanged?.floor && unchanged.alone
            ? [
                `    its ${unchanged.requests} requests sent at once by a bare page (the same headers, each answer read and parsed, nothing drawn): ${busyText(unchanged.floor)}; the bench's own wait for a quiet network, nothing sent: ${busyText(unchanged.alone)} (both taken as the reload is; medians of ${RELOAD_RUNS})`,
              ]
            : []),
          `one silent dashboard reload, 100 accounts: ${busyText(reload100.busy)}, ${reload100.requests} requests; ratio 100 / 10 accounts ${fixed(reload100.busy.task / reload10.busy.task, 2)} (goal at most 5)`,
        );
        if (pollLeftRunning)
          lines.push(
            `  (no timer named ${POLL_TIMER} found: the poll kept running during the reloads)`,
          );
      }
    }

    if (want('events')) {
      // 4b. The events tab: time from its feed request to its first rows, 500 entries against 20.
      const eventTimes = new Map<number, { total: number[]; app: number[]; bytes: number }>([
        [20, { total: [], app: [], bytes: 0 }],
        [500, { total: [], app: [], bytes: 0 }],
      ]);
      for (let run = 0; run < EVENTS_RUNS; run++) {
        for (const [feedItems, times] of eventTimes) {
          await control.reset({ scenario: 'bench', accounts: 1, feedItems });
          const page = await context.newPage();
          await page.goto(appWeb.origin);
          const rowAt = await waitForMark(page, 'eventRow');
          const { feed } = await probeOf(page);
          await page.close();
          if (feed.requested === undefined || feed.answered === undefined) continue;
          times.total.push(rowAt - feed.requested);
          times.app.push(rowAt - feed.answered);
          times.bytes = feed.bytes ?? 0;
        }
      }
      const events20 = eventTimes.get(20);
      const events500 = eventTimes.get(500);
      if (events20 && events500) {
        const total20 = median(events20.total);
        const total500 = median(events500.total);
        lines.push(
          `events tab, feed request to first rows (median of ${EVENTS_RUNS}): 20 entries ${fixed(total20)} ms, 500 entries ${fixed(total500)} ms; ratio ${fixed(total500 / total20, 2)} (goal at most 2)`,
          `  of which after the answer arrived: 20 entries ${fixed(median(events20.app))} ms, 500 entries ${fixed(median(events500.app))} ms (answers of ${fixed(events20.bytes / 1024)} and ${fixed(events500.bytes / 1024)} KiB; the tab is mounted but not the one on screen: rows are timed at the first frame after they enter the page)`,
        );
      }
    }

    if (want('requests')) {
      // 5. Requests per minute on the dashboard: the real-time window of figure 2, then one
      // minute on the page's clock for each pair of drawdown and stopped-reporting alerts on / off.
      const accounts = 10;
      if (busyWindow) {
        const { reloadTicks, pollTicks } = busyWindow;
        lines.push(
          compareLine(
            `requests in the 60 s real-time window of the busy figure (${reloadTicks} reload and ${pollTicks} poll ticks), ${accounts} accounts, drawdown and stopped-reporting alerts on`,
            countKinds(busyWindow.requests),
            prescribed(accounts, reloadTicks, pollTicks, true),
          ),
        );
      }

      await control.reset({ scenario: 'bench', accounts, feedItems: 20 });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(appWeb.origin);
      await waitForMark(page, 'card').catch(() => undefined);
      await page.getByTestId('dashboard-content').waitFor({ timeout: 30_000 });
      await settle(page);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      await settle(page);
      const minuteOnClock = async () => {
        await control.clearRequests();
        for (let step = 0; step < 6; step++) {
          await page.clock.runFor(PERIOD_MS);
          await settle(page, 3);
        }
        return countKinds(await control.requests());
      };
      const minuteWith = async (label: string, accountChecks: boolean) =>
        lines.push(
          compareLine(
            `requests in one minute on the page clock, ${accounts} accounts, ${label}`,
            await minuteOnClock(),
            prescribed(accounts, 6, 6, accountChecks),
          ),
        );
      /** Turns a settings switch and waits until the app has stored it. */
      const turn = async (testId: string, key: string, on: boolean) => {
        await page.getByTestId(testId).click();
        await page.waitForFunction(
          ([name, value]) => (localStorage.getItem(name) ?? '').includes(value),
          [key, String(on)] as const,
        );
        await page.clock.runFor(500);
        await settle(page);
      };
      const stored = await page.evaluate(() => localStorage.getItem('pref_drawdown_alerts'));
      const drawdownOn = (JSON.parse(stored ?? '{}') as { value?: unknown }).value;
      await minuteWith(
        `drawdown alerts on (stored: ${String(drawdownOn)}), stopped-reporting alerts on (default)`,
        true,
      );
      await page.getByTestId('tab-settings').click();
      await turn('switch-quiet-alerts', 'qeld_quiet_alerts', false);
      await minuteWith('drawdown alerts on, stopped-reporting alerts off', true);
      await turn('switch-drawdown-alerts', 'pref_drawdown_alerts', false);
      await minuteWith('drawdown alerts off, stopped-reporting alerts off', false);
      await turn('switch-quiet-alerts', 'qeld_quiet_alerts', true);
      await minuteWith('drawdown alerts off, stopped-reporting alerts on', true);
      await page.close();
      lines.push(
        '  (counted from the stand-in service request log, measured/prescribed per kind; page clock: paused, advanced in 10 s steps, real network between steps)',
      );
      lines.push(...(await liveScreenLines(context, appWeb.origin, control)));
    }
  } finally {
    for (const cleanup of cleanups) {
      try {
        await cleanup();
      } catch {
        // keep cleaning up
      }
    }
  }
  return lines;
}
