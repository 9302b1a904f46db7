import { isJsonObject, isPresent, type JsonObject, textForm } from '@/lib/json';
import { timeSlices } from '@/lib/timeSlices';
import type { AccountListAnswer } from '@/models/terminalList';
import { quotedValue } from '@/platform/debugLog';
import { maskHeldKeys } from '@/platform/heldKeys';
import {
  PREF_APP_LANGUAGE,
  PREF_DRAWDOWN_ALERTS,
  PREF_DRAWDOWN_STEP,
} from '@/platform/storedNames';
import type { DebugLog, Preferences, PreferenceValues } from '@/platform/types';
import { type Language, translate } from '@/providers/translations';
import { errorText } from '@/services/apiException';

import { integerId, PassPreferences } from './passPreferences';
import { type NotificationPrivacy, PRIVACY_SETTINGS, privacyFrom } from './privacy';

// Quotients such as 0.29 / 0.01 or 29 * 0.01 * 100 land just below the whole number in binary
// floating point; without this margin they would lose a whole step.
const ROUNDING_TOLERANCE = 1e-9;

/** The whole number of steps in a non-negative quotient. */
export function wholeSteps(quotient: number): number {
  const steps = Math.floor(quotient + ROUNDING_TOLERANCE);
  if (!Number.isSafeInteger(steps)) throw new RangeError(`${quotient} is not a number of steps`);
  return steps;
}

/** The share of the balance lost in open positions, in whole steps; 0 when equity is above balance. */
export function drawdownLevel(balance: number, equity: number, step: number): number {
  const drawdown = Math.max((balance - equity) / balance, 0);
  return wholeSteps(drawdown / step);
}

/** The level as a whole percentage of the balance. */
export function drawdownPercent(level: number, step: number): number {
  return wholeSteps(level * step * 100);
}

