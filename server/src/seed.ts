/*
 * Fills the store with invented traders, accounts, monthly charts, feed items and a banner for one
 * of three scenarios. seedScenario drives the work inside one store transaction, and the order of
 * its inserts decides the terminal ids. Account figures, charts and history draw on generators
 * seeded with account numbers or a constant, so they repeat for the same scenario and time, while
 * generated keys are random. The demo key has to be settled beforehand, which is the task of
 * resolveDemoKey.
 */
import { randomBytes } from 'node:crypto';

import type { NotificationInput, Store, TerminalInput, WireStyle } from './db';
import {
  dailyReportEvent,
  dealEvent,
  drawdownEvent,
  marketEvent,
  signalEvent,
  SYMBOLS,
  terminalEvent,
} from './feed';
import { bannerPng } from './png';
import { between, pick, type Random, round2, seededRandom } from './random';

/**
 * 'demo' gives the demo user three accounts, two followed ones and a short feed. 'empty' leaves
 * that user without accounts or feed, though the other traders still exist. 'bench' creates as
 * many accounts and feed items as asked for.
 */
export type Scenario = 'demo' | 'empty' | 'bench';

export interface SeedOptions {
  scenario: Scenario;
  /** bench: number of own accounts of the demo user. */
  accounts?: number;
  /** bench: number of feed items of the demo user. */
  feedItems?: number;
  /**
   * The moment the data ends at: heartbeats, the last chart month and feed times are counted back
   * from it. Defaults to the current time.
   */
  now?: Date;
  bannerActive?: boolean;
}

export interface SeedResult {
  apiKey: string;
  /**
   * Accounts of other traders that the demo user does not follow: three in the demo scenario, all
   * five in the other two.
   */
  otherAccountNumbers: number[];
}

export const DEMO_KEY_SETTING = 'demo_api_key';
const API_KEY_PATTERN = /^[a-z0-9-]{8,128}$/;

/**
 * seedOtherTraders repeats the followed and unfollowed numbers as literals, so a change here has
 * to be made there too.
 */
export const DEMO_ACCOUNTS = {
  own: { main: 51234001, cent: 51234002, offline: 51234003 },
  followed: [60817001, 60817002],
  unfollowed: [60817003, 73450001, 73450002],
} as const;

export function isValidApiKey(key: string): boolean {
  return API_KEY_PATTERN.test(key);
}

/**
 * 12 random bytes give 24 hex digits, so a key with the prefix "demo" has 29 characters and fits
 * API_KEY_PATTERN.
 */
