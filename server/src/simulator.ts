/*
 * Moves the stored accounts in small random steps and writes the resulting feed items for the
 * users concerned. A timer calls tick, which does one whole step inside a store transaction: day
 * change, market state, equity of online accounts, then by chance a deal, a signal and a terminal
 * message. Account figures live in the store. The object remembers only what it needs to notice
 * changes between steps, plus a deal counter, so its memory has to be cleared with forget() when
 * the data is replaced.
 */
import type { NotificationInput, Store, TerminalPatch, TerminalRow } from './db';
import {
  dailyReportEvent,
  dealEvent,
  drawdownEvent,
  isMarketClosed,
  marketEvent,
  signalEvent,
  SYMBOLS,
  terminalEvent,
} from './feed';
import { between, pick, type Random, round2 } from './random';

export interface SimulatorOptions {
  store: Store;
  random: Random;
  /**
   * The clock, read once per step; a fixed one makes day and month changes reproducible.
   */
  now?: () => Date;
  tickMs?: number;
  /**
   * Receives errors of timed steps; the timer goes on either way. Without it they are dropped,
   * while a direct call of tick() throws.
   */
  onError?: (error: unknown) => void;
}

/**
 * A share of the balance: 0.08 is 8 percent.
 */
const MAX_DRAWDOWN = 0.08;

function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function pctOf(amount: number, base: number): number {
  // A balance of zero or less gives 0 instead of a division by zero or a reversed sign.
  return base > 0 ? round2((amount / base) * 100) : 0;
}

/** Keeps the stored accounts moving: heartbeats, equity, deals and the feed items they cause. */
export class Simulator {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastMarketClosed: boolean | undefined;
  private lastDay: string | undefined;
  /**
   * Terminal id to the whole percent of drawdown seen in the last step.
   */
  private readonly drawdownLevels = new Map<number, number>();
  /**
   * Starts well above the deal numbers of the seeded history, which begin at 100000.
   */
  private dealCounter = 500000;

