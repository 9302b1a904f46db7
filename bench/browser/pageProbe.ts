// Instruments a page from its first script on: when chosen elements first reach the screen, the
// app's fetches in flight and the timing of the events feed request. The app's periodic timers
// are found by name in the app's own registry of intervals, so a bench can stop one and fire its
// ticks by hand.

export interface PageProbe {
  /** performance.now() of the first frame after the element first appeared, by mark name. */
  marks: Record<string, number>;
  net: { started: number; finished: number; inFlight: number; firstAt?: number };
  feed: { requested?: number; answered?: number; bytes?: number };
  /** performance.now() when each script element had run (its load event), in order. */
  scriptsRun: { src: string; at: number }[];
  /** The key store's IndexedDB and WebCrypto calls: when each began and ended. */
  keyStore: { call: string; start: number; end?: number }[];
}

/** What the app publishes of each running periodic timer (src/platform/intervals.ts). */
interface AppInterval {
  name: string;
  periodMs: number;
  startedAt: number;
  tick: () => void;
  stop: () => void;
}

declare global {
  interface Window {
    __bench?: PageProbe;
    /** Ticks of the app's timers the bench has stopped, by name. */
    __benchStopped?: Map<string, () => void>;
    __benchStopWatching?: () => void;
    /**
     * Resolves once the page's fetches have all ended and none began for `quietMs`, then two
     * frames have been drawn; with the number of fetches begun since `since` were begun.
     */
    __benchWhenNetQuiet?: (quietMs: number, since: number) => Promise<number>;
    __brivantIntervals?: () => AppInterval[];
  }
}

/** Element marks the probe watches for. */
export const MARKS = {
  card: '[data-testid^="dashboard-card-"]',
  bare: '[data-testid="bare-text"]',
  shell: '[data-testid="shell-text"]',
  eventRow: '[data-testid^="event-row-"]',
} as const;

export type MarkName = keyof typeof MARKS;

/** The init script; it receives MARKS as its argument. */
export function installPageProbe(marks: Record<string, string>): void {
  const probe: PageProbe = {
    marks: {},
    net: { started: 0, finished: 0, inFlight: 0 },
    feed: {},
    scriptsRun: [],
    keyStore: [],
  };
  window.__bench = probe;
  // A script element's load event comes once the script has run: for the first bundle, the end
  // of its evaluation.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement) {
        probe.scriptsRun.push({ src: event.target.src, at: performance.now() });
      }
    },
    true,
  );
  // The stored key's load: opening the database, reading the sealing key, decrypting.
  const timed = (call: string) => {
    const entry: PageProbe['keyStore'][number] = { call, start: performance.now() };
    probe.keyStore.push(entry);
    return () => (entry.end ??= performance.now());
  };
  const openDatabase = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
    const done = timed('open the database');
    const request = openDatabase.apply(this, args);
    request.addEventListener('success', done);
    return request;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
    const done = timed('read the sealing key');
    const request = get.call(this, query);
    request.addEventListener('success', done);
    return request;
  };
  const decrypt = SubtleCrypto.prototype.decrypt;
  SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args) {
    const done = timed('decrypt');
    return decrypt.apply(this, args).finally(done);
  } as SubtleCrypto['decrypt'];
  window.__benchStopped = new Map();

  const WATCH_MS = 15_000;
  const pending = new Map(Object.entries(marks));
  const observer = new MutationObserver(() => {
    for (const [name, selector] of pending) {
      if (!document.querySelector(selector)) continue;
      pending.delete(name);
      requestAnimationFrame(() => {
        probe.marks[name] = performance.now();
      });
    }
    // Only start-up is watched: a page that never shows a mark stops looking after a while.
    if (pending.size === 0 || performance.now() > WATCH_MS) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  window.__benchStopWatching = () => observer.disconnect();

  // It waits on the fetches themselves and on one timer per quiet period, so that its own cost
  // stays small beside the work it is used to measure.
  const idleWaiters: (() => void)[] = [];
  window.__benchWhenNetQuiet = (quietMs, since) =>
    new Promise<number>((resolve) => {
      let seen = -1;
      const look = () => {
        const { started, finished, inFlight } = probe.net;
        if (inFlight > 0) {
          idleWaiters.push(look);
        } else if (started + finished === seen) {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(started - since)));
        } else {
          seen = started + finished;
          setTimeout(look, quietMs);
        }
      };
      setTimeout(look, 0);
    });
  const fetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const isFeed = String(input instanceof Request ? input.url : input).includes('order=desc');
    if (isFeed) probe.feed.requested = performance.now();
    probe.net.firstAt ??= performance.now();
    probe.net.started++;
    probe.net.inFlight++;
    return fetch(input, init)
      .then((response) => {
        if (isFeed && response.body) {
          // The app reads the body as a stream: its end is when the feed has arrived.
          let bytes = 0;
          const counted = response.body.pipeThrough(
            new TransformStream<Uint8Array, Uint8Array>({
              transform(chunk, controller) {
                bytes += chunk.byteLength;
                controller.enqueue(chunk);
              },
              flush() {
                probe.feed.answered = performance.now();
                probe.feed.bytes = bytes;
              },
            }),
          );
          Object.defineProperty(response, 'body', { value: counted });
        }
        return response;
      })
      .finally(() => {
        probe.net.inFlight--;
        probe.net.finished++;
        if (probe.net.inFlight === 0) for (const wake of idleWaiters.splice(0)) wake();
      });
  };
}

