import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Every name under which the app keeps something on the phone: the encrypted store's one name and
 * each preference key, with the type of its value. What a phone holds is found again by these
 * exact texts, so a name never changes (a renamed key would forget the stored value). Names that
 * end in an account id or a key fingerprint are functions of it.
 */

export type StoredType = 'bool' | 'int' | 'real' | 'text';

export interface StoredName {
  store: 'secure' | 'preferences';
  /** The whole name, or for a name that ends in an id or a fingerprint its beginning. */
  name: string;
  type: StoredType;
  /** The name is `name` followed by an account id or a key fingerprint. */
  prefix: boolean;
}

const registry: StoredName[] = [];

function secure(name: string): string {
  registry.push({ store: 'secure', name, type: 'text', prefix: false });
  return name;
}

function preference(name: string, type: StoredType): string {
  registry.push({ store: 'preferences', name, type, prefix: false });
  return name;
}

function preferencePrefix(name: string, type: StoredType): string {
  registry.push({ store: 'preferences', name, type, prefix: true });
  return name;
}

// The encrypted store.

/**
 * The API key. An early version kept it in clear among the preferences under the same name: read
 * there once, moved into the encrypted store and removed.
 */
export const SECURE_API_KEY = secure('qeld_api_key');

/**
 * What the home-screen widget draws: the own accounts' totals and first accounts from the last
 * account list, with its time and the fingerprint of its key (JSON). Removed at log-out.
 */
export const SECURE_WIDGET_ACCOUNTS = secure('qeld_widget_accounts');

// The application state.

/** The interface language, "ru" or "en"; absent means Russian. */
export const PREF_APP_LANGUAGE = preference('pref_app_language', 'text');
/** Every money amount hidden behind dots. */
export const PREF_HIDE_AMOUNTS = preference('qeld_hide_amounts', 'bool');

/** The app asks for the device's owner at a cold start and after a minute away; absent: off. */
export const PREF_APP_LOCK = preference('qeld_app_lock', 'bool');

// Notifications: the settings switches.

/** Deals are notified; absent means on. */
export const PREF_TRADE_SIGNALS = preference('pref_trade_signals', 'bool');
/** Drawdown steps are notified; absent means off. */
export const PREF_DRAWDOWN_ALERTS = preference('pref_drawdown_alerts', 'bool');
/** The drawdown step, a fraction of the balance (read only; 0.01 when absent). */
export const PREF_DRAWDOWN_STEP = preference('pref_drawdown_step', 'real');
/** Accounts that stop or resume reporting are notified; kept on the phone only, absent means on. */
export const PREF_QUIET_ALERTS = preference('qeld_quiet_alerts', 'bool');

// Notifications: the feed's cursor.

/** The largest feed id seen; raised by push messages too. */
export const PREF_LAST_NOTIFICATION_ID = preference('qeld_last_notification_id', 'int');
/**
 * Fingerprint of the key whose connection the shared cursor belongs to. A cursor set for one key
 * says nothing about another key's feed, so a pass under any other key starts that key afresh.
 */
export const PREF_CURSOR_OWNER = preference('qeld_notifications_cursor_owner', 'text');
const BOOTSTRAP_FLAG = preferencePrefix('qeld_notifications_bootstrapped_v2_', 'bool');

/** The cursor was set for the key of this fingerprint (`keyFingerprint`). */
export const bootstrapFlagKey = (fingerprint: string): string => BOOTSTRAP_FLAG + fingerprint;

/** The same flag as an earlier version named it, after the key itself: adopted and removed. */
export const legacyBootstrapFlagKey = (apiKey: string): string => BOOTSTRAP_FLAG + apiKey;

// Notifications: remote push.

export const PREF_DEVICE_ID = preference('qeld_android_device_id', 'text');
export const PREF_PUSH_TOKEN = preference('qeld_fcm_token_android', 'text');
export const PREF_PUSH_REGISTERED = preference('qeld_fcm_registered_android', 'bool');
/** A log-out could not drop the phone's token: it is dropped before the next registration. */
export const PREF_PUSH_TOKEN_STALE = preference('qeld_fcm_token_stale_android', 'bool');

// Notifications: what was last seen of each account.

const DRAWDOWN_LEVEL = preferencePrefix('dd_level_', 'int');
const REPORTING = preferencePrefix('qeld_reporting_', 'bool');

/** The drawdown step the account of this id (its text form) was last alerted at; 0 for none. */
export const drawdownLevelKey = (accountId: string): string => DRAWDOWN_LEVEL + accountId;

/** Whether the account of this id (its text form) was reporting when last looked at. */
export const reportingKey = (accountId: string): string => REPORTING + accountId;

/**
 * Fingerprint of the key whose accounts the entries above describe: they are dropped when a pass
 * runs under another key, also one that heard of no log-out (another tab, a background run).
 */
export const PREF_ACCOUNT_MEMORY_OWNER = preference('qeld_account_memory_owner', 'text');

/** The beginnings of the names kept per account, each followed by the account id. */
export const ACCOUNT_MEMORY_PREFIXES: readonly string[] = [DRAWDOWN_LEVEL, REPORTING];

/** A name the app keeps for one account (whatever id it ends in). */
export const isAccountMemoryKey = (key: string): boolean =>
  ACCOUNT_MEMORY_PREFIXES.some((prefix) => key.startsWith(prefix));

// The banner.

/** When the banner was last closed, in seconds since the epoch. */
export const PREF_BANNER_DISMISSED_AT = preference('banner_dismissed_at', 'real');

/** Every stored name, in the order above. */
export const STORED_NAMES: readonly StoredName[] = registry;

/**
 * SHA-256 of the key's UTF-8 bytes as 64 lowercase hex digits: what stands for a key in stored
 * names and values, so that no preference carries the key.
 */
export function keyFingerprint(apiKey: string): string {
  return bytesToHex(sha256(utf8ToBytes(apiKey)));
}
