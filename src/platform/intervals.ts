/**
 * The app's periodic timers, each started under a name. Tools that drive the running app (the
 * bench stops a cycle and runs its ticks by hand) find them here by name instead of guessing from
 * handler code.
 */
export type IntervalName = 'dashboard-reload' | 'notification-poll';

export interface RunningInterval {
  readonly name: IntervalName;
  readonly periodMs: number;
  /** Date.now() when the timer was started. */
  readonly startedAt: number;
  /** One tick, as the timer runs it. */
  readonly tick: () => void;
  /** Cancels the timer; calling it again does nothing. */
  readonly stop: () => void;
}

const running = new Set<RunningInterval>();

/** Starts `tick` every `periodMs` under `name`; returns the function that cancels it. */
export function startInterval(name: IntervalName, periodMs: number, tick: () => void): () => void {
  const id = setInterval(tick, periodMs);
  const interval: RunningInterval = {
    name,
    periodMs,
    startedAt: Date.now(),
    tick,
    stop: () => {
      clearInterval(id);
      running.delete(interval);
    },
  };
  running.add(interval);
  return interval.stop;
}

/** The periodic timers running now, in the order they were started. */
export function runningIntervals(): RunningInterval[] {
  return [...running];
}

// A page driving the web build reaches the same list.
(globalThis as { __brivantIntervals?: () => RunningInterval[] }).__brivantIntervals =
  runningIntervals;
