/*
 * Builds the HTTP app through which tests steer the service: they reset its data, inject faults,
 * take the API down and up, change accounts and read back what the service holds. Each handler
 * checks its input and throws an HttpError on bad values, then acts on the store, simulator, fault
 * registry, request log or listener handed in through the context. Those objects are shared state,
 * so a change made here outlives the request that made it. Reset puts them back together and is
 * the natural first call of a test.
 */
import { randomBytes } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import { terminalsAnswer } from './api';
import type { AnswerSettings } from './app';
import type {
  ControlScenario,
  HeartbeatState,
  ServiceState,
  TerminalChange,
} from './controlClient';
import type { NotificationInput, Store, TerminalPatch, UserRow, WireStyle } from './db';
import { faultProblem, type FaultRegistry, type FaultRequest } from './faults';
import { asObject, HttpError, installErrorAnswers, installJsonParser } from './http';
import type { ReopenableListener } from './listener';
import type { RequestLog } from './requestLog';
import { isValidApiKey, seedScenario } from './seed';
import type { Simulator } from './simulator';

/**
 * The demo key is a function, so it is asked for at each use and not fixed when the app is built.
 * Without `answers`, reset skips that part and the cache-control route answers 404.
 */
export interface ControlContext {
  store: Store;
  demoKey: () => string;
  faults: FaultRegistry;
  requestLog: RequestLog;
  api: ReopenableListener;
  simulator: Simulator;
  bannerActive: boolean;
  /** What the API's answers say besides their bodies; reset with the rest. */
  answers?: AnswerSettings;
}

const SCENARIOS: readonly ControlScenario[] = ['demo', 'empty', 'bench'];
const WIRE_STYLES: readonly WireStyle[] = ['flat', 'report-object', 'report-text'];
// Enough for the scale figures (10,000 accounts) with room above them.
const MAX_BENCH_ACCOUNTS = 20_000;
const MAX_BENCH_FEED = 100_000;

/**
 * Collects the names of the numeric fields of TerminalChange. `-?` keeps undefined out of the
 * resulting union, while `| undefined` lets the optional fields match. The account number is left
 * out because it has a stricter check of its own.
 */
type NumberField = Exclude<
  {
    [K in keyof TerminalChange]-?: TerminalChange[K] extends number | undefined ? K : never;
  }[keyof TerminalChange],
  'accountNumber'
>;

/**
 * Maps request names to column names. As a Record over NumberField it must be complete: a new
 * numeric field in TerminalChange does not compile until it has a column here.
 */
const NUMBER_FIELDS: Record<NumberField, keyof TerminalPatch> = {
  balance: 'balance',
  equity: 'equity',
  profitToday: 'profit_today',
  profitTodayPct: 'profit_today_pct',
  profitYesterday: 'profit_yesterday',
  profitYesterdayPct: 'profit_yesterday_pct',
  profitWeek: 'profit_week',
  profitWeekPct: 'profit_week_pct',
  profitMonth: 'profit_month',
  profitMonthPct: 'profit_month_pct',
  profitTotal: 'profit_total',
  profitTotalPct: 'profit_total_pct',
  winRate: 'win_rate',
  profitFactor: 'profit_factor',
  sharpe: 'sharpe',
  maxDrawdownPct: 'max_drawdown_pct',
  trades: 'trades',
};

/**
 * Returns undefined for an absent value, so the caller decides on the default. Both 0 and `max`
 * are accepted; null, 2.5 and "5" are answered with 400.
 */
function optionalCount(
  body: Record<string, unknown>,
  name: string,
  max: number,
): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new HttpError(400, `${name} must be an integer from 0 to ${max}`);
  }
  return value;
}

/**
 * Turns a request body into column values without touching the store, so a bad field rejects the
 * whole change before anything is written. Absent fields get no key in the patch, and unknown
 * names are ignored because the body is read by known names.
 */
