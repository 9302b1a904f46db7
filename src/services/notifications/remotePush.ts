import { withTimeout } from '@/lib/timeout';
import {
  PREF_DEVICE_ID,
  PREF_PUSH_REGISTERED,
  PREF_PUSH_TOKEN,
  PREF_PUSH_TOKEN_STALE,
} from '@/platform/storedNames';
import type {
  DebugLog,
  Preferences,
  PushClient,
  PushMessage,
  PushPermissionOptions,
  RandomSource,
} from '@/platform/types';
import { errorText } from '@/services/apiException';
import type { ApiService } from '@/services/apiService';

const TOKEN_TIMEOUT_MS = 12_000;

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

/** The part of the API client that push registration uses. */
export type PushApi = Pick<ApiService, 'apiKey' | 'registerPushToken'>;

export type Unsubscribe = () => void | Promise<void>;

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

/** The device id sent with every registration: stored, or made on first use and kept. */
export async function getOrCreateDeviceId(
  prefs: Preferences,
  random: RandomSource,
): Promise<string> {
  const stored = await prefs.getText(PREF_DEVICE_ID);
  if (stored) return stored;
  const deviceId = formatDeviceId(random.bytes(16));
  await prefs.setText(PREF_DEVICE_ID, deviceId);
  return deviceId;
}

export interface RemotePushDependencies {
  push: PushClient;
  preferences: Preferences;
  random: RandomSource;
  log: DebugLog;
  /** Each message that arrives while the app is in the foreground. */
  onMessage: (message: PushMessage) => Promise<void>;
}

/**
 * The phone's registration for remote push: its token registered with the service under the key
 * and the device id, kept registered as the token is refreshed, and dropped at log-out.
 */
export class RemotePush {
  private refreshSubscription: Unsubscribe | null = null;
  private messageSubscription: Unsubscribe | null = null;
  private registeredKey: string | null = null;
  /** The log-out clean-up in progress; a registration waits for it. */
  private forgetting: Promise<void> = Promise.resolve();
  private readonly stateListeners = new Set<() => void>();

  constructor(private readonly deps: RemotePushDependencies) {}

  /** The key the last registration ran for; none before the first and after a log-out. */
  get registeredApiKey(): string | null {
    return this.registeredKey;
  }

  get tokenRefreshSubscription(): Unsubscribe | null {
    return this.refreshSubscription;
  }

  get foregroundMessageSubscription(): Unsubscribe | null {
    return this.messageSubscription;
  }

  async initRemotePush(api: PushApi): Promise<boolean> {
    await this.forgetting;
    const key = api.apiKey;
    if (key === '') return false;
    if (this.registeredKey === key && this.refreshSubscription) {
      return this.isRemotePushRegistered();
    }
    this.registeredKey = key;
    const { push, preferences, log } = this.deps;
    try {
      // A token a log-out could not drop may still carry the last user's messages.
      if ((await preferences.getBool(PREF_PUSH_TOKEN_STALE)) === true) {
        await withTimeout(push.deleteToken(), TOKEN_TIMEOUT_MS, 'Push token delete');
        await preferences.remove(PREF_PUSH_TOKEN_STALE);
      }
      await push.setAutoInit(true);
      await push.requestPermission(PUSH_PERMISSION);
      const token = await withTimeout(push.getToken(), TOKEN_TIMEOUT_MS, 'Push token request');
      // A log-out or another key while this waited: the registration is no longer this key's.
      const superseded = () => api.apiKey !== key || this.registeredKey !== key;
      if (superseded()) return false;
      if (!token) {
        await this._setRemotePushRegistered(false);
        return false;
      }
      await this._registerToken(api, token);
      if (superseded()) {
        // Nobody registered since the log-out dropped the registration: it stays dropped.
        if (this.registeredKey === null) await this._setRemotePushRegistered(false);
        return false;
      }

      if (this.refreshSubscription) await this.refreshSubscription();
      this.refreshSubscription = push.onTokenRefresh((refreshed) => {
        this._registerToken(api, refreshed).catch(() => undefined);
      });
      this.messageSubscription ??= push.onMessage((message) => {
        this.deps.onMessage(message).catch(() => undefined);
      });
      return true;
    } catch (error) {
      log(`QELD_DEBUG: FCM init failed: ${errorText(error)}`, 'warn');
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
      this.registeredKey = null;
      const subscription = this.refreshSubscription;
      this.refreshSubscription = null;
      const { push, preferences: prefs, log } = this.deps;
      try {
        await subscription?.();
        // A flag that cannot be read may hide a registration: the token is dropped all the same.
        const wasRegistered = await this.isRemotePushRegistered().catch(() => true);
        await this._setRemotePushRegistered(false);
        await prefs.remove(PREF_PUSH_TOKEN);
        if (!push.available) return;
        if (!wasRegistered && subscription === null) {
          if ((await prefs.getBool(PREF_PUSH_TOKEN_STALE)) !== true) return;
        }
        try {
          // Bounded: a log-in after this log-out waits for it.
          await withTimeout(push.deleteToken(), TOKEN_TIMEOUT_MS, 'Push token delete');
          await prefs.remove(PREF_PUSH_TOKEN_STALE);
        } catch (error) {
          log(`QELD_DEBUG: FCM token delete failed: ${errorText(error)}`, 'warn');
          await prefs.setBool(PREF_PUSH_TOKEN_STALE, true);
        }
      } catch (error) {
        log(`QELD_DEBUG: FCM token delete failed: ${errorText(error)}`, 'warn');
      }
    })();
    return this.forgetting;
  }

  async _registerToken(api: PushApi, token: string): Promise<void> {
    const prefs = this.deps.preferences;
    const deviceId = await this._getOrCreateDeviceId(prefs);
    await api.registerPushToken(deviceId, token);
    await prefs.setText(PREF_PUSH_TOKEN, token);
    await this._setRemotePushRegistered(true);
  }

  _getOrCreateDeviceId(prefs: Preferences): Promise<string> {
    return getOrCreateDeviceId(prefs, this.deps.random);
  }

  async _setRemotePushRegistered(registered: boolean): Promise<void> {
    await this.deps.preferences.setBool(PREF_PUSH_REGISTERED, registered);
    for (const listener of [...this.stateListeners]) listener();
  }

  /** Calls the listener whenever the stored push registration flag is written. */
  readonly subscribeRemotePush = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  async isRemotePushRegistered(): Promise<boolean> {
    return (await this.deps.preferences.getBool(PREF_PUSH_REGISTERED)) ?? false;
  }
}
