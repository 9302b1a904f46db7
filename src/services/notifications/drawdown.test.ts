/*
 * Covers the drawdown check from its arithmetic up to the service call that runs it. The first
 * groups call the pure functions directly; the next runs checkDrawdownAlerts on a supplied account
 * list, with fake preferences and arrays that collect posts and log lines. The last goes through
 * the notification service and a faked "/terminals" route, so it also sees requests, ids and lock
 * screen texts. Across the groups the stored "dd_level_" entries matter as much as the alerts,
 * because a later check compares against them.
 */
import {
  type FakeAnswer,
  FakeLocalNotifications,
  fakePreferences,
  storeTyped,
} from '@/testing/fakes';
import { notificationSetup as setup } from '@/testing/notificationSetup';

import { checkDrawdownAlerts, drawdownAccount, drawdownLevel, drawdownPercent } from './drawdown';

describe('drawdown arithmetic', () => {
  it.each([
    [1000, 965, 0.01, 3],
    [100, 71, 0.01, 29], // 0.29 / 0.01 is 28.999999999999996 in binary
    [100, 42, 0.01, 58],
    [1000, 990, 0.01, 1],
    [1000, 990.5, 0.01, 0],
    [100, 120, 0.01, 0],
    [100, 85, 0.05, 3],
    [100, 0, 0.01, 100],
  ])('balance %d, equity %d at step %d is level %d', (balance, equity, step, level) => {
    // The level is the lost share divided by the step, rounded down: equity 965 of 1000 loses
    // 0.035, which is 3.5 steps of 0.01 and so level 3. Equity above the balance gives a negative
    // share, which is raised to 0.
    expect(drawdownLevel(balance, equity, step)).toBe(level);
  });

  it.each([
    [29, 0.01, 29], // 29 * 0.01 * 100 is 28.999999999999996 in binary
    [3, 0.01, 3],
    [7, 0.1, 70],
    [3, 0.05, 15],
  ])('level %d at step %d announces %d percent', (level, step, percent) => {
    expect(drawdownPercent(level, step)).toBe(percent);
  });

  // Dividing a loss of 0.1 by 0 gives Infinity, and by NaN gives NaN. Neither is a safe integer,
  // so wholeSteps throws before such a value could be stored or announced.
  it.each([0, Number.NaN])('a step of %d is an error, not a level', (step) => {
    expect(() => drawdownLevel(100, 90, step)).toThrow(RangeError);
  });
});

describe('drawdownAccount', () => {
  it('takes absent and null amounts as 0 and names by id when no name is given', () => {
    expect(drawdownAccount({ id: 5, balance: null })).toEqual({
      balance: 0,
      equity: 0,
      id: '5',
      name: '#5',
    });
  });

  // JSON has no literal for Infinity, but parsing 1e309 overflows to it. The value is then of type
  // number, so a type check alone would let it through; the finiteness check is what rejects the
  // last two rows.
  it.each([
    [{ balance: '100' }, /"balance" is not a number/],
    [{ balance: 100, equity: true }, /"equity" is not a number/],
    [[1, 2], /terminal is not an object/],
    [JSON.parse('{"balance": 1e309}') as object, /"balance" is not a number: Infinity/],
    [JSON.parse('{"balance": 100, "equity": -1e309}') as object, /"equity" is not a number/],
  ])('rejects %j', (terminal, message) => {
    expect(() => drawdownAccount(terminal)).toThrow(message);
  });
});