function amount(terminal: JsonObject, key: string): number {
  const value = terminal[key];
  if (!isPresent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" is not a number: ${quotedValue(value)}`);
  return value;
}

export interface DrawdownAccount {
  balance: number;
  equity: number;
  /**
   * The account id as text: "id", else "account_number", else 0; null when it is no integer, as
   * the account list defines ids: such an account cannot be remembered, so it is not checked.
   */
  id: string | null;
  /** "nickname", else "display_name", else "#" and the id. */
  name: string;
}

/** Reads one raw terminal map; fails on a map that is not an object or amounts that are not numbers. */
export function drawdownAccount(terminal: unknown): DrawdownAccount {
  if (!isJsonObject(terminal))
    throw new TypeError(`terminal is not an object: ${quotedValue(terminal)}`);
  const balance = amount(terminal, 'balance');
  const equity = amount(terminal, 'equity');
  const idValue = [terminal.id, terminal.account_number].find(isPresent) ?? 0;
  const id = integerId(idValue);
  const nameValue = [terminal.nickname, terminal.display_name].find(isPresent);
  const name = nameValue === undefined ? `#${id ?? quotedValue(idValue)}` : textForm(nameValue);
  return { balance, equity, id, name };
}

export const drawdownAlertBody = (name: string, percent: number) =>
  `Account ${name} reached ${percent}% drawdown`;

/** One account that crossed a new drawdown step. */
export interface DrawdownAlert {
  name: string;
  percent: number;
}

export interface NotificationText {
  title: string;
  body: string;
}

/** Alerts of one check posted as they are; the rest come as one summary. */
export const MAX_DRAWDOWN_ALERTS = 5;
const SUMMARY_LINES = 5;

/** One alert as the notification says it: fixed texts, whatever the interface language. */
export function drawdownAlertText({ name, percent }: DrawdownAlert): NotificationText {
  return { title: 'Drawdown Alert', body: drawdownAlertBody(name, percent) };
}

/** "Drawdown on 7 accounts", with the first of them as they would have been alerted. */
export function drawdownSummaryText(
  alerts: readonly DrawdownAlert[],
  lang: Language,
): NotificationText {
  const lines = alerts
    .slice(0, SUMMARY_LINES)
    .map(({ name, percent }) => drawdownAlertBody(name, percent));
  if (alerts.length > SUMMARY_LINES) lines.push('…');
  return {
    title: translate(lang, 'drawdown_summary', { n: alerts.length }),
    body: lines.join('\n'),
  };
}

/** What one check posts: each alert up to the bound, then one summary for all after it. */
export function drawdownNotifications(
  alerts: readonly DrawdownAlert[],
  lang: Language,
): NotificationText[] {
  const single = alerts.slice(0, MAX_DRAWDOWN_ALERTS).map(drawdownAlertText);
  const rest = alerts.slice(MAX_DRAWDOWN_ALERTS);
  return rest.length === 0 ? single : [...single, drawdownSummaryText(rest, lang)];
}

const DEFAULT_DRAWDOWN_STEP = 0.01;

/** The settings the drawdown check reads. */
export const DRAWDOWN_SETTINGS: readonly string[] = [
  PREF_DRAWDOWN_ALERTS,
  PREF_DRAWDOWN_STEP,
  ...PRIVACY_SETTINGS,
];

/** The interface language as the screens show it: Russian by default, English for any other. */
export function languageSetting(settings: PreferenceValues): Language {
  try {
    const stored = settings.getText(PREF_APP_LANGUAGE);
    return stored === null || stored === 'ru' ? 'ru' : 'en';
  } catch {
    return 'ru';
  }
}

export interface DrawdownCheckDependencies {
  preferences: Preferences;
  log: DebugLog;
  /** Posts one notification; a failure is the poster's to report. */
  notify: (title: string, body: string, privacy: NotificationPrivacy) => Promise<unknown>;
  /** False once the check's key was logged out or replaced: nothing is posted or stored then. */
  sessionHolds?: () => Promise<boolean>;
  /** The pass's preferences, read at its start and written by it; the check's own otherwise. */
  memory?: PassPreferences;
  /** Called before each account: gives way to the rest of the app once a slice has run. */
  giveWay?: () => Promise<void>;
}

/**
 * Alerts once per account for each new drawdown step; a fall is remembered so a re-rise alerts.
 * The accounts are looked at in list order, giving way to the rest of the app between them; a
 * failure ends the check at that account, and what was found before it is still alerted and
 * stored. Alerts are posted before their levels are stored.
 */
export async function checkDrawdownAlerts(
  accounts: { get(): Promise<Pick<AccountListAnswer, 'entries'>> },
  deps: DrawdownCheckDependencies,
): Promise<void> {
  const holds = deps.sessionHolds ?? (async () => true);
  const fail = (error: unknown) =>
    // The failure text may quote a value the service echoed, the key among them.
    deps.log(`Error checking drawdown: ${maskHeldKeys(errorText(error))}`, 'warn');
  let memory = deps.memory;
  let listed: readonly unknown[] | null = null;
  try {
    memory ??= await PassPreferences.read(deps.preferences, DRAWDOWN_SETTINGS);
    const { settings } = memory;
    if (settings.getBool(PREF_DRAWDOWN_ALERTS) !== true) return;
    const step = settings.getReal(PREF_DRAWDOWN_STEP) ?? DEFAULT_DRAWDOWN_STEP;
    listed = (await accounts.get()).entries;
    const alerts: DrawdownAlert[] = [];
    const giveWay = deps.giveWay ?? timeSlices();
    let failure: { error: unknown } | null = null;
    let withoutId = 0;
    for (const terminal of listed) {
      await giveWay();
      try {
        const account = drawdownAccount(terminal);
        if (!(account.balance > 0)) continue;
        if (account.id === null) {
          withoutId += 1;
          continue;
        }
        const level = drawdownLevel(account.balance, account.equity, step);
        const previous = memory.level(account.id) ?? 0;
        if (level > previous && level > 0) {
          alerts.push({ name: account.name, percent: drawdownPercent(level, step) });
        }
        if (level !== previous) memory.setLevel(account.id, level);
      } catch (error) {
        failure = { error };
        break;
      }
    }
    for (const { title, body } of drawdownNotifications(alerts, languageSetting(settings))) {
      // A log-out or another key during any wait above ends the check before it posts.
      if (!(await holds())) return;
      await deps.notify(title, body, privacyFrom(settings));
    }
    if (withoutId > 0) fail(`${withoutId} accounts have no integer id and were left out`);
    if (failure !== null) fail(failure.error);
  } catch (error) {
    fail(error);
  } finally {
    if (deps.memory === undefined && memory !== undefined) {
      await memory.save(listed, holds).catch(fail);
    }
  }
}
