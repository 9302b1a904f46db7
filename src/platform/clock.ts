/*
 * Wall time, which system clock changes can shift, and elapsed milliseconds, which they cannot.
 */
import type { Clock, MonotonicClock } from './types';

export const systemClock: Clock = { now: () => new Date() };

export const systemMonotonicClock: MonotonicClock = { elapsedMs: () => performance.now() };