  constructor(private readonly options: SimulatorOptions) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    // A second timer would double the pace, and stop() could clear only one of them.
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        this.options.onError?.(error);
      }
    }, this.options.tickMs ?? 5000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Forgets what the last steps saw, e.g. after the data was reseeded. */
  forget(): void {
    // With nothing remembered, the next step just records day, market state and levels, and
    // reports no change against the old data.
    this.lastMarketClosed = undefined;
    this.lastDay = undefined;
    this.drawdownLevels.clear();
  }

  tick(): void {
    const { store } = this.options;
    const now = this.options.now?.() ?? new Date();
    store.transaction(() => {
      // The day change comes before any new deal, so a deal in the first step after midnight
      // counts for the new day.
      this.rollDay(now);
      this.announceMarket(now);
      // Read after rollDay, because closeDeal adds to these rows: older copies would bring
      // yesterday's figures back into today.
      const online = store.allTerminals().filter((terminal) => terminal.is_online === 1);
      for (const terminal of online) this.moveEquity(terminal, now);
      // pick needs at least one account.
      if (online.length === 0) return;
      const random = this.options.random;
      // The three chances are independent, so one step can bring all of these events or none.
      if (random() < 0.5) this.closeDeal(pick(random, online), now);
      if (random() < 0.12) {
        const terminal = pick(random, online);
        this.publish(terminal.id, signalEvent(random, terminal.account_number), now);
      }
      if (random() < 0.03) {
        const terminal = pick(random, online);
        this.publish(terminal.id, terminalEvent(terminal.account_number, true), now);
      }
    });
  }

  private publish(terminalId: number, item: NotificationInput, now: Date): void {
    // Each user in the terminal's audience gets an own copy of the item, stamped with the time of
    // the step.
    for (const userId of this.options.store.audience(terminalId)) {
      this.options.store.appendNotification(userId, { ...item, createdAt: now.toISOString() });
    }
  }

  private moveEquity(terminal: TerminalRow, now: Date): void {
    const random = this.options.random;
    const drawdown = terminal.balance > 0 ? 1 - terminal.equity / terminal.balance : 0;
    // The range leans slightly towards loss, and the result is held between 0 and MAX_DRAWDOWN.
    // With balance 10000 and equity 9805 the drawdown is 0.0195; a draw of 0.002 makes it 0.0215
    // and the equity 9785.
    const next = Math.min(MAX_DRAWDOWN, Math.max(0, drawdown + between(random, -0.004, 0.0045)));
    this.options.store.updateTerminal(terminal.id, {
      equity: round2(terminal.balance * (1 - next)),
      last_heartbeat_at: now.toISOString(),
    });
    const level = Math.floor(next * 100);
    // A terminal seen for the first time is compared with itself, so it causes no item.
    const previous = this.drawdownLevels.get(terminal.id) ?? level;
    this.drawdownLevels.set(terminal.id, level);
    // Reported only on reaching a higher whole percent, from 2 up: 0.0195 to 0.0215 goes from
    // level 1 to 2 and is reported. Falls are remembered silently, so a later rise is reported
    // again.
    if (level > previous && level >= 2) {
      this.publish(terminal.id, drawdownEvent(terminal.account_number, next * 100), now);
    }
  }

  private closeDeal(terminal: TerminalRow, now: Date): void {
    const random = this.options.random;
    const scale = terminal.is_cent === 1 ? 100 : 1;
    // The result grows with the balance, but not below a fifth of the base range. A balance of
    // 10000 gives -45 to 60, one of 1000 gives -9 to 12; a cent account is converted before the
    // comparison and back by the factor.
    const profit = round2(
      between(random, -45, 60) * scale * Math.max(0.2, terminal.balance / scale / 10000),
    );
    const before = terminal.balance;
    const trades = terminal.trades + 1;
    const profitTotal = terminal.profit_total + profit;
    // Percentages are measured against the balance before the deal and added, not compounded. The
    // win rate is reweighted by trade count: 60 percent over 100 trades plus one win is 6100 /
    // 101, or 60.4.
    const patch: TerminalPatch = {
      balance: round2(before + profit),
      equity: round2(terminal.equity + profit),
      profit_total: round2(profitTotal),
      profit_total_pct: round2(terminal.profit_total_pct + pctOf(profit, before)),
      profit_today: round2(terminal.profit_today + profit),
      profit_today_pct: round2(terminal.profit_today_pct + pctOf(profit, before)),
      profit_week: round2(terminal.profit_week + profit),
      profit_week_pct: round2(terminal.profit_week_pct + pctOf(profit, before)),
      profit_month: round2(terminal.profit_month + profit),
      profit_month_pct: round2(terminal.profit_month_pct + pctOf(profit, before)),
      trades,
      trades_today: terminal.trades_today + 1,
      win_rate: round2((terminal.win_rate * terminal.trades + (profit > 0 ? 100 : 0)) / trades),
      avg_trade: round2(profitTotal / trades),
      commission_total: round2(terminal.commission_total - 0.35 * scale),
    };
    this.options.store.updateTerminal(terminal.id, patch);
    this.updateCurrentMonth(terminal.id, patch.profit_month_pct ?? 0, now);
    const symbol = pick(random, SYMBOLS);
    const side = random() < 0.5 ? 'buy' : 'sell';
    const volume = round2(between(random, 0.01, 1));
    this.publish(
      terminal.id,
      dealEvent(
        terminal.account_number,
        symbol,
        side,
        volume,
        profit,
        terminal.is_cent === 1,
        this.dealCounter++,
      ),
      now,
    );
  }

  private updateCurrentMonth(terminalId: number, monthPct: number, now: Date): void {
    const { store } = this.options;
    const year = now.getUTCFullYear();
    const month = now.getUTCMonth() + 1;
    // Takes the last row with data before the current month, which relies on chartMonths listing
    // the oldest first.
    const earlier = store
      .chartMonths(terminalId)
      .filter(
        (row) =>
          row.has_data === 1 && (row.year < year || (row.year === year && row.month < month)),
      )
      .at(-1);
    // Computed from the earlier month each time, so repeated deals do not compound the current
    // one: 20 percent before and 5 percent now give 1.2 * 1.05, a cumulative 26.
    const base = 1 + (earlier?.cumulative_pct ?? 0) / 100;
    const current = store.chartMonth(terminalId, year, month);
    // Within a month the drawdown figure only rises: a month at -3 percent lifts it to at least 3,
    // and a recovery leaves it there.
    store.upsertChartMonth({
      terminal_id: terminalId,
      year,
      month,
      profit_pct: monthPct,
      cumulative_pct: round2((base * (1 + monthPct / 100) - 1) * 100),
      max_dd_pct: Math.max(current?.max_dd_pct ?? 0, monthPct < 0 ? round2(-monthPct) : 0),
      has_data: 1,
    });
  }

  /** At the first step of a new UTC day: a daily report per account, and today's figures move to yesterday. */
  private rollDay(now: Date): void {
    const day = utcDay(now);
    const previousDay = this.lastDay;
    this.lastDay = day;
    // The first step only records the day, since there is no earlier one to report on.
    if (previousDay === undefined || previousDay === day) return;
    const { store } = this.options;
    // Compares year and month, such as "2024-05" with "2024-06".
    const newMonth = previousDay.slice(0, 7) !== day.slice(0, 7);
    // Weeks begin on Monday, in UTC.
    const newWeek = now.getUTCDay() === 1;
    for (const terminal of store.allTerminals()) {
      // The report is dated with the day that ended and uses the figures as they were before the
      // reset below. Offline accounts get one too.
      this.publish(
        terminal.id,
        dailyReportEvent(
          terminal.account_number,
          previousDay,
          terminal.profit_today,
          terminal.profit_today_pct,
          terminal.trades_today,
          terminal.is_cent === 1,
        ),
        now,
      );
      store.updateTerminal(terminal.id, {
        profit_yesterday: terminal.profit_today,
        profit_yesterday_pct: terminal.profit_today_pct,
        profit_today: 0,
        profit_today_pct: 0,
        trades_today: 0,
        ...(newWeek ? { profit_week: 0, profit_week_pct: 0 } : {}),
        ...(newMonth ? { profit_month: 0, profit_month_pct: 0 } : {}),
      });
    }
  }

  private announceMarket(now: Date): void {
    const closed = isMarketClosed(now);
    const previous = this.lastMarketClosed;
    this.lastMarketClosed = closed;
    // Only a change is announced, so the first step stays silent.
    if (previous === undefined || previous === closed) return;
    const { store } = this.options;
    // The market concerns no single account, so the item goes to each user instead of a terminal's
    // audience.
    for (const userId of store.userIds()) {
      store.appendNotification(userId, { ...marketEvent(!closed), createdAt: now.toISOString() });
    }
  }
}
