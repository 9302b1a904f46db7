import { _shouldShowDisplayName } from '@/lib/displayName';
import { freshnessText } from '@/lib/freshness';
import { _isMarketClosed } from '@/lib/marketHours';
import { timeSlices } from '@/lib/timeSlices';
import type { Terminal } from '@/models/models';
import type { AccountListAnswer } from '@/models/terminalList';
import { PREF_QUIET_ALERTS } from '@/platform/storedNames';
import type { Clock, DebugLog, Preferences, PreferenceValues } from '@/platform/types';
import { type Language, type Translate, translate } from '@/providers/translations';
import { errorText } from '@/services/apiException';

import { languageSetting } from './drawdown';
import { PassPreferences } from './passPreferences';
import { type NotificationPrivacy, PRIVACY_SETTINGS, privacyFrom } from './privacy';

export type QuietChange = 'stopped' | 'back';

export interface QuietAlert {
  terminal: Terminal;
  change: QuietChange;
}

export interface QuietDecision {
  alerts: QuietAlert[];
  /** What to remember per account id after this look; accounts not named keep their memory. */
  remember: Map<string, boolean>;
}

/** The id an account is remembered under: the service's id, else its account number. */
export const memoryId = (terminal: Terminal) =>
  String(terminal.id !== 0 ? terminal.id : terminal.accountNumber);

/**
 * Which accounts changed between reporting (online) and not reporting (offline) since they were
 * last looked at. While the market is closed an account that is silent is not failing, so nothing
 * is decided and nothing remembered: the look after the opening compares with the last one before
 * the close. An account never seen before is only remembered. Each change alerts once, because
 * the memory follows it; the opposite change alerts again.
 */
export function decideQuietAlerts(
  terminals: readonly Terminal[],
  memory: ReadonlyMap<string, boolean>,
  marketClosed: boolean,
): QuietDecision {
  const alerts: QuietAlert[] = [];
  const remember = new Map<string, boolean>();
  if (marketClosed) return { alerts, remember };
  for (const terminal of terminals) {
    const id = memoryId(terminal);
    const reporting = terminal.isOnline;
    const before = remember.has(id) ? remember.get(id) : memory.get(id);
    if (before === reporting) continue;
    remember.set(id, reporting);
    if (before === undefined) continue;
    alerts.push({ terminal, change: reporting ? 'back' : 'stopped' });
  }
  return { alerts, remember };
}

/** "5550001 (Main)", or the number alone when the name says no more than it. */
function accountLabel(terminal: Terminal): string {
  const number = String(terminal.accountNumber);
  return _shouldShowDisplayName(terminal.displayName, terminal.accountNumber)
    ? `${number} (${terminal.displayName})`
    : number;
}

/**
 * Title "Account 5550001 (Main) stopped reporting" with the age of its last heartbeat as body,
 * or "… is reporting again" with the online caption.
 */
export function quietAlertText(
  alert: QuietAlert,
  lang: Language,
  now: Date,
): { title: string; body: string } {
  const t: Translate = (key, params) => translate(lang, key, params);
  const key = alert.change === 'stopped' ? 'account_stopped_reporting' : 'account_reporting_again';
  const title = t(key, { account: accountLabel(alert.terminal) });
  const body =
    alert.change === 'stopped'
      ? (freshnessText(alert.terminal.lastHeartbeat, now, t) ?? '')
      : t('status_online');
  return { title, body };
}

/** Alerts of one look posted as they are; the rest come as one summary of each change. */
export const MAX_QUIET_ALERTS = 5;
const SUMMARY_NAMES = 5;

/** "Accounts stopped reporting: 12" with the first of them named, for one kind of change. */
function quietSummaryText(
  alerts: readonly QuietAlert[],
  change: QuietChange,
  lang: Language,
): { title: string; body: string } {
  const key = change === 'stopped' ? 'accounts_stopped_summary' : 'accounts_back_summary';
  const names = alerts.slice(0, SUMMARY_NAMES).map(({ terminal }) => accountLabel(terminal));
  if (alerts.length > SUMMARY_NAMES) names.push('…');
  return { title: translate(lang, key, { n: alerts.length }), body: names.join(', ') };
}

