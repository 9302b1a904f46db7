/*
 * Turns database rows into the JSON objects the API answers with. Number flags become booleans,
 * and money and ratios are rounded on the way out, so the rows themselves keep full precision. The
 * account list builds on the full report: each element embeds it in the form its wire style asks
 * for. Chart rows are grouped by year, and notifications get their stored payload text parsed.
 */
import type { Json, JsonObject } from '../../shared/json';
import type { ChartRow, NotificationRow, TerminalRow, VisibleTerminalRow } from './db';
import { round2 } from './random';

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

/** The full report of one account, as "/report" sends it and as "last_report_data" carries it. */
export function reportJson(terminal: TerminalRow): JsonObject {
  // The total profit goes out under two names, "profit" and "profit_total", and so do its
  // percentage and the trade count. A change to one of a pair must reach the other.
  return {
    account_number: terminal.account_number,
    is_cent_account: terminal.is_cent === 1,
    balance: round2(terminal.balance),
    equity: round2(terminal.equity),
    profit: round2(terminal.profit_total),
    profit_pct: round2(terminal.profit_total_pct),
    profit_total: round2(terminal.profit_total),
    profit_total_pct: round2(terminal.profit_total_pct),
    profit_today: round2(terminal.profit_today),
    profit_today_pct: round2(terminal.profit_today_pct),
    profit_yesterday: round2(terminal.profit_yesterday),
    profit_yesterday_pct: round2(terminal.profit_yesterday_pct),
    profit_week: round2(terminal.profit_week),
    profit_week_pct: round2(terminal.profit_week_pct),
    profit_month: round2(terminal.profit_month),
    profit_month_pct: round2(terminal.profit_month_pct),
    sharpe: round2(terminal.sharpe),
    win_rate: round2(terminal.win_rate),
    profit_factor: round2(terminal.profit_factor),
    max_drawdown_pct: round2(terminal.max_drawdown_pct),
    trades: terminal.trades,
    total_trades: terminal.trades,
    trades_today: terminal.trades_today,
    avg_trade: round2(terminal.avg_trade),
    commission_total: round2(terminal.commission_total),
    swap_total: round2(terminal.swap_total),
  };
}

function displayName(terminal: VisibleTerminalRow): JsonObject {
  // An owner sees the account's own nickname. A follower's own nickname comes first, with the
  // account's as fallback only when it is null; an empty one is kept and so leads to the numbered
  // name below.
  const nickname =
    terminal.is_owner === 1 ? terminal.nickname : (terminal.follow_nickname ?? terminal.nickname);
  // Exactly one of the two members is sent: account 5007 without a nickname gives display_name
  // "Account 5007" and no nickname member.
  return nickname ? { nickname } : { display_name: `Account ${terminal.account_number}` };
}

/**
 * One element of the "/terminals" list. The wire style decides where the statistics travel:
 * at the top level ("flat"), only inside "last_report_data" as an object, or only inside it as
 * JSON text. Balance and equity always stay at the top level because the app's drawdown check
 * reads them from the raw list.
 */
export function terminalJson(terminal: VisibleTerminalRow): JsonObject {
  const report = reportJson(terminal);
  const common: JsonObject = {
    id: terminal.id,
    account_number: terminal.account_number,
    ...displayName(terminal),
    is_owner: terminal.is_owner === 1,
    is_online: terminal.is_online === 1,
    last_heartbeat_at: terminal.last_heartbeat_at,
    balance: round2(terminal.balance),
    equity: round2(terminal.equity),
  };
  // There is no default branch, so with strict checks a new wire style fails to compile until it
  // gets a case here.
  switch (terminal.wire_style) {
    case 'flat':
      // The statistics travel twice in this style, at the top and in the report. The Sharpe value
      // is named "sharpe_ratio" at the top but "sharpe" inside the report.
      return {
        ...common,
        is_cent_account: terminal.is_cent === 1,
        profit_today: report.profit_today ?? 0,
        profit_today_pct: report.profit_today_pct ?? 0,
        profit_yesterday: report.profit_yesterday ?? 0,
        profit_yesterday_pct: report.profit_yesterday_pct ?? 0,
        profit_week: report.profit_week ?? 0,
        profit_week_pct: report.profit_week_pct ?? 0,
        profit_month: report.profit_month ?? 0,
        profit_month_pct: report.profit_month_pct ?? 0,
        win_rate: report.win_rate ?? 0,
        profit_factor: report.profit_factor ?? 0,
        sharpe_ratio: report.sharpe ?? 0,
        trades_today: terminal.trades_today,
        total_trades: terminal.trades,
        last_report_data: report,
      };
    case 'report-object':
      return { ...common, last_report_data: report };
    case 'report-text':
      // The report becomes a string within the answer, so the reader has to decode it a second
      // time.
      return { ...common, last_report_data: JSON.stringify(report) };
  }
}

/** Chart answer: year text -> that year's month objects, January first. */
export function chartJson(rows: readonly ChartRow[]): JsonObject {
  const byYear: { [year: string]: Json[] } = {};
  for (const row of rows) {
    // The first row of a year creates its list. Months keep the order of the rows, so the caller
    // must pass them sorted for January to come first.
    const months = (byYear[String(row.year)] ??= []);
    // Months count from 1 and the labels from 0, so month 3 reads index 2, "Mar". A month outside
    // 1 to 12 gets an empty label.
    months.push({
      month: MONTH_LABELS[row.month - 1] ?? '',
      month_num: row.month,
      profit_pct: round2(row.profit_pct),
      cumulative_pct: round2(row.cumulative_pct),
      max_dd_pct: round2(row.max_dd_pct),
      has_data: row.has_data === 1,
    });
  }
  return byYear;
}

/**
 * The payload column holds JSON text. Text that does not parse throws here, and no notification
 * object is returned.
 */
export function notificationJson(row: NotificationRow): JsonObject {
  return {
    id: row.id,
    channel: row.channel,
    title: row.title,
    body: row.body,
    created_at: row.created_at,
    payload: JSON.parse(row.payload) as Json,
  };
}
