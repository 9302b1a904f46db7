/** Small seeded generator (mulberry32) so that seeded data and simulator runs are reproducible. */
export type Random = () => number;

/**
 * Each call keeps its own state; the seed is cut to 32 unsigned bits, so 1 and 1.5 give the same
 * sequence.
 */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned before dividing, so the result stays in 0..1 with 1 excluded, which keeps the index
    // in pick within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function between(random: Random, min: number, max: number): number {
  return min + (max - min) * random();
}

export function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Halves round up, also below zero: -0.125 gives -0.12.
 */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
