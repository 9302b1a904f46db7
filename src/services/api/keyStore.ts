import { holdKey } from '@/platform/heldKeys';
import { decodeTagged } from '@/platform/preferences';
import { SECURE_API_KEY } from '@/platform/storedNames';
import type { DebugLog, Preferences, SecureStore } from '@/platform/types';
import { errorText } from '@/services/apiException';

export interface KeyStoreDependencies {
  secureStore: SecureStore;
  preferences: Preferences;
  log: DebugLog;
}

const WHITE_SPACE = /[\s\u00A0\u200B\u200C\u200D\uFEFF]+/g;
const DASHES = /[\u2010\u2011\u2012\u2013\u2014\u2212]/g;

/** A typed or pasted key as the service issued it: no white space, plain dashes, lower case. */
export function normalizeApiKey(input: string): string {
  return input.trim().replace(WHITE_SPACE, '').replace(DASHES, '-').toLowerCase();
}

/**
 * The key an earlier installation left in the plain preferences: a text stored as it is, or in
 * this app's own tagged form. Null when there is no entry; "" for an entry that holds no key.
 */
function plainKey(raw: string | null): string | null {
  if (raw === null) return null;
  const tagged = decodeTagged(raw);
  if (tagged === null) return raw;
  return tagged.type === 'text' ? tagged.value : '';
}

/**
 * The user's API key: held in memory, kept in the encrypted store, observable. The login state
 * has this one owner. It also moves a key an earlier installation left in the plain preferences,
 * and follows the other tabs of the same browser profile.
 */
export class ApiKeyStore {
  private currentKey = '';
  private readonly keyListeners = new Set<() => void>();
  /**
   * Counts the changes of the key made by setApiKey, logout or the setter. A load of the stored
   * key that outlasts start-up's bound applies its result only when none came since it started:
   * a read begun before a log-in or log-out holds what storage held then, not now.
   */
  private keyGeneration = 0;
  private followingOtherTabs = false;

  constructor(private readonly deps: KeyStoreDependencies) {}

  /** The user's key in normalised form; "" when nobody is logged in. */
  get apiKey(): string {
    return this.currentKey;
  }

  /**
   * Every change of the key is announced. A key set from outside supersedes a key load still in
   * progress.
   */
  set apiKey(value: string) {
    this.keyGeneration += 1;
    this.applyKey(value);
  }

  private applyKey(value: string): void {
    holdKey(value);
    if (value === this.currentKey) return;
    this.currentKey = value;
    for (const listener of [...this.keyListeners]) listener();
  }

  /** Calls the listener after every change of the key; returns the unsubscribe function. */
  readonly subscribeApiKey = (listener: () => void): (() => void) => {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  };

  /** The key's current value, for useSyncExternalStore. */
  readonly getApiKey = (): string => this.currentKey;

  /**
   * Another tab of the same browser profile logged out or in with another key: this one takes
   * the stored key again (none: the login screen, and no request carries the old key any more).
   * A change made here meanwhile wins over the read.
   */
  private followOtherTabs(): void {
    const { secureStore, log } = this.deps;
    if (this.followingOtherTabs || !secureStore.onExternalChange) return;
    this.followingOtherTabs = true;
    secureStore.onExternalChange((name) => {
      if (name !== null && name !== SECURE_API_KEY) return;
      const started = this.keyGeneration;
      secureStore.read(SECURE_API_KEY).then(
        (key) => {
          if (this.keyGeneration === started) this.apiKey = key ?? '';
        },
        (error: unknown) => log(`QELD_DEBUG: Key reload failed: ${errorText(error)}`, 'warn'),
      );
    });
  }

  async init(): Promise<void> {
    this.followOtherTabs();
    const { secureStore, preferences } = this.deps;
    const started = this.keyGeneration;
    const superseded = () => this.keyGeneration !== started;
    let key = await secureStore.read(SECURE_API_KEY);
    if (!key) {
      const legacy = plainKey(await preferences.getRaw(SECURE_API_KEY));
      // A log-in or log-out meanwhile has written or removed the encrypted entry: the old key
      // must not overwrite it, and is dropped from the plain store all the same.
      if (legacy && !superseded()) {
        await secureStore.write(SECURE_API_KEY, legacy);
        key = legacy;
      }
      if (legacy !== null) await preferences.remove(SECURE_API_KEY);
    }
    if (!superseded()) this.applyKey(key ?? '');
  }

  async setApiKey(key: string): Promise<void> {
    this.apiKey = normalizeApiKey(key);
    await this.deps.secureStore.write(SECURE_API_KEY, this.apiKey);
  }

  /** Also drops a key an earlier installation left in the plain store, so no restart revives it. */
  async logout(): Promise<void> {
    this.apiKey = '';
    await this.deps.secureStore.remove(SECURE_API_KEY);
    if ((await this.deps.preferences.getRaw(SECURE_API_KEY)) !== null) {
      await this.deps.preferences.remove(SECURE_API_KEY);
    }
  }
}
