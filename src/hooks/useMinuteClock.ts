import { useEffect, useState } from 'react';

import type { Clock } from '../platform/types';

const MINUTE_MS = 60_000;

/**
 * The clock's time, taken again at every whole minute while the caller is on screen, so that
 * ages ("updated 3 min ago") and the market-hours status move on without new data. One timer
 * per caller: a screen calls this once and hands the time to its cards.
 */
export function useMinuteClock(clock: Clock): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      const current = clock.now();
      setNow(current);
      const wait = MINUTE_MS - (current.getTime() % MINUTE_MS);
      timer = setTimeout(schedule, wait);
    };
    const wait = MINUTE_MS - (clock.now().getTime() % MINUTE_MS);
    timer = setTimeout(schedule, wait);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [clock]);
  return now;
}