/**
 * What one look posts: each alert up to the bound as `quietAlertText` writes it, then for the
 * rest one summary of the accounts that stopped and one of those that are back.
 */
export function quietNotifications(
  alerts: readonly QuietAlert[],
  lang: Language,
  now: Date,
): { title: string; body: string }[] {
  const single = alerts.slice(0, MAX_QUIET_ALERTS).map((alert) => quietAlertText(alert, lang, now));
  const rest = alerts.slice(MAX_QUIET_ALERTS);
  const summaries = (['stopped', 'back'] as const)
    .map((change) => [change, rest.filter((alert) => alert.change === change)] as const)
    .filter(([, some]) => some.length > 0)
    .map(([change, some]) => quietSummaryText(some, change, lang));
  return [...single, ...summaries];
}

/**
 * The list of one pass, fetched at most once and only when a check asks for it; its records
 * mask the client's key in the failure text of an element that is no account.
 */
export interface AccountSource {
  get(): Promise<Pick<AccountListAnswer, 'entries' | 'terminalAt'>>;
}

export interface QuietAccountsDependencies {
  preferences: Preferences;
  clock: Clock;
  log: DebugLog;
  /** Posts one notification; a failure is the poster's to report. */
  notify: (title: string, body: string, privacy: NotificationPrivacy) => Promise<unknown>;
  /** False once the pass's key was logged out or replaced: nothing is stored or posted then. */
  sessionHolds?: () => Promise<boolean>;
  /** The pass's preferences, read at its start and written by it; the check's own otherwise. */
  memory?: PassPreferences;
}

/** The settings the stopped-reporting check reads. */
export const QUIET_SETTINGS: readonly string[] = [PREF_QUIET_ALERTS, ...PRIVACY_SETTINGS];

function switchedOn(settings: PreferenceValues): boolean {
  try {
    return settings.getBool(PREF_QUIET_ALERTS) ?? true;
  } catch {
    return true;
  }
}

/**
 * The pass's check for accounts that stopped (or resumed) reporting. Switched off, it asks for
 * nothing. An element of the list that is no account is left out (and logged) without holding up
 * the others. The memory is written before the notification is posted, so a notification that
 * cannot be posted is not tried again at every pass; with it go the entries of accounts no
 * longer listed, and whatever else the pass's other checks have to store. At most five alerts
 * are posted as they are, the rest as summaries.
 */
export async function checkQuietAccounts(
  accounts: AccountSource,
  deps: QuietAccountsDependencies,
): Promise<void> {
  const { clock, log } = deps;
  const holds = deps.sessionHolds ?? (async () => true);
  try {
    const memory = deps.memory ?? (await PassPreferences.read(deps.preferences, QUIET_SETTINGS));
    if (!switchedOn(memory.settings)) return;
    const answer = await accounts.get();
    const list = answer.entries;
    const now = clock.now();
    const terminals: Terminal[] = [];
    const giveWay = timeSlices();
    for (let index = 0; index < list.length; index += 1) {
      await giveWay();
      try {
        terminals.push(answer.terminalAt(index, now));
      } catch (error) {
        log(`Error checking quiet accounts: ${errorText(error)}`, 'warn');
      }
    }
    const known = new Map<string, boolean>();
    for (const terminal of terminals) {
      const id = memoryId(terminal);
      const value = memory.reporting(id);
      if (value !== undefined) known.set(id, value);
    }
    const { alerts, remember } = decideQuietAlerts(terminals, known, _isMarketClosed(now));
    for (const [id, reporting] of remember) memory.setReporting(id, reporting);
    await memory.save(list, holds);
    if (alerts.length === 0) return;
    const lang = languageSetting(memory.settings);
    for (const { title, body } of quietNotifications(alerts, lang, now)) {
      if (!(await holds())) return;
      await deps.notify(title, body, privacyFrom(memory.settings)).catch((error: unknown) => {
        log(`Error checking quiet accounts: ${errorText(error)}`, 'warn');
      });
    }
  } catch (error) {
    log(`Error checking quiet accounts: ${errorText(error)}`, 'warn');
  }
}
