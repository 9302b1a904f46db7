import { PREF_APP_LOCK } from '@/platform/storedNames';
import type {
  AuthenticationCapability,
  AuthenticationResult,
  Clock,
  DeviceAuthenticator,
  Lifecycle,
  MonotonicClock,
  Preferences,
  ScreenCapture,
} from '@/platform/types';
import type { Translate } from '@/providers/translations';

import { initialLockState, type LockEvent, type LockState, nextLockState } from './lockState';

export interface AppLockDeps {
  authenticator: DeviceAuthenticator;
  preferences: Preferences;
  clock: Clock;
  /** Time that the owner cannot set back; weighed with the wall clock for the time away. */
  monotonic: MonotonicClock;
  lifecycle: Lifecycle;
  /** Kept off while the lock is on, so that no screenshot or recents thumbnail shows the app. */
  screenCapture: ScreenCapture;
  /** Whether the app is logged in (the shell shows), and its changes. */
  session: { signedIn(): boolean; subscribe(listener: () => void): () => void };
  t: Translate;
}

/** What a change of the settings switch came to. */
export type SwitchOutcome = 'changed' | 'refused' | 'no-credential';

/**
 * The app lock: the state of `lockState.ts` driven by the lifecycle, the session and the
 * device's prompt. Observable (subscribe / getState) for the lock screen and the settings
 * switch. Nothing here touches the poll or the background pass: notifications go on while locked.
 */
export class AppLock {
  private state: LockState = initialLockState;
  private readonly listeners = new Set<() => void>();
  private stops: (() => void)[] = [];
  private unlocking: Promise<void> | null = null;
  /** What the window was last set to: out of captures or not. */
  private captureBlocked = false;

  constructor(private readonly deps: AppLockDeps) {
    // Where nothing can authenticate the lock is never offered, and nothing waits for it.
    if (!deps.authenticator.available) this.state = { ...initialLockState, phase: 'unlocked' };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): LockState => this.state;

  private dispatch(event: LockEvent): void {
    const next = nextLockState(this.state, event);
    if (next === this.state) return;
    const wasLocked = this.state.phase === 'locked';
    const switched = next.enabled !== this.state.enabled;
    this.state = next;
    if (switched) this.followScreenCapture();
    for (const listener of [...this.listeners]) listener();
    if (!wasLocked && next.phase === 'locked') void this.unlock();
  }

  /** Screen capture is off exactly while the lock is on; a failed change is tried again later. */
  private followScreenCapture(): void {
    const wanted = this.state.enabled;
    if (wanted === this.captureBlocked) return;
    this.captureBlocked = wanted;
    const { screenCapture } = this.deps;
    (wanted ? screenCapture.prevent() : screenCapture.allow()).catch(() => {
      // Not applied (no activity to set it on yet): the next change or return tries again.
      if (this.captureBlocked === wanted) this.captureBlocked = !wanted;
    });
  }

  /** Reads the switch and follows the lifecycle and the session; returns the stop function. */
  start(): () => void {
    const { lifecycle, session, clock, monotonic, preferences } = this.deps;
    if (!this.deps.authenticator.available) return () => undefined;
    const signedIn = () => session.signedIn();
    this.dispatch({ type: 'session', signedIn: signedIn() });
    this.stops = [
      lifecycle.subscribe((change) => {
        const at = { wall: clock.now().getTime(), elapsed: monotonic.elapsedMs() };
        // 'inactive' comes first where the platform has it: cover as early as possible.
        this.dispatch(
          change === 'active' ? { type: 'foreground', at } : { type: 'background', at },
        );
        if (change === 'active') this.followScreenCapture();
      }),
      session.subscribe(() => this.dispatch({ type: 'session', signedIn: signedIn() })),
    ];
    preferences.getBool(PREF_APP_LOCK).then(
      (stored) => this.dispatch({ type: 'loaded', enabled: stored === true }),
      // An unreadable switch locks rather than leaves the accounts open; the owner unlocks.
      () => this.dispatch({ type: 'loaded', enabled: true }),
    );
    return () => {
      for (const stop of this.stops) void stop();
      this.stops = [];
    };
  }

  private async prompt(): Promise<AuthenticationResult> {
    const { authenticator, t } = this.deps;
    this.dispatch({ type: 'authStarted' });
    let result: AuthenticationResult;
    try {
      result = await authenticator.authenticate({
        title: t('app_lock_prompt'),
        cancelLabel: t('cancel'),
      });
    } catch {
      result = 'failed';
    }
    this.dispatch({ type: 'authEnded', result });
    return result;
  }

  private capability(): Promise<AuthenticationCapability> {
    return this.deps.authenticator
      .capability()
      .catch((): AuthenticationCapability => 'unavailable');
  }

  private async canAuthenticate(): Promise<boolean> {
    const capability = await this.capability();
    return capability === 'biometric' || capability === 'credential';
  }

  /**
   * Only a device without any screen lock has no way left to confirm its owner. A prompt that
   * answers "not available" says less: Android's module gives that answer also when it has no
   * activity to show the prompt on, and a capability that cannot be read says nothing.
   */
  private async noWayLeft(): Promise<boolean> {
    return (await this.capability()) === 'none';
  }

  /**
   * Asks the device for its owner; with no way left to ask, the lock turns itself off. A second
   * call while one runs (the button during the automatic prompt) joins it.
   */
  unlock(): Promise<void> {
    if (this.state.phase !== 'locked') return Promise.resolve();
    this.unlocking ??= this.askOwner().finally(() => {
      this.unlocking = null;
    });
    return this.unlocking;
  }

  private async askOwner(): Promise<void> {
    if (await this.noWayLeft()) {
      await this.turnOff();
      return;
    }
    // A prompt that could not be shown leaves the lock on: the owner asks again from the lock
    // screen, unless the device has meanwhile lost its screen lock.
    if ((await this.prompt()) === 'unavailable' && (await this.noWayLeft())) await this.turnOff();
  }

  private async turnOff(): Promise<void> {
    await this.deps.preferences.setBool(PREF_APP_LOCK, false).catch(() => undefined);
    this.dispatch({ type: 'noCredential' });
  }

  /** The settings switch: the owner confirms first, either way. */
  async setEnabled(enabled: boolean): Promise<SwitchOutcome> {
    if (this.state.authenticating || enabled === this.state.enabled) return 'refused';
    if (enabled && !(await this.canAuthenticate())) return 'no-credential';
    const result = await this.prompt();
    // A device that can no longer check anyone is no reason to keep a lock nobody can lift.
    const confirmed =
      result === 'success' || (!enabled && result === 'unavailable' && (await this.noWayLeft()));
    if (!confirmed) return 'refused';
    try {
      await this.deps.preferences.setBool(PREF_APP_LOCK, enabled);
    } catch {
      return 'refused';
    }
    this.dispatch({ type: 'switched', enabled });
    return 'changed';
  }

  /** The turned-off notice has been shown. */
  noticeShown(): void {
    this.dispatch({ type: 'noticeShown' });
  }
}
