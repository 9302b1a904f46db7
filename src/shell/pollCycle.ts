import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { type JsonObject, parseDecimalInteger } from '../lib/json';
import type { Lifecycle, LifecycleState, Preferences } from '../platform/types';
import type { ApiService } from '../services/apiService';
import {
  PREF_LAST_NOTIFICATION_ID,
  type NotificationService,
} from '../services/notificationService';

export const POLL_PERIOD_MS = 10_000;
export const BOOTSTRAP_FLAG_PREFIX = 'qeld_notifications_bootstrapped_v2_';
export const PREF_TRADE_SIGNALS = 'pref_trade_signals';

/** SHA-256 of the key's UTF-8 bytes as 64 lowercase hex digits: no preference name carries the key. */
export function keyFingerprint(apiKey: string): string {
  return bytesToHex(sha256(utf8ToBytes(apiKey)));
}

export interface PollCycleDependencies {
  api: ApiService;
  notifications: NotificationService;
  preferences: Preferences;
  lifecycle: Lifecycle;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * Turns new items of the service's notification feed into local notifications while the main
 * shell exists, and ends every pass with the drawdown check.
 */
export class PollCycle {
  pollInFlight = false;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(private readonly deps: PollCycleDependencies) {}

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
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  _startPolling(): void {
    void this._pollNotifications();
    this.pollTimer = setInterval(() => void this._pollNotifications(), POLL_PERIOD_MS);
  }

  /** Back in the foreground, the next non-empty batch is what arrived meanwhile: keep it silent. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'active') return;
    this.deps.notifications.suppressNextPollNotifications = true;
    void this._pollNotifications();
  }

  async _pollNotifications(): Promise<void> {
    if (this.pollInFlight) return;
    this.pollInFlight = true;
    try {
      await this.poll();
    } catch {
      // The next tick tries again; background work never reports to the user.
    } finally {
      this.pollInFlight = false;
    }
  }

  private async poll(): Promise<void> {
    const { api, notifications, preferences: prefs } = this.deps;
    const flagKey = BOOTSTRAP_FLAG_PREFIX + keyFingerprint(api.apiKey);
    if ((await prefs.getBool(flagKey)) !== true) {
      const legacyFlagKey = BOOTSTRAP_FLAG_PREFIX + api.apiKey;
      if ((await prefs.getBool(legacyFlagKey)) === true) {
        await prefs.setBool(flagKey, true);
        await prefs.remove(legacyFlagKey);
      } else {
        await this._bootstrapNotifications(prefs, flagKey);
        await notifications.checkDrawdown(api);
        return;
      }
    }

    const oldCursor = (await prefs.getInt(PREF_LAST_NOTIFICATION_ID)) ?? 0;
    const items = await api.pollNotifications(oldCursor);
    if (items.length > 0) {
      const ids = items.map((item) => this._notificationId(item));
      const newCursor = Math.max(oldCursor, ...ids.filter((id) => id !== null));
      // A zero cursor means nothing was ever seen: the batch is history, not news.
      const silent = oldCursor === 0 || notifications.consumeSuppressNextPollNotifications();
      const tradeSignals = (await prefs.getBool(PREF_TRADE_SIGNALS)) ?? true;
      const pushRegistered = await notifications.isRemotePushRegistered();

      if (!silent && tradeSignals && !pushRegistered) {
        for (const [index, item] of items.entries()) {
          const id = ids[index];
          if (id === null || id === undefined || id <= oldCursor) continue;
          // A title or body that is not text counts as absent rather than failing the pass:
          // the item would stay after the cursor and stop every later pass.
          await notifications.showTradeNotification(
            textOr(item.title, 'New Trade'),
            textOr(item.body, 'Deal executed'),
          );
        }
      }
      if (newCursor > oldCursor) await prefs.setInt(PREF_LAST_NOTIFICATION_ID, newCursor);
    }
    await notifications.checkDrawdown(api);
  }

  async _bootstrapNotifications(prefs: Preferences, flagKey: string): Promise<void> {
    const head = await this.deps.api.getMobileNotificationsHead();
    await prefs.setInt(PREF_LAST_NOTIFICATION_ID, head);
    await prefs.setBool(flagKey, true);
  }

  /** An integer as is, another number truncated, a text parsed; ids beyond exact integers are none. */
  _notificationId(item: JsonObject): number | null {
    const { id } = item;
    if (typeof id === 'number') {
      const whole = Math.trunc(id);
      return Number.isSafeInteger(whole) ? whole : null;
    }
    if (typeof id === 'string') return parseDecimalInteger(id);
    return null;
  }
}
