import { parseIsoDateTime } from '@/lib/dateTime';
import {
  copyObject,
  isJsonObject,
  isPresent,
  type JsonObject,
  parseDecimalInteger,
  textForm,
  tryParseJson,
} from '@/lib/json';

const MONTH_LABELS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export function monthLabel(monthNum: number): string {
  return MONTH_LABELS[monthNum - 1] ?? '';
}

/** Masks secrets (the current API key) in a text; records get it from whoever parses. */
export type Redact = (text: string) => string;

const keepText: Redact = (text) => text;

/** The longest error text a record writes: it ends up on screen and in the debug log. */
export const RECORD_ERROR_MAX_LENGTH = 200;

// The value is written with room to spare, masked, and only then cut, so that a cut can never
// split the key and leave part of it in clear.
function fail(key: string, expected: string, value: unknown, redact: Redact): never {
  const written = textForm(value, RECORD_ERROR_MAX_LENGTH * 8);
  const message = redact(`"${key}": expected ${expected}, got ${written}`);
  throw new TypeError(
    message.length > RECORD_ERROR_MAX_LENGTH
      ? `${message.slice(0, RECORD_ERROR_MAX_LENGTH)}…`
      : message,
  );
}

const absent = (value: unknown): value is null | undefined => !isPresent(value);

// Members are read as `json.x ?? report.x`: the first source that is present and not null, by
// plain property access (this runs for every member of every terminal on every reload).
function real(value: unknown, key: string, redact: Redact): number {
  if (absent(value)) return 0;
  // 1e309 on the wire parses to Infinity: no figure can show it, so it is not a number either.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value, redact);
  return value;
}

// Integers beyond 2^53 cannot be held exactly in a JavaScript number: they fail the parse
// rather than silently become a different account.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function integer(value: unknown, key: string, redact: Redact): number {
  if (absent(value)) return 0;
  if (!isInteger(value)) fail(key, 'an integer', value, redact);
  return value;
}

function bool(value: unknown, key: string, fallback: boolean, redact: Redact): boolean {
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value, redact);
  return value;
}

function text(value: unknown, key: string, redact: Redact): string {
  if (typeof value !== 'string') fail(key, 'a text', value, redact);
  return value;
}

/** The report data, and whether one was sent that could not be read (it then counts as empty). */
function reportData(json: JsonObject): { report: JsonObject; unreadable: boolean } {
  const raw = json.last_report_data;
  if (absent(raw)) return { report: {}, unreadable: false };
  const decoded = typeof raw === 'string' ? tryParseJson(raw) : raw;
  return isJsonObject(decoded)
    ? { report: decoded, unreadable: false }
    : { report: {}, unreadable: true };
}

function heartbeat(json: JsonObject, redact: Redact): Date | null {
  for (const key of ['last_heartbeat_at', 'last_heartbeat']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    return parseIsoDateTime(text(value, key, redact));
  }
  return null;
}

const HEARTBEAT_FRESH_MINUTES = 10;

/** A heartbeat less than 10 minutes away from `now`, either way: the account is reporting. */
export function isFresh(beat: Date, now: Date): boolean {
  const minutes = Math.trunc((now.getTime() - beat.getTime()) / 60_000);
  return minutes > -HEARTBEAT_FRESH_MINUTES && minutes < HEARTBEAT_FRESH_MINUTES;
}

