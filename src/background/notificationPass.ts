import { type JsonObject, parseDecimalInteger } from '@/lib/json';
import type { AccountListAnswer } from '@/models/terminalList';
import {
  bootstrapFlagKey,
  keyFingerprint,
  legacyBootstrapFlagKey,
  PREF_APP_LANGUAGE,
  PREF_CURSOR_OWNER,
  PREF_DRAWDOWN_ALERTS,
  PREF_LAST_NOTIFICATION_ID,
  PREF_PUSH_REGISTERED,
  PREF_TRADE_SIGNALS,
} from '@/platform/storedNames';
import type { Preferences, PreferenceValues } from '@/platform/types';
import { translate } from '@/providers/translations';
import type { ApiService } from '@/services/apiService';
import { AccountList } from '@/services/notifications/accountList';
import { DRAWDOWN_SETTINGS } from '@/services/notifications/drawdown';
import { PassPreferences } from '@/services/notifications/passPreferences';
import { PRIVACY_SETTINGS, privacyFrom } from '@/services/notifications/privacy';
import { QUIET_SETTINGS } from '@/services/notifications/quietAccounts';
import type { NotificationService } from '@/services/notificationService';

/** More deals than this found on a return or by a background run become one summary. */
export const SUMMARY_THRESHOLD = 3;
const SUMMARY_LINES = 5;

export type PassApi = Pick<
  ApiService,
  'apiKey' | 'pollNotifications' | 'getMobileNotificationsHead' | 'getAccountList'
>;

export interface NotificationPassDependencies {
  api: PassApi;
  notifications: NotificationService;
  preferences: Preferences;
  /**
   * The shell's load of the notification switches from the service. The account checks wait for
   * it (a failed load too), so the first pass after a log-in reads the drawdown switch the
   * service keeps rather than the default of a profile that never stored it.
   */
  settingsLoaded?: Promise<unknown>;
  /**
   * The key as stored now. A pass in a context of its own (a background run) has a client that
   * hears of no log-out: it reads the stored key again before each step that posts or stores.
   */
  storedKey?: () => Promise<string | null>;
  /**
   * The pass's requests for the account list and for the feed, when the screens follow them (the
   * shell's poll): each answer also reaches the screens. The client's own otherwise.
   */
  getAccountList?: () => Promise<AccountListAnswer>;
  pollFeed?: (afterId: number, limit?: number, order?: string) => Promise<JsonObject[]>;
}

/** Whether the pass's session still holds: false once its key was logged out or replaced. */
export type SessionCheck = () => Promise<boolean>;

export interface PassOptions {
  /** A run of the platform scheduler while the app is away (not the shell's poll). */
  background?: boolean;
}

export type PassOutcome =
  /** Another pass was running; this one made no request. */
  | { kind: 'dropped' }
  /** No key was held, or it changed during the pass: nothing was written. */
  | { kind: 'no-key' }
  /** The cursor was (or could not yet be) set for the key; nothing was notified. */
  | { kind: 'bootstrap'; confirmed: boolean }
  | { kind: 'done'; newItems: number; shown: number; skipped: number; summary: boolean }
  /** A failure ended the pass (a stored value of the wrong type, a request that threw). */
  | { kind: 'failed'; error: unknown };

class KeyChanged extends Error {}

// One guard for the whole JavaScript context: the shell's poll and a background run started while
// the app is alive share it, so the two never read the cursor and notify at once.
let passInFlight = false;