export function terminalPatch(change: Record<string, unknown>): TerminalPatch {
  const patch: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(NUMBER_FIELDS)) {
    const value = change[field];
    if (value === undefined) continue;
    // JSON has no NaN, but a number too large for a double, such as 1e999, parses to Infinity and
    // is stopped here.
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new HttpError(400, `${field} must be a number`);
    patch[column] = value;
  }
  const { accountNumber, isOnline, isCent, heartbeatAt, nickname, wireStyle } = change;
  if (accountNumber !== undefined) {
    if (
      typeof accountNumber !== 'number' ||
      !Number.isSafeInteger(accountNumber) ||
      accountNumber < 1
    )
      throw new HttpError(400, 'accountNumber must be a positive integer');
    patch.account_number = accountNumber;
  }
  if (isOnline !== undefined) {
    if (typeof isOnline !== 'boolean') throw new HttpError(400, 'isOnline must be a boolean');
    // The flags are stored as 1 and 0; the state route turns them back with `=== 1`.
    patch.is_online = isOnline ? 1 : 0;
  }
  if (isCent !== undefined) {
    if (typeof isCent !== 'boolean') throw new HttpError(400, 'isCent must be a boolean');
    patch.is_cent = isCent ? 1 : 0;
  }
  if (heartbeatAt !== undefined) {
    if (heartbeatAt !== null && typeof heartbeatAt !== 'string') {
      throw new HttpError(400, 'heartbeatAt must be a text or null');
    }
    // Null is a value of its own here and goes into the patch, unlike an absent field, which
    // leaves no key.
    patch.last_heartbeat_at = heartbeatAt;
  }
  if (nickname !== undefined) {
    if (nickname !== null && typeof nickname !== 'string')
      throw new HttpError(400, 'nickname must be a text or null');
    patch.nickname = nickname;
  }
  if (wireStyle !== undefined) {
    if (!WIRE_STYLES.includes(wireStyle as WireStyle)) {
      throw new HttpError(400, `wireStyle must be one of ${WIRE_STYLES.join(', ')}`);
    }
    patch.wire_style = wireStyle;
  }
  return patch as TerminalPatch;
}

/**
 * Checks the whole list before returning, so one bad item rejects the request before any
 * notification is stored. The error names the position counted from 0: a missing title in the
 * second item reads "items[1].title must be a text".
 */
function notificationItems(value: unknown): NotificationInput[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'items must be a list');
  return value.map((raw, index) => {
    const item = asObject(raw);
    for (const name of ['channel', 'title', 'body']) {
      if (typeof item[name] !== 'string')
        throw new HttpError(400, `items[${index}].${name} must be a text`);
    }
    // Null and arrays are tested separately because `typeof` calls both of them "object".
    if (
      item.payload !== undefined &&
      (typeof item.payload !== 'object' || item.payload === null || Array.isArray(item.payload))
    ) {
      throw new HttpError(400, `items[${index}].payload must be an object`);
    }
    if (item.createdAt !== undefined && typeof item.createdAt !== 'string') {
      throw new HttpError(400, `items[${index}].createdAt must be a text`);
    }
    return {
      channel: item.channel as string,
      title: item.title as string,
      body: item.body as string,
      payload: item.payload as Record<string, unknown> | undefined,
      createdAt: item.createdAt as string | undefined,
    };
  });
}

/**
 * Registers the routes and returns the app without listening; starting it is up to the caller.
 */
