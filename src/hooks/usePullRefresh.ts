import { useCallback, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/**
 * A pull-down's spinner around a load: on from the pull until the load has ended (also when it
 * failed), never set again once the caller has left the screen.
 */
export function usePullRefresh(load: () => Promise<unknown>) {
  const mountedRef = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mountedRef.current) setRefreshing(false);
    }
  }, [mountedRef, load]);
  return { refreshing, refresh };
}
