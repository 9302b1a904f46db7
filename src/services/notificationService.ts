import { systemClock } from '@/platform/clock';
import { debugLog } from '@/platform/debugLog';
import { maskHeldKeys } from '@/platform/heldKeys';
import { localNotifications } from '@/platform/localNotifications';
import { preferences } from '@/platform/preferences';
import { pushClient } from '@/platform/push';
import { randomSource } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { PREF_LAST_NOTIFICATION_ID, SECURE_API_KEY } from '@/platform/storedNames';
import type {
  Clock,
  DebugLog,
  LocalNotifications,
  Preferences,
  PushClient,
  PushMessage,
  RandomSource,
} from '@/platform/types';
import { AccountList } from '@/services/notifications/accountList';
import { NotificationPoster } from '@/services/notifications/channel';
import { checkDrawdownAlerts } from '@/services/notifications/drawdown';
import type { PassPreferences } from '@/services/notifications/passPreferences';
import type { NotificationKind, NotificationPrivacy } from '@/services/notifications/privacy';
import { type AccountSource, checkQuietAccounts } from '@/services/notifications/quietAccounts';
import { remoteMessageTexts, remoteNotificationId } from '@/services/notifications/remoteMessage';
import { type PushApi, RemotePush, type Unsubscribe } from '@/services/notifications/remotePush';

import { errorText } from './apiException';
import { ApiService } from './apiService';

export { ACCOUNT_ALERTS_CHANNEL } from '@/services/notifications/channel';

/** The part of the API client that push registration and the drawdown check use. */
type NotificationApi = PushApi & Pick<ApiService, 'getAccountList'>;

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

/**
 * Posts the app's notifications, registers for remote push and turns push messages into
 * notifications, and runs the pass's account checks: the face over the channel, the push
 * registration and the two checks.
 */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService(
      defaultDependencies(async () => ApiService.instance.apiKey !== ''),
    );
    return NotificationService.shared;
  }

  readonly localNotifications: LocalNotifications;
  private readonly poster: NotificationPoster;
  private readonly remotePush: RemotePush;
  private suppressNext = false;
  private readonly messageListeners = new Set<() => void>();

  constructor(private readonly deps: NotificationServiceDependencies) {
    this.localNotifications = deps.localNotifications;
    this.poster = new NotificationPoster(deps);
    this.remotePush = new RemotePush({
      ...deps,
      onMessage: (message) => this.showRemoteMessage(message),
    });
    this.subscribeRemotePush = this.remotePush.subscribeRemotePush;
  }

  async init(): Promise<void> {
    await this.poster.init();
  }

  async requestPermissions(): Promise<void> {
    await this.poster.requestPermissions();
  }

  /** Posts one notification on the account alerts channel (see `NotificationPoster.show`). */
  showTradeNotification(
    title: string,
    body: string,
    id?: number,
    kind?: NotificationKind,
    privacy?: NotificationPrivacy,
  ): Promise<void> {
    return this.poster.show(title, body, id, kind, privacy);
  }

  /** Posts a notification, or logs, counts and skips one that cannot be posted. */
  showOrSkip(
    title: string,
    body: string,
    id?: number,
    kind?: NotificationKind,
    privacy?: NotificationPrivacy,
  ): Promise<boolean> {
    return this.poster.showOrSkip(title, body, id, kind, privacy);
  }

  /** Notifications that could not be posted and were skipped, since the service was created. */
  get showFailures(): number {
    return this.poster.showFailures;
  }

  // ---- remote push ----

  initRemotePush(api: PushApi): Promise<boolean> {
    return this.remotePush.initRemotePush(api);
  }

  /** After a log-out: the phone's token is dropped and the registration forgotten. */
  forgetRemotePush(): Promise<void> {
    return this.remotePush.forgetRemotePush();
  }

  get registeredApiKey(): string | null {
    return this.remotePush.registeredApiKey;
  }

  get tokenRefreshSubscription(): Unsubscribe | null {
    return this.remotePush.tokenRefreshSubscription;
  }

  get foregroundMessageSubscription(): Unsubscribe | null {
    return this.remotePush.foregroundMessageSubscription;
  }

  _registerToken(api: PushApi, token: string): Promise<void> {
    return this.remotePush._registerToken(api, token);
  }

  _getOrCreateDeviceId(prefs: Preferences): Promise<string> {
    return this.remotePush._getOrCreateDeviceId(prefs);
  }

  _setRemotePushRegistered(registered: boolean): Promise<void> {
    return this.remotePush._setRemotePushRegistered(registered);
  }

  /** Calls the listener whenever the stored push registration flag is written. */
  readonly subscribeRemotePush: (listener: () => void) => () => void;

  isRemotePushRegistered(): Promise<boolean> {
    return this.remotePush.isRemotePushRegistered();
  }

  /**
   * After log-out the phone's token stays registered with the service, so messages keep coming;
   * while nobody is logged in they are neither shown nor counted.
   */
  async showRemoteMessage(message: PushMessage): Promise<void> {
    if (!(await this.deps.hasApiKey())) return;
    const { title, body } = remoteMessageTexts(message);
    const id = this._remoteNotificationId(message);
    if (id !== null) await this.updateLastSeenIfNeeded(id);
    // The poll will not find this item (the cursor is past it): the screens showing the feed
    // hear of it here.
    for (const listener of [...this.messageListeners]) listener();
    await this.showTradeNotification(title, body, id ?? undefined);
  }

  /** Calls the listener for each push message that arrives while the app is open. */
  readonly subscribeRemoteMessages = (listener: () => void): (() => void) => {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  };

  _remoteNotificationId(message: PushMessage): number | null {
    return remoteNotificationId(message);
  }

  async updateLastSeenIfNeeded(id: number): Promise<void> {
    const prefs = this.deps.preferences;
    const cursor = (await prefs.getInt(PREF_LAST_NOTIFICATION_ID)) ?? 0;
    if (cursor < id) await prefs.setInt(PREF_LAST_NOTIFICATION_ID, id);
  }

  // ---- the poll's silence after a return to the foreground ----

  /** When true, the next non-empty poll batch raises no deal notifications. */
  get suppressNextPollNotifications(): boolean {
    return this.suppressNext;
  }

  /** The app came back to the foreground: the next non-empty batch is what arrived meanwhile. */
  suppressNextPoll(): void {
    this.suppressNext = true;
  }

  consumeSuppressNextPollNotifications(): boolean {
    const suppress = this.suppressNext;
    this.suppressNext = false;
    return suppress;
  }

  // ---- the pass's account checks ----

  /**
   * Alerts once per account for each new drawdown step; a fall is remembered so a re-rise alerts.
   * The account list and the preferences come from the pass that runs the check, shared with its
   * other checks; an alert that cannot be shown is skipped like any other notification, and its
   * level is kept. At most five alerts are posted as they are, the rest as one summary.
   */
  async checkDrawdown(
    api: Pick<NotificationApi, 'getAccountList'>,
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
      this.deps.log(`Error checking drawdown: ${maskHeldKeys(errorText(error))}`, 'warn');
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
