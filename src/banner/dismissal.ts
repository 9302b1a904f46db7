const DISMISSAL_WINDOW_SECONDS = 3600;

/** Seconds since the epoch, from whole milliseconds (so with three decimals). */
export function epochSeconds(now: Date): number {
  return Math.trunc(now.getTime()) / 1000;
}

/** A banner closed less than an hour ago is not asked for again; 0 or below means never closed. */
export function isWithinDismissalWindow(dismissedAt: number, nowSeconds: number): boolean {
  return dismissedAt > 0 && nowSeconds - dismissedAt < DISMISSAL_WINDOW_SECONDS;
}
