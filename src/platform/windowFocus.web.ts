import type { WindowFocus } from './types';

/** Browsers have no recents thumbnail of the page to guard: the lifecycle alone serves. */
export function windowFocus(): WindowFocus {
  return { subscribe: () => () => undefined };
}