/** Whether a pass is running in this JavaScript context. */
export const isNotificationPassInFlight = () => passInFlight;

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** An integer as is, another number truncated, a text parsed; ids beyond exact integers are none. */
export function notificationId(item: JsonObject): number | null {
  const { id } = item;
  if (typeof id === 'number') {
    const whole = Math.trunc(id);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  if (typeof id === 'string') return parseDecimalInteger(id);
  return null;
}

/**
 * One pass over the feed: the items after the cursor become notifications (unless the batch is
 * history, push already delivered them or deal notifications are off), the cursor moves past
 * them, and the pass ends with the checks of the account list (drawdown, stopped reporting).
 */
export async function runNotificationPass(
  deps: NotificationPassDependencies,
  options: PassOptions = {},
): Promise<PassOutcome> {
  if (passInFlight) return { kind: 'dropped' };
  passInFlight = true;
  try {
    return await pass(deps, options);
  } catch (error) {
    if (error instanceof KeyChanged) return { kind: 'no-key' };
    return { kind: 'failed', error };
  } finally {
    passInFlight = false;
  }
}

async function pass(
  {
    api,
    notifications,
    preferences: prefs,
    settingsLoaded,
    storedKey,
    getAccountList,
    pollFeed,
  }: NotificationPassDependencies,
  { background = false }: PassOptions,
): Promise<PassOutcome> {
  const key = api.apiKey;
  // While nobody is logged in (also half-way through a log-out) there is no feed to read, and a
  // flag or cursor written now would belong to the empty key.
  if (key === '') return { kind: 'no-key' };
  /** After every wait: a key that changed meanwhile ends the pass before it writes anything. */
  const same = <T>(value: T): T => {
    if (api.apiKey !== key) throw new KeyChanged();
    return value;
  };
  const current: SessionCheck = async () =>
    api.apiKey === key && (storedKey === undefined || (await storedKey()) === key);
  /** Before each post or write: a session that ended meanwhile ends the pass. */
  const confirm = async () => {
    if (!(await current())) throw new KeyChanged();
  };
  const fingerprint = keyFingerprint(key);
  const flagKey = bootstrapFlagKey(fingerprint);
  const settingsReadLoaded = settingsLoaded === undefined || (await hasSettled(settingsLoaded));
  // One read of the preferences for the whole pass: its own, its checks' and every entry kept
  // per account.
  const memory = same(
    await PassPreferences.read(
      prefs,
      [
        flagKey,
        legacyBootstrapFlagKey(key),
        PREF_CURSOR_OWNER,
        PREF_LAST_NOTIFICATION_ID,
        PREF_TRADE_SIGNALS,
        PREF_PUSH_REGISTERED,
        ...DRAWDOWN_SETTINGS,
        ...QUIET_SETTINGS,
        ...PRIVACY_SETTINGS,
      ],
      fingerprint,
    ),
  );
  const values = memory.settings;

  const accounts = new AccountList(getAccountList ? { getAccountList } : api);
  const poll = (afterId: number, limit?: number, order?: string) =>
    pollFeed ? pollFeed(afterId, limit, order) : api.pollNotifications(afterId, limit, order);
  const accountChecks = async () => {
    await settingsLoaded?.catch(() => undefined);
    await confirm();
    // The shell's load of the switches ended after the pass read them.
    if (!settingsReadLoaded) await memory.reread([PREF_DRAWDOWN_ALERTS]);
    await notifications.checkDrawdown(api, accounts, current, memory);
    await confirm();
    await notifications.checkQuietAccounts(accounts, current, memory);
    // What neither check wrote: the drawdown levels when the other check is off, and the entries
    // of accounts no longer listed.
    await notifications.storeAccountMemory(memory, accounts.settled, current);
  };

  if (!same(await isBootstrapped(prefs, values, key, fingerprint))) {
    const confirmed = await bootstrap(api, poll, prefs, flagKey, fingerprint, same, confirm);
    await accountChecks();
    return { kind: 'bootstrap', confirmed };
  }

  const oldCursor = values.getInt(PREF_LAST_NOTIFICATION_ID) ?? 0;
  const items = same(await poll(oldCursor));
  let outcome: PassOutcome = { kind: 'done', newItems: 0, shown: 0, skipped: 0, summary: false };
  if (items.length > 0) {
    const ids = items.map(notificationId);
    const newCursor = Math.max(oldCursor, ...ids.filter((id) => id !== null));
    const fresh = items.filter((_, index) => {
      const id = ids[index];
      return id !== null && id !== undefined && id > oldCursor;
    });
    // The flag is consumed by the first non-empty batch either way. What arrived while the app
    // was away stays silent only when push delivered it; otherwise it is what the trader missed.
    const suppressed =
      oldCursor === 0 ? false : notifications.consumeSuppressNextPollNotifications();
    const tradeSignals = values.getBool(PREF_TRADE_SIGNALS) ?? true;
    const pushRegistered = values.getBool(PREF_PUSH_REGISTERED) ?? false;
    // A zero cursor means nothing was ever seen: the batch is history, not news.
    const silent = oldCursor === 0 || (suppressed && pushRegistered);
    const delivery = { shown: 0, skipped: 0, summary: false };
    if (!silent && tradeSignals && !pushRegistered && fresh.length > 0) {
      // What piled up while the app was away comes as one summary rather than a burst; the
      // shell's own poll, every 10 seconds, shows each deal.
      const summarise = (background || suppressed) && fresh.length > SUMMARY_THRESHOLD;
      Object.assign(delivery, await notifyDeals(notifications, values, fresh, summarise, confirm));
    }
    if (newCursor > oldCursor) {
      // A push message may have raised the cursor while the pass waited; it never moves down.
      const stored = same(await prefs.getInt(PREF_LAST_NOTIFICATION_ID)) ?? 0;
      await confirm();
      if (newCursor > stored) await prefs.setInt(PREF_LAST_NOTIFICATION_ID, newCursor);
    }
    outcome = { kind: 'done', newItems: fresh.length, ...delivery };
  }
  await accountChecks();
  return outcome;
}

/**
 * The flag says the cursor was set for this key; the owner says the shared cursor is this key's.
 * A flag from before the owner was recorded (an earlier version) is adopted.
 */
async function isBootstrapped(
  prefs: Preferences,
  values: PreferenceValues,
  key: string,
  fingerprint: string,
) {
  const flagKey = bootstrapFlagKey(fingerprint);
  let flag = values.getBool(flagKey) === true;
  if (!flag) {
    const legacyFlagKey = legacyBootstrapFlagKey(key);
    if (values.getBool(legacyFlagKey) === true) {
      await prefs.setBool(flagKey, true);
      await prefs.remove(legacyFlagKey);
      flag = true;
    }
  }
  if (!flag) return false;
  const owner = values.getText(PREF_CURSOR_OWNER);
  if (owner === null) {
    await prefs.setText(PREF_CURSOR_OWNER, fingerprint);
    return true;
  }
  return owner === fingerprint;
}

/**
 * Sets the cursor to the newest id of the key's feed. The head answers 0 both when it failed and
 * for an empty feed, so a 0 is checked against the newest item of the feed itself; with neither
 * answering the key stays unconfirmed and the next pass tries again, notifying nothing meanwhile.
 * Everything older than a confirmed cursor is history.
 */
async function bootstrap(
  api: PassApi,
  poll: PassApi['pollNotifications'],
  prefs: Preferences,
  flagKey: string,
  fingerprint: string,
  same: <T>(value: T) => T,
  confirm: () => Promise<void>,
): Promise<boolean> {
  let head = same(await api.getMobileNotificationsHead());
  if (head <= 0) {
    const [newest] = same(await poll(0, 1, 'desc'));
    head = newest === undefined ? 0 : Math.max(notificationId(newest) ?? 0, 0);
  }
  await confirm();
  if (head <= 0) {
    // Nothing known about this key's feed: drop whatever another key left as the cursor.
    await prefs.setInt(PREF_LAST_NOTIFICATION_ID, 0);
    await prefs.remove(flagKey);
    return false;
  }
  // In one write, the flag last: the phone's store writes them together, the web's in order.
  await prefs.setMany([
    { key: PREF_LAST_NOTIFICATION_ID, type: 'int', value: head },
    { key: PREF_CURSOR_OWNER, type: 'text', value: fingerprint },
    { key: flagKey, type: 'bool', value: true },
  ]);
  return true;
}

/**
 * One notification per deal, or one summary that names the count and lists the first deals. A notification that cannot be shown is skipped (logged and counted by
 * the service), so it never holds up the deals after it or the checks at the end of the pass.
 */
async function notifyDeals(
  notifications: NotificationService,
  values: PreferenceValues,
  fresh: JsonObject[],
  summarise: boolean,
  confirm: () => Promise<void>,
): Promise<{ shown: number; skipped: number; summary: boolean }> {
  const texts = fresh.map((item) => ({
    title: textOr(item.title, 'New Trade'),
    body: textOr(item.body, 'Deal executed'),
  }));
  const privacy = privacyFrom(values);
  if (summarise) {
    const language = languageOf(values);
    const title = translate(language, 'new_deals_summary', { n: texts.length });
    const lines = texts.slice(0, SUMMARY_LINES).map(({ title: t, body }) => `${t}: ${body}`);
    if (texts.length > SUMMARY_LINES) lines.push('…');
    await confirm();
    const ok = await notifications.showOrSkip(title, lines.join('\n'), undefined, 'deals', privacy);
    return { shown: ok ? 1 : 0, skipped: ok ? 0 : 1, summary: true };
  }
  let shown = 0;
  let skipped = 0;
  for (const { title, body } of texts) {
    await confirm();
    if (await notifications.showOrSkip(title, body, undefined, 'deal', privacy)) shown += 1;
    else skipped += 1;
  }
  return { shown, skipped, summary: false };
}

function languageOf(values: PreferenceValues): 'ru' | 'en' {
  try {
    return values.getText(PREF_APP_LANGUAGE) === 'en' ? 'en' : 'ru';
  } catch {
    return 'ru';
  }
}

/** Whether a promise has already settled (a load that ended before this look says so). */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await Promise.resolve();
  return settled;
}
