// Instruments a page from its first script on: when chosen elements first reach the screen, the
// app's fetches in flight, its periodic timers (so a bench can fire one of them by hand) and the
// timing of the events feed request.

export interface PageProbe {
  /** performance.now() of the first frame after the element first appeared, by mark name. */
  marks: Record<string, number>;
  net: { started: number; finished: number; inFlight: number; firstAt?: number };
  /** Periodic timers the page started: id, period, start (Date.now()) and handler source. */
  intervals: { id: number; delay: number; created: number; source: string }[];
  feed: { requested?: number; answered?: number; bytes?: number };
}

declare global {
  interface Window {
    __bench?: PageProbe;
    __benchHandlers?: Map<number, () => void>;
    __benchStopWatching?: () => void;
  }
}

/** Element marks the probe watches for. */
export const MARKS = {
  card: '[data-testid^="dashboard-card-"]',
  bare: '[data-testid="bare-text"]',
  eventRow: '[data-testid^="event-row-"]',
} as const;

export type MarkName = keyof typeof MARKS;

/** The init script; it receives MARKS as its argument. */
export function installPageProbe(marks: Record<string, string>): void {
  const probe: PageProbe = {
    marks: {},
    net: { started: 0, finished: 0, inFlight: 0 },
    intervals: [],
    feed: {},
  };
  window.__bench = probe;
  window.__benchHandlers = new Map();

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

  const fetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const isFeed = String(input instanceof Request ? input.url : input).includes('order=desc');
    if (isFeed) probe.feed.requested = performance.now();
    probe.net.firstAt ??= performance.now();
    probe.net.started++;
    probe.net.inFlight++;
    return fetch(input, init)
      .then((response) => {
        if (isFeed) {
          const read = response.arrayBuffer.bind(response);
          response.arrayBuffer = () =>
            read().then((bytes) => {
              probe.feed.answered = performance.now();
              probe.feed.bytes = bytes.byteLength;
              return bytes;
            });
        }
        return response;
      })
      .finally(() => {
        probe.net.inFlight--;
        probe.net.finished++;
      });
  };

  const setInterval = window.setInterval.bind(window);
  (window as unknown as Record<string, unknown>).setInterval = (
    handler: TimerHandler,
    delay?: number,
    ...args: unknown[]
  ) => {
    const id = setInterval(handler, delay, ...args);
    if (typeof handler === 'function') {
      probe.intervals.push({
        id,
        delay: Number(delay) || 0,
        created: Date.now(),
        source: String(handler).slice(0, 200),
      });
      window.__benchHandlers?.set(id, () => (handler as (...a: unknown[]) => void)(...args));
    }
    return id;
  };
}

/**
 * In the page: stops the app's periodic timer whose source mentions `member` and keeps its
 * handler, so that each later call of `fireStopped(member)` runs exactly one of its ticks.
 */
export function stopInterval(member: string): boolean {
  const probe = window.__bench;
  const found = probe?.intervals.find((interval) => interval.source.includes(member));
  if (!found) return false;
  clearInterval(found.id);
  return true;
}

/**
 * In the page: runs one tick of a stopped timer and resolves once the app's fetches have been
 * idle for `quietMs` and two frames have been drawn.
 */
export function fireStopped({ member, quietMs }: { member: string; quietMs: number }) {
  const probe = window.__bench;
  const found = probe?.intervals.find((interval) => interval.source.includes(member));
  const handler = found && window.__benchHandlers?.get(found.id);
  if (!probe || !handler) throw new Error(`no timer of ${member}`);
  const startedBefore = probe.net.started;
  handler();
  return new Promise<number>((resolve) => {
    let quietSince = performance.now();
    let last = -1;
    const check = () => {
      const { started, finished, inFlight } = probe.net;
      if (inFlight > 0 || started + finished !== last) {
        last = started + finished;
        quietSince = performance.now();
      }
      if (inFlight === 0 && performance.now() - quietSince >= quietMs) {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(probe.net.started - startedBefore)),
        );
        return;
      }
      setTimeout(check, 10);
    };
    setTimeout(check, 10);
  });
}
