import type { AuthenticationResult } from '../platform/types';

/** Away from the screen longer than this, the app asks for the owner again. */
export const LOCK_AFTER_BACKGROUND_MS = 60_000;

/**
 * - starting: the switch has not been read yet; nothing is shown until it is.
 * - unlocked: the app is in use.
 * - covered: in the background with the lock on: the lock screen covers the app (also for the
 *   system's recents thumbnail); coming back soon enough uncovers it without asking.
 * - locked: the owner must authenticate.
 */
export type LockPhase = 'starting' | 'unlocked' | 'covered' | 'locked';

export interface LockState {
  /** The settings switch. */
  enabled: boolean;
  /** A key is held: with none there is nothing to protect (the login screen shows). */
  signedIn: boolean;
  phase: LockPhase;
  /** A prompt of the device is open: the lifecycle changes it causes are not the user leaving. */
  authenticating: boolean;
  /** When the app went to the background, in milliseconds since the epoch. */
  backgroundSince: number | null;
  /** The last prompt was refused (not cancelled): the lock screen says so. */
  lastFailed: boolean;
  /** The lock turned itself off because the device can no longer authenticate: said once. */
  turnedOffNotice: boolean;
  /**
   * The owner has authenticated since the cold start. Until then a key that comes (a slow key
   * store, a log-in after starting logged out) comes locked.
   */
  ownerConfirmed: boolean;
}

export type LockEvent =
  | { type: 'loaded'; enabled: boolean }
  | { type: 'session'; signedIn: boolean }
  | { type: 'background'; at: number }
  | { type: 'foreground'; at: number }
  | { type: 'authStarted' }
  | { type: 'authEnded'; result: AuthenticationResult }
  | { type: 'switched'; enabled: boolean }
  | { type: 'noCredential' }
  | { type: 'noticeShown' };

export const initialLockState: LockState = {
  enabled: false,
  signedIn: false,
  phase: 'starting',
  authenticating: false,
  backgroundSince: null,
  lastFailed: false,
  turnedOffNotice: false,
  ownerConfirmed: false,
};

function awayTooLong(since: number | null, at: number): boolean {
  if (since === null) return true;
  const away = at - since;
  // A clock that went back gives no trustworthy time away: ask.
  return !(away >= 0 && away <= LOCK_AFTER_BACKGROUND_MS);
}

export function nextLockState(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'loaded':
      if (state.phase !== 'starting') return { ...state, enabled: event.enabled };
      return {
        ...state,
        enabled: event.enabled,
        phase: event.enabled && state.signedIn ? 'locked' : 'unlocked',
      };
    case 'session': {
      // A log-out lifts the lock (the login screen holds nothing). A key that comes before the
      // owner has authenticated in this run comes locked; after that, a log-in (a second key)
      // does not bring the lock: it comes with the next cold start or a long time away.
      if (state.phase === 'starting') return { ...state, signedIn: event.signedIn };
      if (!event.signedIn)
        return { ...state, signedIn: false, phase: 'unlocked', lastFailed: false };
      const lockNow = state.enabled && !state.ownerConfirmed && state.phase === 'unlocked';
      return { ...state, signedIn: true, phase: lockNow ? 'locked' : state.phase };
    }
    case 'background':
      if (state.authenticating || !state.enabled || !state.signedIn) return state;
      if (state.phase !== 'unlocked') return state;
      return { ...state, phase: 'covered', backgroundSince: event.at };
    case 'foreground':
      if (state.authenticating || state.phase !== 'covered') return state;
      return {
        ...state,
        phase: awayTooLong(state.backgroundSince, event.at) ? 'locked' : 'unlocked',
        backgroundSince: null,
      };
    case 'authStarted':
      return { ...state, authenticating: true };
    case 'authEnded': {
      const done = { ...state, authenticating: false };
      if (state.phase !== 'locked') return done;
      return event.result === 'success'
        ? { ...done, phase: 'unlocked', lastFailed: false, ownerConfirmed: true }
        : { ...done, lastFailed: event.result === 'failed' };
    }
    case 'switched':
      // Switching needs the owner's confirmation first.
      return { ...state, enabled: event.enabled, ownerConfirmed: true };
    case 'noCredential':
      return {
        ...state,
        enabled: false,
        phase: 'unlocked',
        authenticating: false,
        backgroundSince: null,
        lastFailed: false,
        turnedOffNotice: true,
      };
    case 'noticeShown':
      return { ...state, turnedOffNotice: false };
  }
}

/** Whether the app's screens are hidden behind the lock screen. */
export function hidesContent(state: LockState): boolean {
  return state.phase !== 'unlocked';
}
