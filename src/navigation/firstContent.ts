// The moment the dashboard first shows content (its accounts, its empty view or its error),
// which the code of the other tabs and of the banner waits for on the web: fetched earlier, their
// bundles would compete with the first card for the network and the main thread.

/** The longest the other screens wait for the dashboard, from the first one that asks. */
export const FIRST_CONTENT_WAIT_MS = 1_500;

let shown = false;
let waiters: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  shown = true;
  clearTimeout(timer);
  timer = undefined;
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve();
}

/** The dashboard has drawn its first content; later calls change nothing. */
export function markFirstContent(): void {
  if (!shown) release();
}

/** Resolves once the dashboard has shown content, or at most 1.5 s after the first call. */
export function afterFirstContent(): Promise<void> {
  if (shown) return Promise.resolve();
  timer ??= setTimeout(release, FIRST_CONTENT_WAIT_MS);
  return new Promise((resolve) => waiters.push(resolve));
}

/** For tests: back to the state of a fresh start. */
export function resetFirstContent(): void {
  clearTimeout(timer);
  timer = undefined;
  shown = false;
  waiters = [];
}
