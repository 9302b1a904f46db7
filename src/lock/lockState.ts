import type { AuthenticationResult } from '@/platform/types';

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
  /**
   * A prompt of the device is open. Android shows the device credential as an activity of its
   * own, so the app goes to the background while the owner types the PIN: time away during a
   * prompt is noted, and weighed when the prompt ends.
   */
  authenticating: boolean;
  /** When the app went to the background. */
  backgroundSince: Moment | null;
  /** When a covered app came back while a prompt was still open. */
  returnedAt: Moment | null;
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

/**
 * A point in time on two clocks: the wall clock (milliseconds since the epoch), which the owner
 * can set back, and a monotonic one, which never goes back but stops while the phone sleeps.
 */
export interface Moment {
  wall: number;
  elapsed: number;
}

export type LockEvent =
  | { type: 'loaded'; enabled: boolean }
  | { type: 'session'; signedIn: boolean }
  | { type: 'background'; at: Moment }
  | { type: 'foreground'; at: Moment }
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
  returnedAt: null,
  lastFailed: false,
  turnedOffNotice: false,
  ownerConfirmed: false,
};

/**
 * The time away is the larger of the two clocks' (setting the wall clock back while away must
 * not shorten it; the monotonic clock alone misses the time the phone slept). A wall clock that
 * went back says nothing trustworthy: ask.
 */
export function awayTooLong(since: Moment | null, at: Moment): boolean {
  if (since === null) return true;
  const wallAway = at.wall - since.wall;
  if (!(wallAway >= 0)) return true;
  const away = Math.max(wallAway, at.elapsed - since.elapsed);
  return !(away <= LOCK_AFTER_BACKGROUND_MS);
}

/** Coming back from the background: uncovered when soon enough, else locked. */
function returned(state: LockState, at: Moment): LockState {
  return {
    ...state,
    phase: awayTooLong(state.backgroundSince, at) ? 'locked' : 'unlocked',
    backgroundSince: null,
    returnedAt: null,
  };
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
      if (!state.enabled || !state.signedIn) return state;
      // Leaving again during a prompt: the time away still counts from the first departure.
      if (state.phase === 'covered' && state.authenticating) return { ...state, returnedAt: null };
      if (state.phase !== 'unlocked') return state;
      return { ...state, phase: 'covered', backgroundSince: event.at, returnedAt: null };
    case 'foreground':
      if (state.phase !== 'covered') return state;
      // The prompt's own activity may be what is ending: the prompt's answer decides.
      if (state.authenticating) return { ...state, returnedAt: event.at };
      return returned(state, event.at);
    case 'authStarted':
      return { ...state, authenticating: true };
    case 'authEnded': {
      const done = { ...state, authenticating: false };
      if (state.phase === 'covered') {
        // The owner answered the prompt: whatever the time away, it was theirs.
        if (event.result === 'success') {
          return {
            ...done,
            phase: 'unlocked',
            backgroundSince: null,
            returnedAt: null,
            lastFailed: false,
            ownerConfirmed: true,
          };
        }
        // Still away: the return decides; back already: decided now, on the time away.
        return state.returnedAt === null ? done : returned(done, state.returnedAt);
      }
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
        returnedAt: null,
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
