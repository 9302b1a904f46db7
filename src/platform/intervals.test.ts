/*
 * Drives named timers on a fake clock and compares the ticks counted with the list of running
 * timers. That list is module state shared by the tests, so each test stops what it started.
 */
import { runningIntervals, startInterval } from './intervals';

describe('named intervals', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists a running timer under its name until it is stopped, and ticks only meanwhile', () => {
    const reloads = jest.fn();
    const polls = jest.fn();
    const stopReload = startInterval('dashboard-reload', 10_000, reloads);
    const stopPoll = startInterval('notification-poll', 10_000, polls);
    expect(runningIntervals().map((interval) => interval.name)).toEqual([
      'dashboard-reload',
      'notification-poll',
    ]);

    jest.advanceTimersByTime(20_000);
    expect(reloads).toHaveBeenCalledTimes(2);

    // The second call shows that stopping twice is harmless and leaves the other timer alone.
    stopReload();
    stopReload();
    jest.advanceTimersByTime(20_000);
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(polls).toHaveBeenCalledTimes(4);
    expect(runningIntervals().map((interval) => interval.name)).toEqual(['notification-poll']);

    // A tool that stopped the timer runs its ticks by hand.
    const [poll] = runningIntervals();
    // The entry taken from the list outlives its timer. The polls stood at 4 after 40 seconds, the
    // hand-run tick makes 5, and 20 more seconds add none.
    poll?.stop();
    poll?.tick();
    jest.advanceTimersByTime(20_000);
    expect(polls).toHaveBeenCalledTimes(5);
    expect(runningIntervals()).toEqual([]);
    stopPoll();
  });

  it('is reachable from the page for tools driving the web build', () => {
    const stop = startInterval('dashboard-reload', 10_000, () => undefined);
    const published = (globalThis as { __brivantIntervals?: typeof runningIntervals })
      .__brivantIntervals;
    expect(published?.().map((interval) => interval.name)).toEqual(['dashboard-reload']);
    stop();
  });
});
