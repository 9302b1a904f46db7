/*
 * Builds the feed's notifications, one function per kind of event, and tells whether the market is
 * closed at a given moment. The builders store nothing: they return the input that
 * Store.appendNotification takes, and as they set no createdAt, the store stamps the time. Title
 * and body are formatted for reading, while the payload repeats the facts as plain values.
 */
import type { NotificationInput } from './db';
import { between, pick, type Random, round2 } from './random';

export const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD', 'US500'] as const;

/**
 * Adds a plus sign to zero and gains; a loss brings its own minus. So 12.5 becomes +12.50 and -3
 * becomes -3.00.
 */
function signed(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}`;
}

export function currencyOf(isCent: boolean): string {
  return isCent ? 'USC' : 'USD';
}

export function dealEvent(
  accountNumber: number,
  symbol: string,
  side: 'buy' | 'sell',
  volume: number,
  profit: number,
  isCent: boolean,
  dealId: number,
): NotificationInput {
  // A buy of 0.1 EURUSD on account 500 with a profit of 12.5 reads "BUY 0.10 EURUSD on 500: +12.50
  // USD".
  return {
    channel: 'deal_notification',
    title: `Deal closed: ${symbol}`,
    body: `${side.toUpperCase()} ${volume.toFixed(2)} ${symbol} on ${accountNumber}: ${signed(profit)} ${currencyOf(isCent)}`,
    payload: {
      profit: round2(profit),
      symbol,
      account_number: accountNumber,
      side,
      volume,
      deal_id: dealId,
    },
  };
}

export function signalEvent(random: Random, accountNumber: number): NotificationInput {
  // Symbol, side and entry are drawn in this order; with a repeatable random source, reordering
  // the draws changes the events.
  const symbol = pick(random, SYMBOLS);
  const side = random() < 0.5 ? 'BUY' : 'SELL';
  const entry = round2(between(random, 1, 2500));
  return {
    channel: 'signal_alert',
    title: `Signal: ${side} ${symbol}`,
    body: `Entry ${entry.toFixed(2)} suggested for ${accountNumber}`,
    payload: { symbol, side: side.toLowerCase(), entry, account_number: accountNumber },
  };
}

export function drawdownEvent(accountNumber: number, drawdownPct: number): NotificationInput {
  // The title rounds down and the body keeps two decimals: 19.99 shows as 19% and 19.99%.
  return {
    channel: 'drawdown_alert',
    title: `Drawdown ${Math.floor(drawdownPct)}% on ${accountNumber}`,
    body: `Equity is ${drawdownPct.toFixed(2)}% below balance`,
    payload: { account_number: accountNumber, drawdown_pct: round2(drawdownPct) },
  };
}

export function marketEvent(open: boolean): NotificationInput {
  return open
    ? {
        channel: 'market_status',
        title: 'Market open',
        body: 'The trading week has started',
        payload: { market_open: true },
      }
    : {
        channel: 'market_status',
        title: 'Market closed',
        body: 'Trading resumes on Sunday at 22:00 UTC',
        payload: { market_open: false },
      };
}

export function terminalEvent(accountNumber: number, online: boolean): NotificationInput {
  return {
    channel: 'terminal_status',
    title: online ? 'Terminal online' : 'Terminal offline',
    body: online
      ? `Account ${accountNumber} is connected again`
      : `Account ${accountNumber} stopped sending heartbeats`,
    payload: { account_number: accountNumber, is_online: online },
  };
}

export function dailyReportEvent(
  accountNumber: number,
  date: string,
  profit: number,
  profitPct: number,
  trades: number,
  isCent: boolean,
): NotificationInput {
  // The date is used as given, in both title and payload.
  return {
    channel: 'daily_report',
    title: `Daily report ${date}`,
    body: `Account ${accountNumber}: ${signed(profit)} ${currencyOf(isCent)} (${signed(profitPct)}%), ${trades} trades`,
    payload: {
      account_number: accountNumber,
      date,
      profit: round2(profit),
      profit_pct: round2(profitPct),
      trades,
    },
  };
}

/** Market-closed rule in UTC: all of Saturday, Sunday before 22:00, Friday from 22:00. */
export function isMarketClosed(at: Date): boolean {
  // Read in UTC, so the host's time zone has no effect. Days count from Sunday as 0 to Saturday as
  // 6.
  const day = at.getUTCDay();
  const hour = at.getUTCHours();
  // Comparing whole hours is enough because both limits fall on the hour: Friday 21:59 is open and
  // 22:00 closed, Sunday 21:59 is closed and 22:00 open.
  return day === 6 || (day === 0 && hour < 22) || (day === 5 && hour >= 22);
}
