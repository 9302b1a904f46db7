import { isPresent, parseDecimalInteger, textForm } from '../lib/json';
import { withTimeout } from '../lib/timeout';
import { systemClock } from '../platform/clock';
import { debugLog } from '../platform/debugLog';
import { maskHeldKeys } from '../platform/heldKeys';
import { localNotifications } from '../platform/localNotifications';
import { preferences } from '../platform/preferences';
import { pushClient } from '../platform/push';
import { randomSource } from '../platform/random';
import { secureStore } from '../platform/secureStore';
import {
  PREF_DEVICE_ID,
  PREF_LAST_NOTIFICATION_ID,
  PREF_PUSH_REGISTERED,
  PREF_PUSH_TOKEN,
  PREF_PUSH_TOKEN_STALE,
  SECURE_API_KEY,
} from '../platform/storedNames';
import type {
  Clock,
  DebugLog,
  LocalNotifications,
  NotificationChannel,
  Preferences,
  PushClient,
  PushMessage,
  PushPermissionOptions,
  RandomSource,
} from '../platform/types';
import { AccountList } from './accountList';
import { errorText } from './apiException';
import { ApiService } from './apiService';
import { checkDrawdownAlerts } from './drawdown';
import {
  type NotificationKind,
  type NotificationPrivacy,
  notificationTexts,
  readPrivacy,
} from './notificationPrivacy';
import type { PassPreferences } from './passPreferences';
import { checkQuietAccounts, type AccountSource } from './quietAccounts';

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
const TOKEN_TIMEOUT_MS = 12_000;
const NOTIFICATION_ID_RANGE = 0x7fffffff;
const CUSTOM_NOTIFICATION_ID = /"notification_id"\s*:\s*"?(\d+)"?/;

const PUSH_PERMISSION: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/** The part of the API client that push registration and the drawdown check use. */
type NotificationApi = Pick<ApiService, 'apiKey' | 'registerPushToken' | 'getTerminals'>;

export interface NotificationServiceDependencies {
  localNotifications: LocalNotifications;
  push: PushClient;
  preferences: Preferences;
  random: RandomSource;
  log: DebugLog;
  clock: Clock;
  /** Whether a user is logged in; push messages are dropped while nobody is. */
  hasApiKey: () => Promise<boolean>;
}

type Unsubscribe = () => void | Promise<void>;

