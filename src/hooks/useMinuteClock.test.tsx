/*
 * Drives useMinuteClock with two separate sources of time: a FakeClock, which the hook reads, and
 * jest's fake timers, which decide when it reads. The pass helper moves both by the same amount,
 * so a timer that fires finds the clock already at its moment. The later tests move the clock
 * alone, which shows that a render by itself takes no new time, while new data does.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FakeClock } from '@/testing/fakes';

import { useMinuteClock } from './useMinuteClock';

beforeEach(() => jest.useFakeTimers());
// The spies wrap jest's fake timer functions, so they are restored first; in the other order the
// restore would put the fakes back over the real timers.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function pass(clock: FakeClock, ms: number) {
  await act(async () => {
    // The clock moves before the timers run, because the hook's callback reads it both for the new
    // time and for the next delay.
    clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

describe('useMinuteClock', () => {
  it('takes the time again at each whole minute, one timer at a time, released on unmount', async () => {
    const clock = new FakeClock(new Date('2026-03-04T12:00:45Z'));
    // The renderer keeps timers of its own: the hook's are told apart by their minute delays.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    // Pairs each setTimeout call with the id it returned, by index. From 12:00:45 the first wait
    // is 60,000 - 45,000 = 15,000 ms; from a whole minute it is 60,000.
    const minuteTimers = () =>
      setTimer.mock.calls
        .map((call, index) => ({ delay: call[1], id: setTimer.mock.results[index]?.value }))
        .filter(({ delay }) => delay === 15_000 || delay === 60_000);

    const { result, unmount } = await renderHook(() => useMinuteClock(clock));
    expect(result.current.toISOString()).toBe('2026-03-04T12:00:45.000Z');

    await pass(clock, 14_999);
    expect(result.current.toISOString()).toBe('2026-03-04T12:00:45.000Z');
    await pass(clock, 1);
    expect(result.current.toISOString()).toBe('2026-03-04T12:01:00.000Z');
    await pass(clock, 60_000);
    expect(result.current.toISOString()).toBe('2026-03-04T12:02:00.000Z');
    // Each step arms the next one only after the previous has fired.
    expect(minuteTimers().map(({ delay }) => delay)).toEqual([15_000, 60_000, 60_000]);

    await unmount();
    // Only the last timer is still pending at unmount, so its id is the one that the cleanup has
    // to clear.
    expect(clearTimer).toHaveBeenCalledWith(minuteTimers().at(-1)?.id);
    await pass(clock, 5 * 60_000);
    expect(minuteTimers()).toHaveLength(3);
  });

  it('keeps one unchanged time between steps, so cards that receive it need not redraw', async () => {
    const clock = new FakeClock(new Date('2026-03-04T12:00:00Z'));
    const { result, rerender } = await renderHook(() => useMinuteClock(clock));
    const first = result.current;
    clock.advance(5_000);
    await rerender({});
    // Compares identity, not the time: the same Date object must come back.
    expect(result.current).toBe(first);
  });

  it('takes the time afresh when the data it is given changes, so new figures are aged from now', async () => {
    const clock = new FakeClock(new Date('2026-03-04T12:00:00Z'));
    const first = ['account list'];
    const { result, rerender } = await renderHook(
      ({ data }: { data: unknown }) => useMinuteClock(clock, data),
      { initialProps: { data: first } },
    );
    clock.advance(30_000);
    await rerender({ data: first });
    expect(result.current.toISOString()).toBe('2026-03-04T12:00:00.000Z');
    // Data is compared by identity, so a new array counts as a change. No timer has fired here:
    // the 30 seconds show up through the new data alone.
    await rerender({ data: ['the next account list'] });
    expect(result.current.toISOString()).toBe('2026-03-04T12:00:30.000Z');
  });
});
