import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useInView } from '../hooks/useInView';
import { useServices } from '../providers/services';
import type { LiveData } from './liveData';
import type { Resource, ResourceSnapshot } from './resource';

export function useLiveData(): LiveData {
  return useServices().live;
}

const NOT_FOLLOWING = () => () => undefined;

/**
 * The resource's snapshot, followed while the caller's screen is in view. A screen out of view
 * draws its first data as it arrives (so that it is ready when first shown), then keeps what it
 * showed and draws nothing for later answers; back in view it shows the latest at once, with no
 * request of its own.
 */
export function useShownSnapshot<T>(resource: Resource<T>): ResourceSnapshot<T> {
  const inView = useInView();
  const seen = useRef(resource.getSnapshot());
  const [hasData, setHasData] = useState(() => seen.current.data !== null);
  const following = inView || !hasData;
  const subscribe = following ? resource.subscribe : NOT_FOLLOWING;
  const getSnapshot = useCallback(() => {
    if (following) seen.current = resource.getSnapshot();
    return seen.current;
  }, [following, resource]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => setHasData(snapshot.data !== null), [snapshot.data]);
  return snapshot;
}

/** Calls `onTick` at each beat of the screens' shared 10-second clock while the screen is in view. */
export function useEachTickInView(onTick: () => void): void {
  const { ticks } = useLiveData();
  const inView = useInView();
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });
  useEffect(() => {
    if (!inView) return;
    return ticks.subscribe(() => latest.current());
  }, [ticks, inView]);
}