function generateKey(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}`;
}

/**
 * The demo key: taken from the environment when given, else the one kept in the database,
 * else a fresh random one that is kept from then on.
 */
export function resolveDemoKey(store: Store, fromEnvironment: string | undefined): string {
  // An empty variable counts as not given and falls through to the kept key.
  if (fromEnvironment !== undefined && fromEnvironment !== '') {
    if (!isValidApiKey(fromEnvironment)) {
      throw new Error(
        'STANDIN_DEMO_KEY must be 8 to 128 characters of lower-case letters, digits and "-"',
      );
    }
    // Storing the given key makes it hold on a later start without the variable.
    store.setSetting(DEMO_KEY_SETTING, fromEnvironment);
    return fromEnvironment;
  }
  const kept = store.getSetting(DEMO_KEY_SETTING);
  if (kept !== undefined) return kept;
  const created = generateKey('demo');
  store.setSetting(DEMO_KEY_SETTING, created);
  return created;
}

/**
 * The hand-picked part of an account; accountRow and seedChart derive or draw the remaining
 * figures from it.
 */
interface AccountPlan {
  owner: number;
  accountNumber: number;
  nickname: string | null;
  isCent: boolean;
  online: boolean;
  style: WireStyle;
  balance: number;
  /** Share of the balance currently lost in open positions. */
  drawdown: number;
  startYear: number;
  /**
   * 1 to 12, unlike the zero-based month of Date.UTC, hence the subtraction in accountRow.
   */
  startMonth: number;
}

function accountRow(plan: AccountPlan, now: Date): TerminalInput {
  // Every draw below takes the next number of this generator, so adding, removing or moving one
  // changes all later figures of the account. An offline account takes one extra draw for its
  // heartbeat.
  const random = seededRandom(plan.accountNumber);
  const balance = plan.balance;
  const pct = (low: number, high: number) => round2(between(random, low, high));
  const todayPct = pct(-0.8, 1.4);
  const yesterdayPct = pct(-1, 1.2);
  const weekPct = pct(-2, 3.5);
  const monthPct = pct(-3, 7);
  const totalPct = pct(5, 60);
  // Turns a percentage into money on the present balance: 10 percent of 10250.4 is 1025.04.
  const amount = (share: number) => round2((balance * share) / 100);
  // The lower bound of 120 also keeps the division for avg_trade away from zero.
  const trades = Math.floor(between(random, 120, 1600));
  const profitTotal = amount(totalPct);
  // An online account was heard from at `now`; an offline one a whole number of hours earlier, at
  // least 3.
  const heartbeat = plan.online
    ? now
    : new Date(now.getTime() - Math.floor(between(random, 3, 48)) * 3600_000);
  // The flags are stored as 0 or 1. Equity follows from the drawdown: a balance of 10250.4 with
  // 0.012 gives 10127.4. Commission is negated because it is a cost, while swap may have either
  // sign.
  return {
    owner_user_id: plan.owner,
    account_number: plan.accountNumber,
    nickname: plan.nickname,
    is_cent: plan.isCent ? 1 : 0,
    balance,
    equity: round2(balance * (1 - plan.drawdown)),
    profit_total: profitTotal,
    profit_total_pct: totalPct,
    profit_today: amount(todayPct),
    profit_today_pct: todayPct,
    profit_yesterday: amount(yesterdayPct),
    profit_yesterday_pct: yesterdayPct,
    profit_week: amount(weekPct),
    profit_week_pct: weekPct,
    profit_month: amount(monthPct),
    profit_month_pct: monthPct,
    win_rate: round2(between(random, 48, 78)),
    profit_factor: round2(between(random, 0.8, 2.4)),
    sharpe: round2(between(random, 0.3, 2.6)),
    max_drawdown_pct: round2(between(random, 4, 22)),
    trades,
    trades_today: Math.floor(between(random, 0, 14)),
    avg_trade: round2(profitTotal / trades),
    commission_total: round2(-amount(between(random, 0.5, 2))),
    swap_total: round2(amount(between(random, -1, 0.4))),
    last_heartbeat_at: heartbeat.toISOString(),
    is_online: plan.online ? 1 : 0,
    wire_style: plan.style,
    created_at: new Date(Date.UTC(plan.startYear, plan.startMonth - 1, 1)).toISOString(),
  };
}

/** Monthly rows from January of the start year to the current month; months before the start have no data. */
function seedChart(
  store: Store,
  terminalId: number,
  plan: AccountPlan,
  currentMonthPct: number,
  now: Date,
): void {
  // A seed other than the one in accountRow, so the chart does not replay the draws behind the
  // account figures.
  const random = seededRandom(plan.accountNumber * 7 + 1);
  const lastYear = now.getUTCFullYear();
  const lastMonth = now.getUTCMonth() + 1;
  // Months compound rather than add up: 10 percent followed by -5 percent gives 1.1 * 0.95 =
  // 1.045, a cumulative 4.5 and not 5.
  let growth = 1;
  // A start year after the current one leaves the account without chart rows.
  for (let year = plan.startYear; year <= lastYear; year++) {
    const months = year === lastYear ? lastMonth : 12;
    for (let month = 1; month <= months; month++) {
      // The month counts only within the start year. With a start in June 2023, January to May
      // 2023 get empty rows and January 2024 has data.
      const started = year > plan.startYear || month >= plan.startMonth;
      if (!started) {
        store.upsertChartMonth({
          terminal_id: terminalId,
          year,
          month,
          profit_pct: 0,
          cumulative_pct: 0,
          max_dd_pct: 0,
          has_data: 0,
        });
        continue;
      }
      // The current month takes the figure already stored on the account, so that chart and
      // account agree; earlier months are drawn.
      const isCurrent = year === lastYear && month === lastMonth;
      const profitPct = isCurrent ? currentMonthPct : round2(between(random, -4.5, 8.5));
      growth *= 1 + profitPct / 100;
      // The cumulative figure is rounded only for storage, while growth keeps full precision for
      // the next month. A losing month may get a deeper drawdown, up to 11 instead of 6.
      store.upsertChartMonth({
        terminal_id: terminalId,
        year,
        month,
        profit_pct: profitPct,
        cumulative_pct: round2((growth - 1) * 100),
        max_dd_pct: round2(between(random, 0.4, profitPct < 0 ? 11 : 6)),
        has_data: 1,
      });
    }
  }
}

/**
 * The terminal goes in first because its chart rows need the id that the insert returns.
 */
function addAccount(store: Store, plan: AccountPlan, now: Date): number {
  const row = accountRow(plan, now);
  const id = store.insertTerminal(row);
  seedChart(store, id, plan, row.profit_month_pct ?? 0, now);
  return id;
}

interface FeedAccount {
  accountNumber: number;
  isCent: boolean;
}

/** Repeating order of kinds in a seeded history: about half deals, every other kind in each 15 items. */
const FEED_SCHEDULE = [
  'deal',
  'deal',
  'signal',
  'deal',
  'market',
  'deal',
  'drawdown',
  'deal',
  'terminal',
  'report',
  'deal',
  'signal',
  'deal',
  'terminal',
  'deal',
] as const;

/** A mixed history of `count` items, oldest first, ending shortly before `now`. */
export function historyFeed(
  random: Random,
  accounts: readonly FeedAccount[],
  count: number,
  now: Date,
): NotificationInput[] {
  const items: NotificationInput[] = [];
  // pick needs at least one account; the 'empty' scenario ends here with no items.
  if (accounts.length === 0) return items;
  // Items lie 95 minutes apart and the newest is 95 minutes old. With 30 items the oldest is 2850
  // minutes, or 47.5 hours, before `now`.
  const spacingMs = 95 * 60_000;
  let marketOpen = true;
  for (let index = 0; index < count; index++) {
    // Drawn for market items too, which do not use it, so an account is consumed from the
    // generator at every index.
    const account = pick(random, accounts);
    const kind = FEED_SCHEDULE[index % FEED_SCHEDULE.length];
    let item: NotificationInput;
    if (kind === 'deal') {
      // Results of cent accounts are counted in cents, hence the factor 100.
      const profit = round2(between(random, -60, 95) * (account.isCent ? 100 : 1));
      item = dealEvent(
        account.accountNumber,
        pick(random, SYMBOLS),
        random() < 0.5 ? 'buy' : 'sell',
        round2(between(random, 0.01, 1.5)),
        profit,
        account.isCent,
        100000 + index,
      );
    } else if (kind === 'signal') {
      item = signalEvent(random, account.accountNumber);
    } else if (kind === 'drawdown') {
      item = drawdownEvent(account.accountNumber, between(random, 1, 6));
    } else if (kind === 'market') {
      // Flipping the flag makes market items alternate, and the first one reports a closed market.
      marketOpen = !marketOpen;
      item = marketEvent(marketOpen);
    } else if (kind === 'terminal') {
      item = terminalEvent(account.accountNumber, random() < 0.6);
    } else {
      // The same formula as createdAt below, so the report names the UTC day of its own timestamp.
      const day = new Date(now.getTime() - (count - index) * spacingMs);
      const profitPct = round2(between(random, -1.2, 1.8));
      // The amount is derived from the percentage, so both have the same sign: 1.5 gives 150, or
      // 2250 on a cent account.
      item = dailyReportEvent(
        account.accountNumber,
        day.toISOString().slice(0, 10),
        round2(profitPct * (account.isCent ? 1500 : 100)),
        profitPct,
        Math.floor(between(random, 1, 18)),
        account.isCent,
      );
    }
    const createdAt = new Date(now.getTime() - (count - index) * spacingMs).toISOString();
    items.push({ ...item, createdAt });
  }
  return items;
}

function seedOtherTraders(store: Store, now: Date): { followed: number[]; unfollowed: number[] } {
  const second = store.createUser(generateKey('trader'), 'Second trader');
  const third = store.createUser(generateKey('trader'), 'Third trader');
  // Spread first in each plan, so a plan can override it, as the last one does with online: false.
  const base = { isCent: false, online: true, drawdown: 0.004, startYear: 2023 } as const;
  const plans: AccountPlan[] = [
    {
      ...base,
      owner: second,
      accountNumber: 60817001,
      nickname: 'Gold Swing',
      style: 'flat',
      balance: 25410.75,
      startMonth: 3,
    },
    {
      ...base,
      owner: second,
      accountNumber: 60817002,
      nickname: null,
      style: 'report-object',
      balance: 8120.3,
      startMonth: 9,
    },
    {
      ...base,
      owner: second,
      accountNumber: 60817003,
      nickname: 'Night Grid',
      style: 'flat',
      balance: 4300,
      startMonth: 1,
    },
    {
      ...base,
      owner: third,
      accountNumber: 73450001,
      nickname: 'Trend Follower',
      style: 'report-text',
      balance: 61200.5,
      startMonth: 5,
    },
    {
      ...base,
      owner: third,
      accountNumber: 73450002,
      nickname: null,
      style: 'report-object',
      balance: 950.2,
      online: false,
      startMonth: 11,
    },
  ];
  // Plan order matters: the first two ids become the followed accounts below.
  const ids = plans.map((plan) => addAccount(store, plan, now));
  // The two lists hold different things: `followed` has terminal ids, as store.follow expects, and
  // `unfollowed` has account numbers for the seed result.
  return { followed: ids.slice(0, 2), unfollowed: [...DEMO_ACCOUNTS.unfollowed] };
}

function seedDemo(store: Store, demoUser: number, now: Date): FeedAccount[] {
  const own: AccountPlan[] = [
    {
      owner: demoUser,
      accountNumber: DEMO_ACCOUNTS.own.main,
      nickname: 'Main USD',
      isCent: false,
      online: true,
      style: 'flat',
      balance: 10250.4,
      drawdown: 0.012,
      startYear: 2023,
      startMonth: 1,
    },
    {
      owner: demoUser,
      accountNumber: DEMO_ACCOUNTS.own.cent,
      nickname: 'Cent Scalper',
      isCent: true,
      online: true,
      style: 'report-text',
      balance: 150050,
      drawdown: 0.027,
      startYear: 2023,
      startMonth: 6,
    },
    {
      owner: demoUser,
      accountNumber: DEMO_ACCOUNTS.own.offline,
      nickname: null,
      isCent: false,
      online: false,
      style: 'report-object',
      balance: 3120.85,
      drawdown: 0,
      startYear: 2024,
      startMonth: 2,
    },
  ];
  // Inserted in list order, which fixes which account gets which terminal id.
  for (const plan of own) addAccount(store, plan, now);
  // Followed accounts appear in the feed as well. They are not inserted yet at this point, which
  // is fine because the history needs only their numbers and the cent flag.
  return [
    ...own.map((plan) => ({ accountNumber: plan.accountNumber, isCent: plan.isCent })),
    ...DEMO_ACCOUNTS.followed.map((accountNumber) => ({ accountNumber, isCent: false })),
  ];
}

function seedBench(store: Store, demoUser: number, count: number, now: Date): FeedAccount[] {
  const styles: WireStyle[] = ['flat', 'report-object', 'report-text'];
  const accounts: FeedAccount[] = [];
  // Remainders of the index mix the properties without random draws. Index 1 gives account
  // 90000002, a cent account named "Bench 2", online, 'report-object', balance 101000, drawdown
  // 0.01, started in February 2024. A count of 0 gives no accounts.
  for (let index = 0; index < count; index++) {
    const accountNumber = 90000001 + index;
    const isCent = index % 5 === 1;
    addAccount(
      store,
      {
        owner: demoUser,
        accountNumber,
        nickname: index % 4 === 3 ? null : `Bench ${index + 1}`,
        isCent,
        online: index % 7 !== 2,
        style: styles[index % styles.length] ?? 'flat',
        balance: isCent ? 100000 + index * 1000 : 1000 + index * 250,
        drawdown: (index % 6) / 100,
        startYear: 2023 + (index % 3),
        startMonth: 1 + (index % 12),
      },
      now,
    );
    accounts.push({ accountNumber, isCent });
  }
  return accounts;
}

/**
 * The picture is embedded as a data URL, so showing it takes no further request. It is drawn and
 * encoded anew on each call.
 */
export function defaultBanner(active: boolean): Record<string, unknown> {
  return {
    active,
    image: `data:image/png;base64,${bannerPng().toString('base64')}`,
    link: 'https://example.com/brivant-pro',
  };
}

/** Wipes the database and fills it for a scenario; the demo key stays the same. */
export function seedScenario(store: Store, demoKey: string, options: SeedOptions): SeedResult {
  // Read once, so all accounts and feed items are measured from the same moment.
  const now = options.now ?? new Date();
  return store.transaction(() => {
    store.wipe();
    const demoUser = store.createUser(demoKey, 'Demo trader');
    // The demo user's own accounts come first, so their terminal ids are 1, 2, 3...
    let feedAccounts: FeedAccount[] = [];
    let feedCount = 0;
    if (options.scenario === 'demo') {
      feedAccounts = seedDemo(store, demoUser, now);
      feedCount = 30;
    } else if (options.scenario === 'bench') {
      feedAccounts = seedBench(store, demoUser, options.accounts ?? 20, now);
      feedCount = options.feedItems ?? 200;
    }
    const others = seedOtherTraders(store, now);
    let otherAccountNumbers: number[] = others.unfollowed;
    if (options.scenario === 'demo') {
      for (const terminalId of others.followed) store.follow(demoUser, terminalId);
    } else {
      // Nothing is followed in these scenarios, so the two accounts that 'demo' follows are listed
      // as well.
      otherAccountNumbers = [...DEMO_ACCOUNTS.followed, ...others.unfollowed];
    }
    const random = seededRandom(20240601);
    // The history is oldest first, so items are appended in the order of their timestamps.
    for (const item of historyFeed(random, feedAccounts, feedCount, now)) {
      store.appendNotification(demoUser, item);
    }
    store.setBanner(defaultBanner(options.bannerActive ?? false));
    return { apiKey: demoKey, otherAccountNumbers };
  });
}
