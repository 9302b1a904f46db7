import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { useInView } from '@/hooks/useInView';
import { useServices } from '@/providers/services';

import type { LiveData } from './liveData';
import type { Resource, ResourceSnapshot } from './resource';

export function useLiveData(): LiveData {
  return useServices().live;
}

const NOT_FOLLOWING = () => () => undefined;

/** What one screen shows of a resource: the latest while it follows, else what it last took. */
class ShownSnapshot<T> {
  private seen: ResourceSnapshot<T>;

  constructor(private readonly resource: Resource<T>) {
    this.seen = resource.getSnapshot();
  }

  /** In view, or out of view before any data came: the screen follows every change. */
  follows(inView: boolean): boolean {
    return inView || this.seen.data === null;
  }

  read(following: boolean): ResourceSnapshot<T> {
    if (following) this.seen = this.resource.getSnapshot();
    return this.seen;
  }
}

/**
 * The resource's snapshot, followed while the caller's screen is in view. A screen out of view
 * draws its first data as it arrives (so that it is ready when first shown), then keeps what it
 * showed and draws nothing for later answers; back in view it shows the latest at once, with no
 * request of its own.
 */
export function useShownSnapshot<T>(resource: Resource<T>): ResourceSnapshot<T> {
  const inView = useInView();
  const shown = useMemo(() => new ShownSnapshot(resource), [resource]);
  const following = shown.follows(inView);
  const subscribe = following ? resource.subscribe : NOT_FOLLOWING;
  const getSnapshot = useCallback(() => shown.read(following), [shown, following]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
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