/** In the page: the app's running periodic timers, name, period and start (Date.now()). */
export function listIntervals(): { name: string; periodMs: number; startedAt: number }[] {
  return (window.__brivantIntervals?.() ?? []).map(({ name, periodMs, startedAt }) => ({
    name,
    periodMs,
    startedAt,
  }));
}

/**
 * In the page: stops the app's periodic timer named `name` and keeps its tick, so that each later
 * call of `fireStopped(name)` runs exactly one of its ticks.
 */
export function stopInterval(name: string): boolean {
  const found = window.__brivantIntervals?.().find((interval) => interval.name === name);
  if (!found) return false;
  found.stop();
  window.__benchStopped?.set(name, found.tick);
  return true;
}

/**
 * In the page: runs one tick of a stopped timer and resolves once the app's fetches have been
 * idle for `quietMs` and two frames have been drawn; with the number of fetches it began.
 */
export function fireStopped({ name, quietMs }: { name: string; quietMs: number }) {
  const probe = window.__bench;
  const handler = window.__benchStopped?.get(name);
  if (!probe || !handler) throw new Error(`no stopped timer ${name}`);
  const since = probe.net.started;
  handler();
  const whenQuiet = window.__benchWhenNetQuiet;
  if (!whenQuiet) throw new Error('no page probe');
  return whenQuiet(quietMs, since);
}

/**
 * In the page: the start-up marks the page set on its performance timeline (prefix before ":"
 * dropped) and when each script finished downloading, in ms from navigation start.
 */
export function startupTimeline(): {
  marks: Record<string, number>;
  scripts: { name: string; downloaded: number }[];
  /** When the entry bundle had been downloaded. */
  entryDownloaded?: number;
  /** When the first bundle began to run (Metro's prelude notes the time), if known. */
  bundleStart?: number;
  /** When the first bundle had run. */
  bundleRun?: number;
} {
  const marks: Record<string, number> = {};
  for (const entry of performance.getEntriesByType('mark')) {
    marks[entry.name.replace(/^[^:]*:/, '')] ??= entry.startTime;
  }
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
    .map((entry) => ({ name: entry.name.replace(/^.*\//, ''), downloaded: entry.responseEnd }));
  // The export's entry bundle is index-<hash>.js (a runtime and a common part may come first).
  const isEntry = (name: string) => /(^|\/)index-[0-9a-f]+\.js$/.test(name);
  const started = (globalThis as { __BUNDLE_START_TIME__?: number }).__BUNDLE_START_TIME__;
  return {
    marks,
    scripts,
    entryDownloaded: scripts.find((script) => isEntry(script.name))?.downloaded,
    bundleStart: started === undefined ? undefined : started - performance.timeOrigin,
    bundleRun: window.__bench?.scriptsRun.find((script) => isEntry(script.src))?.at,
  };
}