export function buildControl(context: ControlContext): FastifyInstance {
  const { store, faults, requestLog, api, simulator } = context;
  // Ten million bytes, well above Fastify's default of 1 MiB, leaves room for long notification
  // lists.
  const app = Fastify({ logger: false, bodyLimit: 10_000_000 });
  installJsonParser(app);
  installErrorAnswers(app);

  // Finds the user a request is about. A missing, empty or non-text key means the demo user; a
  // given key that matches nobody is a 404, not a fallback.
  const userFor = (apiKey: unknown): UserRow => {
    const key = typeof apiKey === 'string' && apiKey !== '' ? apiKey : context.demoKey();
    const user = store.userByKey(key);
    if (user === undefined) throw new HttpError(404, 'No user has this API key');
    return user;
  };

  app.post('/reset', async (request) => {
    const body = asObject(request.body);
    const scenario = body.scenario ?? 'demo';
    if (!SCENARIOS.includes(scenario as ControlScenario)) {
      throw new HttpError(400, `scenario must be one of ${SCENARIOS.join(', ')}`);
    }
    // The counts are checked while the arguments are evaluated, so a bad one answers 400 before
    // seeding starts. They are checked for every scenario, not just for bench.
    const result = seedScenario(store, context.demoKey(), {
      scenario: scenario as ControlScenario,
      accounts: optionalCount(body, 'accounts', MAX_BENCH_ACCOUNTS),
      feedItems: optionalCount(body, 'feedItems', MAX_BENCH_FEED),
      bannerActive: context.bannerActive,
    });
    // The demo trader's account list is written out now, not at the first request after the
    // reset: a bench of many accounts then measures the app, not the seeding of its answer.
    const demoUser = store.userByKey(result.apiKey);
    if (demoUser !== undefined) terminalsAnswer(store, demoUser.id);
    simulator.forget();
    faults.clear();
    requestLog.clear();
    if (context.answers) context.answers.cacheControl = true;
    // Opened last, so that an API closed by an earlier test takes no requests until the data,
    // faults and log are fresh.
    await api.open();
    return result;
  });

  app.post('/faults', async (request) => {
    const problem = faultProblem(request.body);
    if (problem !== undefined) throw new HttpError(400, problem);
    // The cast rests on the check above, which has to stay before it.
    return { id: faults.add(request.body as FaultRequest) };
  });

  app.delete('/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.put('/cache-control', async (request) => {
    const { send } = asObject(request.body);
    if (typeof send !== 'boolean') throw new HttpError(400, 'send must be a boolean');
    if (!context.answers) throw new HttpError(404, 'This service keeps its answer headers');
    // Changes the shared object in place, so whoever holds it sees the new value; replacing the
    // object would break that link.
    context.answers.cacheControl = send;
    return { ok: true, send };
  });

  // Closes the API's listener and not this app, which stays reachable to open it again.
  app.post('/api/close', async () => {
    await api.close();
    return { ok: true, open: false };
  });

  app.post('/api/open', async () => {
    await api.open();
    return { ok: true, open: true };
  });

  // A further trader, for tests that switch from one key to another; gone at the next reset.
  app.post('/users', async (request) => {
    const body = asObject(request.body);
    // A generated key has 31 characters, "trader-" plus 24 hex digits for 12 bytes, and passes the
    // same check as a given one.
    const apiKey = body.apiKey ?? `trader-${randomBytes(12).toString('hex')}`;
    if (typeof apiKey !== 'string' || !isValidApiKey(apiKey)) {
      throw new HttpError(400, 'apiKey must be 8 to 128 characters of a-z, 0-9 and "-"');
    }
    if (body.name !== undefined && typeof body.name !== 'string') {
      throw new HttpError(400, 'name must be a text');
    }
    if (store.userByKey(apiKey) !== undefined) throw new HttpError(409, 'The key is taken');
    store.createUser(apiKey, (body.name as string | undefined) ?? 'Test trader');
    return { apiKey };
  });

  app.get('/requests', async () => ({ requests: requestLog.list() }));

  app.delete('/requests', async () => {
    requestLog.clear();
    return { ok: true };
  });

  app.post('/notifications', async (request) => {
    const body = asObject(request.body);
    const user = userFor(body.apiKey);
    const items = notificationItems(body.items);
    // One transaction covers the whole list, and the ids come back in the order of the items.
    const ids = store.transaction(() =>
      items.map((item) => store.appendNotification(user.id, item)),
    );
    return { ids };
  });

  // Resolves the account number in a path. Text such as "abc" becomes NaN and skips the lookup, so
  // it gets the same 404 as an unknown number.
  const terminalNumbered = (param: string) => {
    const accountNumber = Number(param);
    const terminal = Number.isSafeInteger(accountNumber)
      ? store.terminalByAccount(accountNumber)
      : undefined;
    if (terminal === undefined) throw new HttpError(404, 'Account not found');
    return terminal;
  };

  app.patch<{ Params: { accountNumber: string } }>('/terminals/:accountNumber', async (request) => {
    const terminal = terminalNumbered(request.params.accountNumber);
    const patch = terminalPatch(asObject(request.body));
    const taken =
      patch.account_number === undefined
        ? undefined
        : store.terminalByAccount(patch.account_number);
    // An account may be sent its own number: the lookup then finds the same row, and the ids
    // match. A conflict needs a different row.
    if (taken !== undefined && taken.id !== terminal.id) {
      throw new HttpError(409, 'Another account has this number');
    }
    store.updateTerminal(terminal.id, patch);
    return { ok: true };
  });

  // The account's Expert Advisor stops (or starts again) sending heartbeats: stopped, the account
  // is offline and keeps its last heartbeat, and the simulator, which moves online accounts
  // only, leaves it alone; running, it is online with a heartbeat of now. `at` sets the last
  // heartbeat instead, so that a test can place it on its own (browser) clock.
  app.post<{ Params: { accountNumber: string } }>(
    '/terminals/:accountNumber/heartbeat',
    async (request): Promise<HeartbeatState> => {
      const terminal = terminalNumbered(request.params.accountNumber);
      const { running, at } = asObject(request.body);
      if (typeof running !== 'boolean') throw new HttpError(400, 'running must be a boolean');
      if (at !== undefined && (typeof at !== 'string' || Number.isNaN(Date.parse(at)))) {
        throw new HttpError(400, 'at must be a date-time text');
      }
      // Brings any accepted date to UTC ISO form: "2024-05-01T12:00:00+02:00" becomes
      // "2024-05-01T10:00:00.000Z".
      const beat = at === undefined ? undefined : new Date(at).toISOString();
      // A given time wins in both cases. Stopped without one, an account that has no heartbeat yet
      // keeps null.
      const heartbeatAt = running
        ? (beat ?? new Date().toISOString())
        : (beat ?? terminal.last_heartbeat_at);
      store.updateTerminal(terminal.id, {
        is_online: running ? 1 : 0,
        last_heartbeat_at: heartbeatAt,
      });
      return { accountNumber: terminal.account_number, isOnline: running, heartbeatAt };
    },
  );

  app.put('/banner', async (request) => {
    // A missing body and a JSON null both store null.
    store.setBanner(request.body ?? null);
    return { ok: true };
  });

  app.post('/simulator/tick', async (request) => {
    // `??` replaces an absent count but keeps 0, which runs no tick and answers `ticks: 0`. The
    // loop never awaits, so no other request is handled until it ends.
    const count = optionalCount(asObject(request.body), 'count', 10_000) ?? 1;
    for (let step = 0; step < count; step++) simulator.tick();
    return { ok: true, ticks: count };
  });

  // Registrations and follows are narrowed to the asked user, while terminals are listed for all
  // owners and marked with `ownedByUser`. A follow whose terminal is not found reports account
  // number 0, which terminalPatch would not accept as a real number.
  app.get('/state', async (request): Promise<ServiceState> => {
    const user = userFor(asObject(request.query).apiKey);
    const follows = store.follows().filter((follow) => follow.user_id === user.id);
    return {
      preference: user.preference,
      pushRegistrations: store
        .pushRegistrations()
        .filter((row) => row.user_id === user.id)
        .map((row) => ({
          deviceId: row.device_id,
          token: row.token,
          platform: row.platform,
          appVersion: row.app_version,
          registeredAt: row.registered_at,
        })),
      terminals: store.allTerminals().map((terminal) => ({
        id: terminal.id,
        accountNumber: terminal.account_number,
        ownedByUser: terminal.owner_user_id === user.id,
        nickname: terminal.nickname,
        isCent: terminal.is_cent === 1,
        isOnline: terminal.is_online === 1,
        heartbeatAt: terminal.last_heartbeat_at,
        balance: terminal.balance,
        equity: terminal.equity,
      })),
      follows: follows.map((follow) => ({
        terminalId: follow.terminal_id,
        accountNumber: store.terminalById(follow.terminal_id)?.account_number ?? 0,
        nickname: follow.nickname,
      })),
    };
  });

  return app;
}
