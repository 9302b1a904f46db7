import { performance } from 'node:perf_hooks';

/** Median wall time of `runs` calls of `work`, after `warmup` unmeasured calls, in milliseconds. */
export function medianMs(work: () => void, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export const ms = (value: number) => `${value.toFixed(3)} ms`;
