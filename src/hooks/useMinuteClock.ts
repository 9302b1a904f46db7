import { useEffect, useState } from 'react';

import type { Clock } from '@/platform/types';

const MINUTE_MS = 60_000;

/**
 * The clock's time, taken again at every whole minute while the caller is on screen, so that
 * ages ("updated 3 min ago") and the market-hours status move on without new data, and again
 * whenever `data` changes, so that figures that just arrived are aged from the moment they are
 * shown. Between those moments it is one unchanged value, which cards can compare. One timer per
 * caller: a screen calls this once and hands the time to its cards.
 */
export function useMinuteClock(clock: Clock, data?: unknown): Date {
  const [seen, setSeen] = useState(() => ({ data, now: clock.now() }));
  if (seen.data !== data) setSeen({ data, now: clock.now() });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      const wait = MINUTE_MS - (clock.now().getTime() % MINUTE_MS);
      timer = setTimeout(() => {
        setSeen((current) => ({ ...current, now: clock.now() }));
        schedule();
      }, wait);
    };
    schedule();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [clock]);
  return seen.data === data ? seen.now : clock.now();
}
