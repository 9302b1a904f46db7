import { fakePreferences } from '../../testing/fakes';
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
  const alert = (id: number) => `Drawdown Alert | Account #${id} reached 10% drawdown`;
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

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
    expect(giveWay).toHaveBeenCalledTimes(30);
  });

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
    expect(logs).toEqual([
      'Error checking drawdown: 1 accounts have no integer id and were left out',
    ]);
  });

  it('removes the levels of accounts no longer listed, and keeps all when the list fails', async () => {
    const stored = { dd_level_1: 3, dd_level_2: 4, dd_level_abc: 2, qeld_reporting_2: true };
    const { preferences } = await check([inDrawdown(2, { equity: 1000 })], stored);
    expect(preferences.snapshot()).toEqual({
      pref_drawdown_alerts: true,
      dd_level_2: 0,
      qeld_reporting_2: true,
    });

    const failing = fakePreferences({ pref_drawdown_alerts: true, ...stored });
    await checkDrawdownAlerts(
      { get: () => Promise.reject(new Error('down')) },
      { preferences: failing, log: () => undefined, notify: async () => undefined },
    );
    expect(failing.snapshot()).toEqual({ pref_drawdown_alerts: true, ...stored });
  });
});