describe('the drawdown check over many accounts', () => {
  // Fault: with 10,000 accounts in drawdown the first poll posted 9,994 notifications and held
  // the main thread for seconds.
  const inDrawdown = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    balance: 1000,
    equity: 900,
    ...extra,
  });

  // Runs the check once and also returns run, so a case can repeat it over the same store. No
  // memory is passed in, so each run reads the preferences afresh and saves its levels at the end,
  // as a separate pass would.
  async function check(
    terminals: unknown[],
    stored: Record<string, boolean | number | string> = {},
    giveWay?: () => Promise<void>,
  ) {
    const preferences = fakePreferences({ pref_drawdown_alerts: true, ...stored });
    const posted: string[] = [];
    const logs: string[] = [];
    const run = () =>
      checkDrawdownAlerts(
        { get: async () => ({ entries: terminals }) },
        {
          preferences,
          log: (line) => logs.push(line),
          notify: async (title, body) => posted.push(`${title} | ${body}`),
          giveWay,
        },
      );
    await run();
    return { preferences, posted, logs, run };
  }
  // Holds for accounts made by inDrawdown: 900 of 1000 is a loss of 0.1, ten steps of the default
  // 0.01.
  const alert = (id: number) => `Drawdown Alert | Account #${id} reached 10% drawdown`;
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The rows sit around the bound of five single alerts. Five accounts need no summary, and the
  // sixth brings one even though it covers a single account. With 10,000, the summary counts
  // 9,995, lists accounts 6 to 10 and ends with an ellipsis. The language setting changes the
  // summary's title alone; the alert texts stay in English.
  it.each<[number, Record<string, string>, string[]]>([
    [1, {}, [alert(1)]],
    [5, {}, ids(1, 5).map(alert)],
    [
      6,
      { pref_app_language: 'en' },
      [...ids(1, 5).map(alert), 'Drawdown on 1 accounts | Account #6 reached 10% drawdown'],
    ],
    [
      10_000,
      {},
      [
        ...ids(1, 5).map(alert),
        `Просадка по 9995 счетам | ${ids(6, 10)
          .map((id) => `Account #${id} reached 10% drawdown`)
          .join('\n')}\n…`,
      ],
    ],
  ])('%d accounts crossing a step: %j', async (count, language, expected) => {
    const terminals = ids(1, count).map((id) => inDrawdown(id));
    const { preferences, posted, run } = await check(terminals, language);
    expect(posted).toEqual(expected);
    // Every level is stored, also those of the summary, so the next check says nothing.
    const levels = Object.entries(preferences.snapshot()).filter(([k]) =>
      k.startsWith('dd_level_'),
    );
    expect(levels).toHaveLength(count);
    expect(new Set(levels.map(([, level]) => level))).toEqual(new Set([10]));
    // The second run finds level 10 stored for each account, and an alert needs a level above the
    // stored one.
    await run();
    expect(posted).toHaveLength(expected.length);
  });

  it('gives way before each account', async () => {
    const giveWay = jest.fn(async () => undefined);
    await check(
      ids(1, 30).map((id) => inDrawdown(id)),
      {},
      giveWay,
    );
    // The wait comes first in the loop, so the count equals the number of listed accounts,
    // whatever becomes of them.
    expect(giveWay).toHaveBeenCalledTimes(30);
  });

  // A null "id" counts as absent, so the last row falls through to "account_number" and is turned
  // down because that is text. Digits in a string are not converted. 2 ** 53 + 2 lies beyond the
  // safe integers, where neighbouring ids can no longer be told apart.
  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: 'abc' }],
    ['a text of digits', { id: '7' }],
    ['a fraction', { id: 1.5 }],
    ['a boolean', { id: true }],
    ['an integer beyond exact numbers', { id: 2 ** 53 + 2 }],
    ['an account number that is text', { id: null, account_number: '77' }],
  ])('an account with %s is neither remembered nor alerted', async (_, fields) => {
    // Fault: an entry was written for whatever id the service sent, so ids that changed at every
    // poll filled the store.
    const { preferences, posted, logs } = await check([
      { balance: 1000, equity: 500, ...fields },
      inDrawdown(3),
    ]);
    expect(posted).toEqual([alert(3)]);
    expect(Object.keys(preferences.snapshot()).filter((k) => k.startsWith('dd_level_'))).toEqual([
      'dd_level_3',
    ]);
    // Accounts without a usable id are counted during the loop and reported in one line after the
    // alerts, so a long list of them cannot flood the log.
    expect(logs).toEqual([
      'Error checking drawdown: 1 accounts have no integer id and were left out',
    ]);
  });

  // Account 2 has recovered fully, so its level is written as 0 instead of being removed; removal
  // is for ids missing from the list. Keys outside the level entries, such as "qeld_reporting_2",
  // are left alone.
  it('removes the levels of accounts no longer listed, and keeps all when the list fails', async () => {
    const stored = { dd_level_1: 3, dd_level_2: 4, dd_level_abc: 2, qeld_reporting_2: true };
    const { preferences } = await check([inDrawdown(2, { equity: 1000 })], stored);
    expect(preferences.snapshot()).toEqual({
      pref_drawdown_alerts: true,
      dd_level_2: 0,
      qeld_reporting_2: true,
    });

    // When the request fails, the list handed to the save is null, not empty. An empty list would
    // mean that no account exists any more and would clear every level.
    const failing = fakePreferences({ pref_drawdown_alerts: true, ...stored });
    await checkDrawdownAlerts(
      { get: () => Promise.reject(new Error('down')) },
      { preferences: failing, log: () => undefined, notify: async () => undefined },
    );
    expect(failing.snapshot()).toEqual({ pref_drawdown_alerts: true, ...stored });
  });
});

describe('checkDrawdown', () => {
  const terminalsRoute = (terminals: unknown) => ({ 'GET /terminals': { json: { terminals } } });

  // Takes a function, so that a case can change the accounts between two checks: the route calls
  // it anew for each request.
  function drawdown(
    terminals: () => unknown,
    preferences: Record<string, boolean | number | string> = {},
  ) {
    return setup({
      routes: { 'GET /terminals': () => ({ json: { terminals: terminals() } }) },
      preferences: { pref_drawdown_alerts: true, ...preferences },
    });
  }
  const bodies = (local: FakeLocalNotifications) => local.shown.map((n) => `${n.title}: ${n.body}`);

  // The setting is tested before the account list is asked for, and an unset value counts as off,
  // since only a stored true goes on.
  it.each([
    ['never set', {}],
    ['off', { pref_drawdown_alerts: false }],
  ])('makes no request when alerts are %s', async (_, preferences) => {
    const { service, api, requests } = setup({ routes: terminalsRoute([]), preferences });
    await service.checkDrawdown(api);
    expect(requests).toEqual([]);
  });

  // The levels run 3, 3, 1, 4, 0. The repeat at 965 is silent, and the fall to 1 is stored without
  // an alert. Equity 960 is then compared with 1, not with the earlier 3, and alerts at 4. Equity
  // above the balance ends at 0.
  it('alerts once per new level, remembers falls and alerts on the re-rise', async () => {
    let equity = 965;
    const { service, api, local, preferences } = drawdown(() => [
      { id: 1, nickname: 'Main', balance: 1000, equity },
    ]);
    const run = async (value: number) => {
      equity = value;
      await service.checkDrawdown(api);
      return (await preferences.getInt('dd_level_1')) ?? null;
    };

    expect(await run(965)).toBe(3);
    expect(bodies(local)).toEqual(['Drawdown Alert: Account Main reached 3% drawdown']);
    expect(await run(965)).toBe(3);
    expect(await run(990)).toBe(1);
    expect(await run(960)).toBe(4);
    expect(await run(1010)).toBe(0);
    expect(bodies(local)).toEqual([
      'Drawdown Alert: Account Main reached 3% drawdown',
      'Drawdown Alert: Account Main reached 4% drawdown',
    ]);
    // A shared id would make the second alert replace the first one.
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(2);
  });

  // An empty nickname is present, so it is used as it is and leaves two spaces in the text; only
  // absent or null names fall through to the next choice. With neither id field given the id is 0.
  // Losing 10 of 200 is 5 percent in each row.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no names', { id: 12345 }, 'dd_level_12345', 'Account #12345 reached 5% drawdown'],
    ['an empty nickname', { id: 1, nickname: '' }, 'dd_level_1', 'Account  reached 5% drawdown'],
    [
      'a display name',
      { id: 1, display_name: 'Swing' },
      'dd_level_1',
      'Account Swing reached 5% drawdown',
    ],
    [
      'the nickname first',
      { id: 1, nickname: 'N', display_name: 'D' },
      'dd_level_1',
      'Account N reached 5% drawdown',
    ],
    [
      'an account number only',
      { account_number: 777 },
      'dd_level_777',
      'Account #777 reached 5% drawdown',
    ],
    ['no id at all', {}, 'dd_level_0', 'Account #0 reached 5% drawdown'],
  ])('names and remembers an account with %s', async (_, fields, memoryKey, body) => {
    const { service, api, local, preferences } = drawdown(() => [
      { balance: 200, equity: 190, ...fields },
    ]);
    await service.checkDrawdown(api);
    expect(local.shown.map((n) => n.body)).toEqual([body]);
    expect(await preferences.getInt(memoryKey)).toBe(5);
  });

  // The share lost is a quotient by the balance. At 0 it would be infinite and end the whole
  // check; at -50 it would come out negative, become level 0 and overwrite the stored 7. Skipping
  // the account avoids both.
  it.each([0, -50])('skips a balance of %d and leaves its stored level', async (balance) => {
    const { service, api, local, preferences } = drawdown(
      () => [{ id: 1, balance, equity: -500 }],
      {
        dd_level_1: 7,
      },
    );
    await service.checkDrawdown(api);
    expect(local.shown).toEqual([]);
    expect(await preferences.getInt('dd_level_1')).toBe(7);
  });

  it('counts whole steps despite binary rounding: balance 100, equity 71 is 29 percent', async () => {
    const { service, api, local, preferences } = drawdown(() => [
      { id: 1, nickname: 'M', balance: 100, equity: 71 },
    ]);
    await service.checkDrawdown(api);
    expect(local.shown.map((n) => n.body)).toEqual(['Account M reached 29% drawdown']);
    expect(await preferences.getInt('dd_level_1')).toBe(29);
  });

  it('uses a stored step size', async () => {
    const { service, api, local, preferences } = setup({
      routes: terminalsRoute([{ id: 1, nickname: 'M', balance: 100, equity: 85 }]),
      preferences: { pref_drawdown_alerts: true },
    });
    // The step is stored with the type "real" because the check reads it with getReal, and the
    // store distinguishes value types.
    storeTyped(preferences, 'pref_drawdown_step', 'real', 0.05);
    await service.checkDrawdown(api);
    expect(local.shown.map((n) => n.body)).toEqual(['Account M reached 15% drawdown']);
    // The store holds steps, not percent: a loss of 0.15 is 3 steps of 0.05, announced as 15%.
    expect(await preferences.getInt('dd_level_1')).toBe(3);
  });

  // In each row the second terminal fails at a different point: reading an amount, reading the
  // remembered level, or reading the terminal itself.
  it.each<[string, unknown[], Record<string, number>, RegExp]>([
    [
      'a balance that is text',
      [
        { id: 1, balance: 100, equity: 50 },
        { id: 2, balance: '100', equity: 50 },
        { id: 3, balance: 100, equity: 50 },
      ],
      {},
      /^Error checking drawdown: TypeError: "balance" is not a number/,
    ],
    [
      'a stored level that is not an integer',
      [
        { id: 1, balance: 100, equity: 50 },
        { id: 2, balance: 100, equity: 50 },
        { id: 3, balance: 100, equity: 50 },
      ],
      { dd_level_2: 1.5 },
      /^Error checking drawdown: TypeError: Preference "dd_level_2" holds real, not int/,
    ],
    [
      'a terminal that is not an object',
      [{ id: 1, balance: 100, equity: 50 }, 'oops', { id: 3, balance: 100, equity: 50 }],
      {},
      /^Error checking drawdown: TypeError: terminal is not an object/,
    ],
  ])('%s ends the check at that terminal', async (_, terminals, stored, logLine) => {
    const { service, api, local, preferences, logs } = drawdown(() => terminals, stored);
    await service.checkDrawdown(api);
    expect(local.shown).toHaveLength(1);
    expect(await preferences.getInt('dd_level_1')).toBe(50);
    // The loop breaks at the failure instead of moving on, so account 3 is never looked at
    // although its data is good. Account 1 came earlier and keeps both its alert and its level.
    expect(await preferences.getInt('dd_level_3')).toBeNull();
    expect(logs).toEqual([expect.stringMatching(logLine)]);
  });

  it.each<[string, FakeAnswer, RegExp]>([
    [
      'a failing terminal list',
      { status: 500, json: { detail: 'down' } },
      /^Error checking drawdown: ApiException/,
    ],
    [
      'a terminal list that is not a list',
      { json: { terminals: { id: 1 } } },
      /^Error checking drawdown: TypeError/,
    ],
  ])('writes one debug line for %s', async (_, answer, logLine) => {
    const { service, api, local, logs } = setup({
      routes: { 'GET /terminals': answer },
      preferences: { pref_drawdown_alerts: true },
    });
    await service.checkDrawdown(api);
    expect(local.shown).toEqual([]);
    // Filtering by prefix leaves room for log lines written by other parts, such as the request,
    // while still allowing one line from the check.
    expect(logs.filter((l) => l.startsWith('Error checking drawdown: '))).toEqual([
      expect.stringMatching(logLine),
    ]);
  });

  it('a drawdown alert names its kind on the lock screen', async () => {
    const { service, api, local } = setup({
      routes: {
        'GET /terminals': {
          json: { terminals: [{ id: 1, nickname: 'Main', balance: 1000, equity: 965 }] },
        },
      },
      preferences: { pref_drawdown_alerts: true, pref_app_language: 'en' },
    });
    await service.checkDrawdown(api);
    // The two titles differ in more than case: "Drawdown Alert" is a fixed text, while the lock
    // screen title is worded in the chosen language, here English.
    expect(local.shown).toEqual([
      expect.objectContaining({
        title: 'Drawdown Alert',
        body: 'Account Main reached 3% drawdown',
        lockScreenTitle: 'Drawdown alert',
      }),
    ]);
  });
});
