import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AppLock } from './appLock';
import { hidesContent, type LockState } from './lockState';

export const AppLockContext = createContext<AppLock | null>(null);

/** The app's lock, or null outside the gate (tests of a single screen). */
export function useAppLock(): AppLock | null {
  return useContext(AppLockContext);
}

const noSubscription = () => () => undefined;
const noState = () => null;

/** The lock's state, re-rendering the caller on each change; null outside the gate. */
export function useLockState(): LockState | null {
  const lock = useAppLock();
  return useSyncExternalStore(
    lock?.subscribe ?? noSubscription,
    lock?.getState ?? noState,
    lock?.getState ?? noState,
  );
}

/**
 * Whether the app's screens are behind the lock screen. Modal layers (dialogs, sheets, the
 * banner) are windows of their own on Android, above any view: they hide themselves with it.
 */
export function useContentHidden(): boolean {
  const state = useLockState();
  return state !== null && hidesContent(state);
}
