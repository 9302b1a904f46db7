import { parseIsoDateTime } from '../lib/dateTime';
import {
  type JsonObject,
  isJsonObject,
  parseDecimalInteger,
  textForm,
  tryParseJson,
} from '../lib/json';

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

type Source = readonly [JsonObject, string];

/** The first source whose member is present and not null. */
function first(sources: readonly Source[]): { value: unknown; key: string } | undefined {
  for (const [object, key] of sources) {
    const value = object[key];
    if (value !== undefined && value !== null) return { value, key };
  }
  return undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${textForm(value)}`);
}

function real(sources: readonly Source[]): number {
  const found = first(sources);
  if (!found) return 0;
  if (typeof found.value !== 'number') fail(found.key, 'a number', found.value);
  return found.value;
}

// Integers beyond 2^53 cannot be held exactly in a JavaScript number: they fail the parse
// rather than silently become a different account.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function integer(sources: readonly Source[]): number {
  const found = first(sources);
  if (!found) return 0;
  if (!isInteger(found.value)) fail(found.key, 'an integer', found.value);
  return found.value;
}

function bool(sources: readonly Source[], fallback: boolean): boolean {
  const found = first(sources);
  if (!found) return fallback;
  if (typeof found.value !== 'boolean') fail(found.key, 'a boolean', found.value);
  return found.value;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

function reportData(json: JsonObject): JsonObject {
  const raw = json.last_report_data;
  if (typeof raw === 'string') {
    const decoded = tryParseJson(raw);
    return isJsonObject(decoded) ? decoded : {};
  }
  return isJsonObject(raw) ? raw : {};
}

function heartbeat(json: JsonObject): Date | null {
  for (const key of ['last_heartbeat_at', 'last_heartbeat']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    return parseIsoDateTime(text(value, key));
  }
  return null;
}

const HEARTBEAT_FRESH_MINUTES = 10;

function isFresh(beat: Date, now: Date): boolean {
  const minutes = Math.trunc((now.getTime() - beat.getTime()) / 60_000);
  return minutes > -HEARTBEAT_FRESH_MINUTES && minutes < HEARTBEAT_FRESH_MINUTES;
}

function displayNameOf(json: JsonObject, accountNumber: number): string {
  for (const key of ['nickname', 'display_name']) {
    const value = json[key];
    if (value !== undefined && value !== null) return text(value, key);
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
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError when a member holds a value of the wrong kind. */
  static fromJson(json: JsonObject, now: Date = new Date()): Terminal {
    const report = reportData(json);
    const beat = heartbeat(json);
    const own = (key: string, reportKey = key): Source[] => [
      [json, key],
      [report, reportKey],
    ];

    let isOnline = bool([[json, 'is_online']], false);
    if (!isOnline && beat !== null && isFresh(beat, now)) isOnline = true;

    const login = json.login;
    const id = integer(
      isInteger(login)
        ? [
            [json, 'id'],
            [json, 'login'],
          ]
        : [[json, 'id']],
    );
    const accountNumber = integer([
      [json, 'account_number'],
      [json, 'login'],
    ]);

    const terminal = new Terminal(
      id,
      accountNumber,
      displayNameOf(json, accountNumber),
      bool(own('is_cent_account'), false),
      bool([[json, 'is_owner']], true),
      isOnline,
      real(own('balance')),
      real(own('profit_today')),
      real(own('profit_today_pct')),
      real(own('profit_yesterday')),
      real(own('profit_yesterday_pct')),
      real(own('profit_week')),
      real(own('profit_week_pct')),
      real(own('profit_month')),
      real(own('profit_month_pct')),
      real(own('win_rate')),
      real(own('profit_factor')),
      real([...own('sharpe_ratio'), [report, 'sharpe']]),
    );

    // Read only to reject malformed answers; no screen shows them.
    real(own('equity'));
    real(own('profit', 'profit_total'));
    real(own('profit_percent', 'profit_total_pct'));
    real(own('trades_today'));
    real(own('total_trades'));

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

  /** Throws a TypeError when a member holds a value of the wrong kind. */
  static fromJson(json: JsonObject, now: Date = new Date()): ChartData {
    const year = first([[json, 'year']]) ? integer([[json, 'year']]) : now.getFullYear();
    const hasData = bool([[json, 'has_data']], true);
    const cumulativePct = real([[json, 'cumulative_pct']]);
    const maxDdPct = real([[json, 'max_dd_pct']]);

    if (Object.prototype.hasOwnProperty.call(json, 'month_num')) {
      const raw = json.month_num;
      let monthNum = 0;
      if (isInteger(raw)) monthNum = raw;
      else if (raw !== null && raw !== undefined)
        monthNum = parseDecimalInteger(textForm(raw)) ?? 0;
      const profitPct = real([[json, 'profit_pct']]);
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

    const month = json.month === undefined || json.month === null ? '' : text(json.month, 'month');
    const profitPct = real([[json, 'value']]);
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
    if (isJsonObject(raw)) return { ...raw };
    if (typeof raw === 'string' && raw !== '') {
      const decoded = tryParseJson(raw);
      if (isJsonObject(decoded)) return { ...decoded };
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