/** 16 random bytes as 32 lowercase hex digits in the 8-4-4-4-12 grouping. */
export function formatDeviceId(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** Posts the app's notifications, registers for remote push and turns push messages into notifications. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService(
      defaultDependencies(async () => ApiService.instance.apiKey !== ''),
    );
    return NotificationService.shared;
  }

  readonly localNotifications: LocalNotifications;
  tokenRefreshSubscription: Unsubscribe | null = null;
  foregroundMessageSubscription: Unsubscribe | null = null;
  registeredApiKey: string | null = null;
  suppressNextPollNotifications = false;
  /** Notifications that could not be posted and were skipped, since the service was created. */
  showFailures = 0;
  /** The log-out clean-up in progress; a registration waits for it. */
  private forgetting: Promise<void> = Promise.resolve();
  /** Last time-based id source in microseconds; keeps ids distinct within one millisecond. */
  private lastTimeMicros = 0;

  constructor(private readonly deps: NotificationServiceDependencies) {
    this.localNotifications = deps.localNotifications;
  }

  async init(): Promise<void> {
    await this.localNotifications.initialize(LAUNCHER_ICON);
    await this.localNotifications.createChannel(ACCOUNT_ALERTS_CHANNEL);
  }

  async requestPermissions(): Promise<void> {
    await this.localNotifications.requestPermission();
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
  async showTradeNotification(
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
    await this.localNotifications.createChannel(ACCOUNT_ALERTS_CHANNEL);
    await this.localNotifications.show({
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
      await this.showTradeNotification(title, body, id, kind, privacy);
      return true;
    } catch (error) {
      this.showFailures += 1;
      this.deps.log(`Notification not shown (${this.showFailures}): ${errorText(error)}`);
      return false;
    }
  }

  async initRemotePush(api: NotificationApi): Promise<boolean> {
    await this.forgetting;
    const key = api.apiKey;
    if (key === '') return false;
    if (this.registeredApiKey === key && this.tokenRefreshSubscription) {
      return this.isRemotePushRegistered();
    }
    this.registeredApiKey = key;
    const { push } = this.deps;
    try {
      // A token a log-out could not drop may still carry the last user's messages.
      if ((await this.deps.preferences.getBool(PREF_PUSH_TOKEN_STALE)) === true) {
        await withTimeout(push.deleteToken(), TOKEN_TIMEOUT_MS, 'Push token delete');
        await this.deps.preferences.remove(PREF_PUSH_TOKEN_STALE);
      }
      await push.setAutoInit(true);
      await push.requestPermission(PUSH_PERMISSION);
      const token = await withTimeout(push.getToken(), TOKEN_TIMEOUT_MS, 'Push token request');
      // A log-out or another key while this waited: the registration is no longer this key's.
      const superseded = () => api.apiKey !== key || this.registeredApiKey !== key;
      if (superseded()) return false;
      if (!token) {
        await this._setRemotePushRegistered(false);
        return false;
      }
      await this._registerToken(api, token);
      if (superseded()) {
        // Nobody registered since the log-out dropped the registration: it stays dropped.
        if (this.registeredApiKey === null) await this._setRemotePushRegistered(false);
        return false;
      }

      if (this.tokenRefreshSubscription) await this.tokenRefreshSubscription();
      this.tokenRefreshSubscription = push.onTokenRefresh((refreshed) => {
        this._registerToken(api, refreshed).catch(() => undefined);
      });
      this.foregroundMessageSubscription ??= push.onMessage((message) => {
        this.showRemoteMessage(message).catch(() => undefined);
      });
      return true;
    } catch (error) {
      this.deps.log(`QELD_DEBUG: FCM init failed: ${errorText(error)}`);
      await this._setRemotePushRegistered(false);
      return false;
    }
  }

  /**
   * After a log-out: the phone's token is dropped, so the service's messages for the user who
   * left are no longer delivered here, and the registration is forgotten, so the next log-in
   * registers a fresh token under its own key. A token that cannot be dropped now (no network)
   * is dropped before the next registration.
   */
  forgetRemotePush(): Promise<void> {
    const previous = this.forgetting;
    this.forgetting = (async () => {
      await previous;
      this.registeredApiKey = null;
      const subscription = this.tokenRefreshSubscription;
      this.tokenRefreshSubscription = null;
      const prefs = this.deps.preferences;
      try {
        await subscription?.();
        // A flag that cannot be read may hide a registration: the token is dropped all the same.
        const wasRegistered = await this.isRemotePushRegistered().catch(() => true);
        await this._setRemotePushRegistered(false);
        await prefs.remove(PREF_PUSH_TOKEN);
        if (!this.deps.push.available) return;
        if (!wasRegistered && subscription === null) {
          if ((await prefs.getBool(PREF_PUSH_TOKEN_STALE)) !== true) return;
        }
        try {
          // Bounded: a log-in after this log-out waits for it.
          await withTimeout(this.deps.push.deleteToken(), TOKEN_TIMEOUT_MS, 'Push token delete');
          await prefs.remove(PREF_PUSH_TOKEN_STALE);
        } catch (error) {
          this.deps.log(`QELD_DEBUG: FCM token delete failed: ${errorText(error)}`);
          await prefs.setBool(PREF_PUSH_TOKEN_STALE, true);
        }
      } catch (error) {
        this.deps.log(`QELD_DEBUG: FCM token delete failed: ${errorText(error)}`);
      }
    })();
    return this.forgetting;
  }

  async _registerToken(api: NotificationApi, token: string): Promise<void> {
    const prefs = this.deps.preferences;
    const deviceId = await this._getOrCreateDeviceId(prefs);
    await api.registerPushToken(deviceId, token);
    await prefs.setText(PREF_PUSH_TOKEN, token);
    await this._setRemotePushRegistered(true);
  }

  async _getOrCreateDeviceId(prefs: Preferences): Promise<string> {
    const stored = await prefs.getText(PREF_DEVICE_ID);
    if (stored) return stored;
    const deviceId = formatDeviceId(this.deps.random.bytes(16));
    await prefs.setText(PREF_DEVICE_ID, deviceId);
    return deviceId;
  }

  async _setRemotePushRegistered(registered: boolean): Promise<void> {
    await this.deps.preferences.setBool(PREF_PUSH_REGISTERED, registered);
    for (const listener of [...this.pushStateListeners]) listener();
  }

  private readonly pushStateListeners = new Set<() => void>();

  /** Calls the listener whenever the stored push registration flag is written. */
  readonly subscribeRemotePush = (listener: () => void): (() => void) => {
    this.pushStateListeners.add(listener);
    return () => this.pushStateListeners.delete(listener);
  };

  async isRemotePushRegistered(): Promise<boolean> {
    return (await this.deps.preferences.getBool(PREF_PUSH_REGISTERED)) ?? false;
  }

  /**
   * After log-out the phone's token stays registered with the service, so messages keep coming;
   * while nobody is logged in they are neither shown nor counted.
   */
  async showRemoteMessage(message: PushMessage): Promise<void> {
    if (!(await this.deps.hasApiKey())) return;
    const { data, notification } = message;
    const title =
      notification?.title ?? (isPresent(data.title) ? textForm(data.title) : 'Уведомление');
    const body = notification?.body ?? (isPresent(data.body) ? textForm(data.body) : '');
    const id = this._remoteNotificationId(message);
    if (id !== null) await this.updateLastSeenIfNeeded(id);
    // The poll will not find this item (the cursor is past it): the screens showing the feed
    // hear of it here.
    for (const listener of [...this.messageListeners]) listener();
    await this.showTradeNotification(title, body, id ?? undefined);
  }

  private readonly messageListeners = new Set<() => void>();

  /** Calls the listener for each push message that arrives while the app is open. */
  readonly subscribeRemoteMessages = (listener: () => void): (() => void) => {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  };

  _remoteNotificationId(message: PushMessage): number | null {
    const { data } = message;
    const direct = parseDecimalInteger(
      isPresent(data.notification_id) ? textForm(data.notification_id) : '',
    );
    if (direct !== null) return direct;
    const custom = isPresent(data.custom) ? textForm(data.custom) : '';
    if (!custom.startsWith('{')) return null;
    const digits = CUSTOM_NOTIFICATION_ID.exec(custom)?.[1];
    return digits === undefined ? null : parseDecimalInteger(digits);
  }

  async updateLastSeenIfNeeded(id: number): Promise<void> {
    const prefs = this.deps.preferences;
    const cursor = (await prefs.getInt(PREF_LAST_NOTIFICATION_ID)) ?? 0;
    if (cursor < id) await prefs.setInt(PREF_LAST_NOTIFICATION_ID, id);
  }

  consumeSuppressNextPollNotifications(): boolean {
    const suppress = this.suppressNextPollNotifications;
    this.suppressNextPollNotifications = false;
    return suppress;
  }

  /**
   * Alerts once per account for each new drawdown step; a fall is remembered so a re-rise alerts.
   * The account list and the preferences come from the pass that runs the check, shared with its
   * other checks; an alert that cannot be shown is skipped like any other notification, and its
   * level is kept. At most five alerts are posted as they are, the rest as one summary.
   */
  async checkDrawdown(
    api: Pick<NotificationApi, 'getTerminals'>,
    accounts: AccountList = new AccountList(api),
    sessionHolds: () => Promise<boolean> = async () => true,
    memory?: PassPreferences,
  ): Promise<void> {
    await checkDrawdownAlerts(accounts, {
      preferences: this.deps.preferences,
      log: this.deps.log,
      notify: (title, body, privacy) =>
        this.showOrSkip(title, body, undefined, 'drawdown', privacy),
      sessionHolds,
      memory,
    });
  }

  /**
   * Writes what the pass's account checks left to store (the levels when the stopped-reporting
   * check is off, the removal of accounts no longer listed); a failure is logged.
   */
  async storeAccountMemory(
    memory: PassPreferences,
    listed: readonly unknown[] | null,
    sessionHolds: () => Promise<boolean>,
  ): Promise<void> {
    await memory.save(listed, sessionHolds).catch((error: unknown) => {
      this.deps.log(`Error checking drawdown: ${maskHeldKeys(errorText(error))}`);
    });
  }

  /** Alerts once when an account stops reporting and once when it is back, on the pass's list. */
  async checkQuietAccounts(
    accounts: AccountSource,
    sessionHolds?: () => Promise<boolean>,
    memory?: PassPreferences,
  ): Promise<void> {
    const { preferences, clock, log } = this.deps;
    await checkQuietAccounts(accounts, {
      preferences,
      clock,
      log,
      sessionHolds,
      memory,
      notify: (title, body, privacy) => this.showOrSkip(title, body, undefined, 'account', privacy),
    });
  }
}

/** The platform's services for a notification service of its own (a background run). */
export function backgroundNotificationDependencies(
  hasApiKey: NotificationServiceDependencies['hasApiKey'],
): NotificationServiceDependencies {
  return defaultDependencies(hasApiKey);
}

function defaultDependencies(
  hasApiKey: NotificationServiceDependencies['hasApiKey'],
): NotificationServiceDependencies {
  return {
    localNotifications: localNotifications(),
    push: pushClient(),
    preferences: preferences(),
    random: randomSource(),
    log: debugLog,
    clock: systemClock,
    hasApiKey,
  };
}

/**
 * Messages that arrive while the app is not in the foreground. The handler may run in its own
 * JavaScript context, so it works on a fresh service and learns whether a user is logged in from
 * the stored key rather than from the API client in memory.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  dependencies: NotificationServiceDependencies = defaultDependencies(
    async () => ((await secureStore().read(SECURE_API_KEY)) ?? '') !== '',
  ),
): Promise<void> {
  await dependencies.push.initializeApp();
  const service = new NotificationService(dependencies);
  await service.init();
  if (!message.notification) await service.showRemoteMessage(message);
}
