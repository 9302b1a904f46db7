import type {
  Clock,
  DebugLog,
  LocalNotifications,
  NotificationChannel,
  Preferences,
} from '@/platform/types';
import { errorText } from '@/services/apiException';

import {
  type NotificationKind,
  type NotificationPrivacy,
  notificationTexts,
  readPrivacy,
} from './privacy';

export const ACCOUNT_ALERTS_CHANNEL: NotificationChannel = {
  id: 'qeld_account_alerts_v5',
  name: 'QELD Account Alerts',
  description: 'Notifications for account events and performed deals',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const LAUNCHER_ICON = 'ic_launcher';
const NOTIFICATION_ID_RANGE = 0x7fffffff;

export interface PosterDependencies {
  localNotifications: LocalNotifications;
  preferences: Preferences;
  clock: Clock;
  log: DebugLog;
}

/**
 * The app's channel and every notification posted on it: the time-based ids, and the texts the
 * user's privacy choices ask for (amounts masked, the lock screen's version naming the kind only).
 */
export class NotificationPoster {
  /** Last time-based id source in microseconds; keeps ids distinct within one millisecond. */
  private lastTimeMicros = 0;
  private failures = 0;

  constructor(private readonly deps: PosterDependencies) {}

  /** Notifications that could not be posted and were skipped, since the poster was created. */
  get showFailures(): number {
    return this.failures;
  }

  async init(): Promise<void> {
    await this.deps.localNotifications.initialize(LAUNCHER_ICON);
    await this.deps.localNotifications.createChannel(ACCOUNT_ALERTS_CHANNEL);
  }

  async requestPermissions(): Promise<void> {
    await this.deps.localNotifications.requestPermission();
  }

  /**
   * The id defaults to the time in microseconds, reduced to the positive 32-bit range. The clock
   * only has milliseconds, so ids drawn within one millisecond advance by one microsecond each;
   * otherwise two deals of one batch would share an id and the second would replace the first.
   */
  private timeBasedId(): number {
    const micros = Math.max(this.deps.clock.now().getTime() * 1000, this.lastTimeMicros + 1);
    this.lastTimeMicros = micros;
    return micros % NOTIFICATION_ID_RANGE;
  }

  /**
   * Amounts in the texts are masked while the user hides them; on a lock screen that hides
   * sensitive content the notification shows only its kind. The user's choices are read from the
   * store unless the caller read them already (a pass reads them once for all it posts).
   */
  async show(
    title: string,
    body: string,
    id?: number,
    kind: NotificationKind = 'event',
    privacy?: NotificationPrivacy,
  ): Promise<void> {
    const notificationId = id ?? this.timeBasedId();
    const choices = privacy ?? (await readPrivacy(this.deps.preferences));
    const texts = notificationTexts(choices, title, body, kind);
    // Posting recreates a missing channel; an existing one keeps its settings.
    await this.deps.localNotifications.createChannel(ACCOUNT_ALERTS_CHANNEL);
    await this.deps.localNotifications.show({
      id: notificationId,
      ...texts,
      channelId: ACCOUNT_ALERTS_CHANNEL.id,
    });
  }

  /**
   * Posts a notification; one that cannot be posted is written to the debug log, counted and
   * skipped, so that it never holds up what comes after it. The result says whether it was posted.
   */
  async showOrSkip(
    title: string,
    body: string,
    id?: number,
    kind?: NotificationKind,
    privacy?: NotificationPrivacy,
  ): Promise<boolean> {
    try {
      await this.show(title, body, id, kind, privacy);
      return true;
    } catch (error) {
      this.failures += 1;
      this.deps.log(`Notification not shown (${this.failures}): ${errorText(error)}`, 'warn');
      return false;
    }
  }
}
