/**
 * Named moments of start-up on the platform's performance timeline (`performance.mark`), where
 * there is one: a profiler or the bench reads them; without a timeline nothing happens.
 */
export type PerfMarkName =
  'startup-begins' | 'date-formatting-ready' | 'push-ready' | 'key-loaded' | 'notifications-ready';

export const PERF_MARK_PREFIX = 'brivant:';

type Timeline = { mark?: (name: string) => unknown };

export function perfMark(name: PerfMarkName): void {
  const timeline = (globalThis as { performance?: Timeline }).performance;
  try {
    timeline?.mark?.(PERF_MARK_PREFIX + name);
  } catch {
    // a timeline that refuses marks only loses the figure
  }
}