function displayNameOf(json: JsonObject, accountNumber: number, redact: Redact): string {
  for (const key of ['nickname', 'display_name']) {
    const value = json[key];
    if (value !== undefined && value !== null) return text(value, key, redact);
  }
  for (const key of ['login', 'account_number']) {
    const value = json[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return String(accountNumber);
}

/** One trading account with its latest statistics. */
export class Terminal {
  private constructor(
    readonly id: number,
    readonly accountNumber: number,
    readonly displayName: string,
    readonly isCentAccount: boolean,
    readonly isOwner: boolean,
    readonly isOnline: boolean,
    readonly balance: number,
    readonly profitToday: number,
    readonly profitTodayPct: number,
    readonly profitYesterday: number,
    readonly profitYesterdayPct: number,
    readonly profitWeek: number,
    readonly profitWeekPct: number,
    readonly profitMonth: number,
    readonly profitMonthPct: number,
    readonly winRate: number,
    readonly profitFactor: number,
    readonly sharpeRatio: number,
    /** The last heartbeat read from the answer; null when there is none or it is unreadable. */
    readonly lastHeartbeat: Date | null = null,
    readonly equity: number = 0,
    /**
     * Balance, equity or today's profit was to come from report data that could not be read, and
     * so reads as 0: the account's figures did not arrive.
     */
    readonly figuresMissing: boolean = false,
    /** "is_online" as the service sent it, before the heartbeat rule. */
    readonly reportedOnline: boolean = isOnline,
  ) {
    Object.freeze(this);
  }

  /**
   * The online rule at another time than the record's parse: reported online, or a heartbeat
   * less than 10 minutes away from `now`. A screen that keeps a record on view asks this at each
   * minute, so that an account that stopped reporting turns offline without a reload.
   */
  isOnlineAt(now: Date): boolean {
    return this.reportedOnline || (this.lastHeartbeat !== null && isFresh(this.lastHeartbeat, now));
  }

  /**
   * Throws a TypeError when a member holds a value of the wrong kind; its text is masked by
   * `redact` and at most about 200 characters long.
   */
  static fromJson(json: JsonObject, now: Date = new Date(), redact: Redact = keepText): Terminal {
    const { report, unreadable } = reportData(json);
    const beat = heartbeat(json, redact);

    const reportedOnline = bool(json.is_online, 'is_online', false, redact);
    const isOnline = reportedOnline || (beat !== null && isFresh(beat, now));

    const idSource = absent(json.id) && isInteger(json.login) ? 'login' : 'id';
    const id = integer(json[idSource], idSource, redact);
    const numberSource = absent(json.account_number) ? 'login' : 'account_number';
    const accountNumber = integer(json[numberSource], numberSource, redact);

    const terminal = new Terminal(
      id,
      accountNumber,
      displayNameOf(json, accountNumber, redact),
      bool(json.is_cent_account ?? report.is_cent_account, 'is_cent_account', false, redact),
      bool(json.is_owner, 'is_owner', true, redact),
      isOnline,
      real(json.balance ?? report.balance, 'balance', redact),
      real(json.profit_today ?? report.profit_today, 'profit_today', redact),
      real(json.profit_today_pct ?? report.profit_today_pct, 'profit_today_pct', redact),
      real(json.profit_yesterday ?? report.profit_yesterday, 'profit_yesterday', redact),
      real(
        json.profit_yesterday_pct ?? report.profit_yesterday_pct,
        'profit_yesterday_pct',
        redact,
      ),
      real(json.profit_week ?? report.profit_week, 'profit_week', redact),
      real(json.profit_week_pct ?? report.profit_week_pct, 'profit_week_pct', redact),
      real(json.profit_month ?? report.profit_month, 'profit_month', redact),
      real(json.profit_month_pct ?? report.profit_month_pct, 'profit_month_pct', redact),
      real(json.win_rate ?? report.win_rate, 'win_rate', redact),
      real(json.profit_factor ?? report.profit_factor, 'profit_factor', redact),
      real(json.sharpe_ratio ?? report.sharpe_ratio ?? report.sharpe, 'sharpe_ratio', redact),
      beat,
      real(json.equity ?? report.equity, 'equity', redact),
      unreadable && (absent(json.balance) || absent(json.equity) || absent(json.profit_today)),
      reportedOnline,
    );

    // Read only to reject malformed answers; no screen shows them.
    real(json.profit ?? report.profit_total, 'profit', redact);
    real(json.profit_percent ?? report.profit_total_pct, 'profit_percent', redact);
    real(json.trades_today ?? report.trades_today, 'trades_today', redact);
    real(json.total_trades ?? report.total_trades, 'total_trades', redact);

    return terminal;
  }
}

/** One month of a profitability chart. */
export class ChartData {
  constructor(
    readonly month: string,
    readonly monthNum: number,
    readonly profitPct: number,
    readonly cumulativePct: number,
    readonly maxDdPct: number,
    readonly year: number,
    readonly hasData: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError, with a text like Terminal.fromJson's, when a member is of the wrong kind. */
  static fromJson(json: JsonObject, now: Date = new Date(), redact: Redact = keepText): ChartData {
    const year = absent(json.year) ? now.getFullYear() : integer(json.year, 'year', redact);
    const hasData = bool(json.has_data, 'has_data', true, redact);
    const cumulativePct = real(json.cumulative_pct, 'cumulative_pct', redact);
    const maxDdPct = real(json.max_dd_pct, 'max_dd_pct', redact);

    if (Object.prototype.hasOwnProperty.call(json, 'month_num')) {
      const raw = json.month_num;
      let monthNum = 0;
      if (isInteger(raw)) monthNum = raw;
      else if (!absent(raw)) monthNum = parseDecimalInteger(textForm(raw)) ?? 0;
      const profitPct = real(json.profit_pct, 'profit_pct', redact);
      return new ChartData(
        monthLabel(monthNum),
        monthNum,
        profitPct,
        cumulativePct,
        maxDdPct,
        year,
        hasData,
      );
    }

    const month = absent(json.month) ? '' : text(json.month, 'month', redact);
    const profitPct = real(json.value, 'value', redact);
    return new ChartData(month, 0, profitPct, cumulativePct, maxDdPct, year, hasData);
  }
}

/** One entry of the events feed. Parsing never fails. */
export class EventEntry {
  private constructor(
    readonly id: number,
    readonly channel: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date | null,
    readonly payload: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EventEntry {
    const optionalText = (value: unknown) =>
      value === undefined || value === null ? '' : textForm(value);
    return new EventEntry(
      EventEntry._asInt(json.id),
      optionalText(json.channel),
      optionalText(json.title),
      optionalText(json.body),
      EventEntry._parseDate(json.created_at),
      Object.freeze(EventEntry.payloadOf(json.payload)),
    );
  }

  private static payloadOf(raw: unknown): JsonObject {
    if (isJsonObject(raw)) return copyObject(raw);
    if (typeof raw === 'string' && raw !== '') {
      const decoded = tryParseJson(raw);
      if (isJsonObject(decoded)) return copyObject(decoded);
    }
    return {};
  }

  /** An integer from a number (truncated) or a decimal text; 0 when none can be read. */
  static _asInt(value: unknown): number {
    if (typeof value === 'number') {
      const truncated = Math.trunc(value);
      return Number.isSafeInteger(truncated) ? truncated : 0;
    }
    if (typeof value === 'string') return parseDecimalInteger(value) ?? 0;
    return 0;
  }

  static _parseDate(value: unknown): Date | null {
    if (value === undefined || value === null) return null;
    return parseIsoDateTime(textForm(value));
  }
}
