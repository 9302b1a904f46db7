/*
 * Compares the cost of building model records with the cost of parsing the JSON they come from.
 * Synthetic terminals and events are turned into text once, then parsed once outside the timers,
 * so the second measurement covers only the two fromJson calls. Both medians end in one ratio,
 * where a value below 1 means the records cost less than the parsing.
 */
import { EventEntry, Terminal } from '../src/models/models';
import { medianMs, ms } from './measure';

function report(i: number) {
  return {
    balance: 10_000 + i * 13.37,
    equity: 9_950 + i * 13.1,
    profit_today: (i % 7) - 3.25,
    profit_today_pct: ((i % 7) - 3) / 10,
    profit_yesterday: 12.5,
    profit_yesterday_pct: 0.12,
    profit_week: -40.75,
    profit_week_pct: -0.4,
    profit_month: 310.2,
    profit_month_pct: 3.1,
    profit_total: 1200.5,
    profit_total_pct: 12.0,
    win_rate: 61.5,
    profit_factor: 1.42,
    sharpe: 1.1,
    trades_today: 4,
    total_trades: 830,
    is_cent_account: i % 10 === 0,
  };
}

/** Objects shaped like the dashboard's merged terminals: list member, report members, report data. */
function terminals(count: number) {
  // Odd rows carry last_report_data as JSON text and even rows as an object, so Terminal.fromJson
  // is timed on both shapes. Row 3 has a null nickname, is offline and holds text.
  return Array.from({ length: count }, (_, i) => {
    const summary = report(i);
    return {
      id: i + 1,
      account_number: 51_000_000 + i,
      nickname: i % 3 === 0 ? null : `Account ${i}`,
      display_name: `Account ${51_000_000 + i}`,
      is_owner: i % 4 !== 0,
      is_online: i % 5 === 0,
      last_heartbeat_at: new Date(Date.now() - (i % 20) * 60_000).toISOString(),
      ...summary,
      last_report_data: i % 2 === 0 ? summary : JSON.stringify(summary),
    };
  });
}

function events(count: number) {
  const channels = [
    'deal_notification',
    'signal_alert',
    'drawdown_alert',
    'market_status',
    'terminal_status',
    'daily_report',
  ];
  // The channel follows i % 6 and the payload form i % 2, so a given channel keeps one form: index
  // 1 and index 7 are both signal_alert with a text payload.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    channel: channels[i % channels.length],
    title: `Event ${i}`,
    body: `Something happened on account ${51_000_000 + (i % 30)}`,
    created_at: new Date(Date.now() - i * 90_000).toISOString(),
    payload:
      i % 2 === 0
        ? { profit: (i % 9) - 4, symbol: 'EURUSD' }
        : JSON.stringify({ market_open: true }),
  }));
}

export function runRecordsBench(): string[] {
  const terminalText = JSON.stringify(terminals(1000));
  const eventText = JSON.stringify(events(500));
  const now = new Date();
  const parsedTerminals = JSON.parse(terminalText) as Record<string, unknown>[];
  const parsedEvents = JSON.parse(eventText) as Record<string, unknown>[];

  const parseMs = medianMs(() => {
    JSON.parse(terminalText);
    JSON.parse(eventText);
  });
  // Each run goes over the same parsed objects with the same now, so runs differ in timing and not
  // in input.
  const recordsMs = medianMs(() => {
    for (const json of parsedTerminals) Terminal.fromJson(json, now);
    for (const json of parsedEvents) EventEntry.fromJson(json);
  });
  return [
    `JSON.parse of 1000 terminals + 500 events (${((terminalText.length + eventText.length) / 1024).toFixed(0)} KiB): ${ms(parseMs)}`,
    `fromJson of the same objects: ${ms(recordsMs)}`,
    `ratio fromJson / JSON.parse: ${(recordsMs / parseMs).toFixed(2)} (goal at most 1.0)`,
  ];
}
