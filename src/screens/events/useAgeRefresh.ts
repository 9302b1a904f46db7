import { useEffect, useState } from 'react';

import { useInView } from '@/hooks/useInView';

const MINUTE_MS = 60_000;

/**
 * Re-renders the caller when its screen comes into view and once a minute while it stays in view,
 * so age texts computed from the clock at render time never go stale.
 */
export function useAgeRefresh(): void {
  const visible = useInView();
  const [, setRefreshes] = useState(0);

  useEffect(() => {
    // Coming into view re-renders by itself (the hook above changes), so the texts are
    // recomputed at once; from then on, once a minute.
    if (!visible) return;
    const timer = setInterval(() => setRefreshes((count) => count + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, [visible]);
}
