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

/** Median wall times of several pieces of work, timed in turn, one call each per round. */
export function alternatingMedians(works: (() => unknown)[], rounds = 41, warmup = 5): number[] {
  const times = works.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round++) {
    works.forEach((work, k) => {
      const start = performance.now();
      work();
      if (round >= warmup) times[k]!.push(performance.now() - start);
    });
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)] ?? 0;
  });
}
