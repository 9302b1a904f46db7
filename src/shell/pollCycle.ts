import {
  isNotificationPassInFlight,
  notificationId,
  type PassOutcome,
  runNotificationPass,
} from '@/background/notificationPass';
import type { LiveData } from '@/data/liveData';
import type { JsonObject } from '@/lib/json';
import { startInterval } from '@/platform/intervals';
import type { Lifecycle, LifecycleState, Preferences } from '@/platform/types';
import type { ApiService } from '@/services/apiService';
import type { NotificationService } from '@/services/notificationService';

export const POLL_PERIOD_MS = 10_000;

export interface PollCycleDependencies {
  api: ApiService;
  notifications: NotificationService;
  preferences: Preferences;
  lifecycle: Lifecycle;
  /** The shell's load of the notification switches, which the pass's account checks wait for. */
  settingsLoaded?: Promise<unknown>;
  /** The screens' stores: the pass's answers for the account list and the feed reach them. */
  live?: Pick<LiveData, 'accountList' | 'feed'>;
}

/**
 * Runs the notification pass while the main shell exists: at once, every 10 seconds and on each
 * return to the foreground. The pass itself (shared with the background task) turns new feed
 * items into notifications and ends with the drawdown check.
 */
export class PollCycle {
  /** Cancels the poll timer while it runs. */
  pollTimer: (() => void) | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(private readonly deps: PollCycleDependencies) {}

  /** A pass is running in this JavaScript context (this cycle's or the background task's). */
  get pollInFlight(): boolean {
    return isNotificationPassInFlight();
  }

  /** Observes foreground changes, polls at once and then every period. */
  start(): void {
    this.stopObserving = this.deps.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._startPolling();
  }

  /** Stops observing and cancels the timer; a pass already running finishes. */
  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.pollTimer?.();
    this.pollTimer = null;
  }

  _startPolling(): void {
    void this._pollNotifications();
    this.pollTimer = startInterval(
      'notification-poll',
      POLL_PERIOD_MS,
      () => void this._pollNotifications(),
    );
  }

  /**
   * Back in the foreground, the next non-empty batch is what arrived meanwhile. The pass keeps it
   * silent only when push delivered it; without push it is notified.
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'active') return;
    this.deps.notifications.suppressNextPoll();
    void this._pollNotifications();
  }

  /** One pass; a pass already running (here or in the background task) makes this one a no-op. */
  async _pollNotifications(): Promise<PassOutcome> {
    const { api, notifications, preferences, settingsLoaded, live } = this.deps;
    return runNotificationPass({
      api,
      notifications,
      preferences,
      settingsLoaded,
      ...(live && { getAccountList: () => live.accountList.request(), pollFeed: live.feed.poll }),
    });
  }

  _notificationId(item: JsonObject): number | null {
    return notificationId(item);
  }
}
