/*
 * Checks how loosely typed JSON becomes Terminal, ChartData and EventEntry records, and which
 * input is refused. In the first two, missing or null members take a default, while a figure or
 * flag of the wrong type throws a TypeError naming the member; EventEntry falls back instead of
 * throwing. Heartbeat cases pass a fixed instant to the parse, so their results do not hang on the
 * real clock. The last group checks that error texts stay masked and short.
 */
import type { JsonObject } from '@/lib/json';

import { ChartData, EventEntry, Terminal } from './models';

const NOW = new Date('2026-03-04T12:00:00Z');
/**
 * A negative age gives a time after NOW: ago(-300_000) is 12:05 UTC.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const parse = (json: Record<string, unknown>) =>
  Terminal.fromJson({ id: 1, account_number: 2, ...json }, NOW);

describe('Terminal.fromJson', () => {
  // Ages are cut to whole minutes before the comparison: 599,000 ms becomes 9 and passes, 600,000
  // ms becomes 10 and does not. The limit holds in both directions, so a heartbeat 5 minutes ahead
  // still counts. An unreadable text gives a null heartbeat rather than an error.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a heartbeat 9 min 59 s old', { last_heartbeat_at: ago(599_000) }, true],
    ['a heartbeat exactly 10 min old', { last_heartbeat_at: ago(600_000) }, false],
    ['a heartbeat 5 min in the future', { last_heartbeat_at: ago(-300_000) }, true],
    ['the older heartbeat member', { last_heartbeat: ago(60_000) }, true],
    ['an unreadable heartbeat', { last_heartbeat_at: 'yesterday' }, false],
    [
      'is_online true with an old heartbeat',
      { is_online: true, last_heartbeat_at: ago(3_600_000) },
      true,
    ],
    ['no heartbeat', {}, false],
  ])('%s gives online %s', (_, json, online) => {
    expect(parse(json).isOnline).toBe(online);
  });

  // Parsed at NOW, asked again later: the heartbeat rule moves on with the time asked about.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a heartbeat 2 min old, 7 min later', { last_heartbeat_at: ago(120_000) }, 7, true],
    ['a heartbeat 2 min old, 8 min later', { last_heartbeat_at: ago(120_000) }, 8, false],
    ['is_online true, an hour later', { is_online: true, last_heartbeat_at: ago(0) }, 60, true],
    ['no heartbeat, at once', {}, 0, false],
  ])('%s is online at that time: %s', (_, json, minutesLater, online) => {
    // The heartbeat was already 2 minutes old at NOW, so 7 minutes later its age is 9, and 8
    // minutes later it is 10, which is offline. A true is_online wins at whatever time is asked.
    const later = new Date(NOW.getTime() + minutesLater * 60_000);
    expect(parse(json).isOnlineAt(later)).toBe(online);
  });

  it('reads a heartbeat without zone as local time (tests run at UTC+3)', () => {
    // The offset is UTC minus local time in minutes, hence the negative sign. The expectations
    // below depend on this zone, so a run in another one stops here first.
    expect(NOW.getTimezoneOffset()).toBe(-180);
    // Without the Z, 12:00 is taken as local time, which is 09:00 UTC: three hours old, so
    // offline.
    const utcWallClock = NOW.toISOString().replace('Z', '');
    expect(parse({ last_heartbeat_at: utcWallClock }).isOnline).toBe(false);
    const localWallClock = new Date(NOW.getTime() + 3 * 3_600_000).toISOString().replace('Z', '');
    expect(parse({ last_heartbeat_at: localWallClock }).isOnline).toBe(true);
  });

  it('falls back to login for ids and name', () => {
    const terminal = Terminal.fromJson({ login: 12345 }, NOW);
    expect(terminal).toMatchObject({
      id: 12345,
      accountNumber: 12345,
      displayName: '12345',
      isOwner: true,
    });
    // A text login is not taken as the id, which then reads 0; the account number still falls back
    // to login, and its integer check throws.
    expect(() => Terminal.fromJson({ login: '12345' }, NOW)).toThrow(TypeError);
  });

  it('takes the name from nickname, display_name, then the number', () => {
    expect(parse({ nickname: 'Main', display_name: 'X' }).displayName).toBe('Main');
    expect(parse({ display_name: 'X' }).displayName).toBe('X');
    expect(parse({}).displayName).toBe('2');
    expect(Terminal.fromJson({}, NOW).displayName).toBe('0');
  });

  it.each([
    ['as an object', { profit_today: 4.5, sharpe: 1.5 }],
    ['as a JSON text', JSON.stringify({ profit_today: 4.5, sharpe: 1.5 })],
  ])('reads missing members from the report data given %s', (_, report) => {
    // The report calls the ratio "sharpe", which is tried only after "sharpe_ratio" in the account
    // and in the report.
    const terminal = parse({ last_report_data: report });
    expect(terminal.profitToday).toBe(4.5);
    expect(terminal.sharpeRatio).toBe(1.5);
  });

  it('prefers its own members and ignores report data that is not an object', () => {
    expect(parse({ balance: 100, last_report_data: { balance: 5 } }).balance).toBe(100);
    expect(parse({ last_report_data: 'not json' }).profitToday).toBe(0);
    // This text is valid JSON but decodes to a list, so it counts as an empty report.
    expect(parse({ last_report_data: '[1]' }).balance).toBe(0);
    expect(parse({ last_report_data: 7 }).balance).toBe(0);
  });

  // 2 ** 53 is the first integer outside the safe range. The total_trades member has no field on
  // the record; it is read only so that a wrong type fails the parse.
  it.each<[string, Record<string, unknown>]>([
    ['a balance as text', { balance: '100' }],
    ['a boolean as text', { is_cent_account: 'true' }],
    ['a fractional id', { id: 1.5 }],
    ['an id beyond 2^53', { id: 2 ** 53 }],
    ['a nickname that is a number', { nickname: 7 }],
    ['a heartbeat that is a number', { last_heartbeat_at: 5 }],
    ['a report member of the wrong type', { last_report_data: { win_rate: 'high' } }],
    ['a checked equity of the wrong type', { equity: '1' }],
    ['checked trades in the report data', { last_report_data: { total_trades: '3' } }],
  ])('fails on %s', (_, json) => {
    expect(() => parse(json)).toThrow(TypeError);
  });

  it('keeps integers as doubles and accepts fractional trade counts', () => {
    // trades_today goes through the same check as the money figures, so a finite number passes
    // whether whole or not.
    const terminal = parse({ balance: 100, trades_today: 2.5, is_owner: false });
    expect(terminal.balance).toBe(100);
    expect(terminal.isOwner).toBe(false);
    expect(Object.isFrozen(terminal)).toBe(true);
  });
});

describe('ChartData.fromJson', () => {
  it('reads the month_num form with its defaults', () => {
    expect(ChartData.fromJson({ month_num: '3', profit_pct: 2 }, NOW)).toEqual(
      new ChartData('Mar', 3, 2, 0, 0, NOW.getFullYear(), true),
    );
  });

  // An integer is kept even when no month has it: 13 stays 13 with an empty label. Other values go
  // through their text form, so ' 12 ' gives 12, while 3.5 is no decimal integer and becomes 0.
  it.each<[unknown, number, string]>([
    [13, 13, ''],
    [null, 0, ''],
    [' 12 ', 12, 'Dec'],
    [3.5, 0, ''],
    ['x', 0, ''],
  ])('month_num %j gives %d and label %j', (monthNum, expectedNum, label) => {
    const chart = ChartData.fromJson({ month_num: monthNum }, NOW);
    expect([chart.monthNum, chart.month]).toEqual([expectedNum, label]);
  });

  // The form is chosen by whether the month_num key exists, even with a null value. Here it does
  // not, so the percentage comes from "value", the label is taken as sent and monthNum is 0.
  it('reads the form without month_num', () => {
    expect(
      ChartData.fromJson({ month: 'March', value: 1.5, year: 2024, has_data: false }, NOW),
    ).toEqual(new ChartData('March', 0, 1.5, 0, 0, 2024, false));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a profit as text', { month_num: 1, profit_pct: '2' }],
    ['a year as text', { month_num: 1, year: '2024' }],
    ['has_data as a number', { month_num: 1, has_data: 1 }],
    ['a month that is a number', { month: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => ChartData.fromJson(json, NOW)).toThrow(TypeError);
  });
});

describe('EventEntry.fromJson', () => {
  // Truncation goes towards zero, so -3.7 gives -3, not -4. 1e300 is a number but outside the safe
  // integer range, so it falls back to 0.
  it.each<[unknown, number]>([
    ['42', 42],
    [42.9, 42],
    [-3.7, -3],
    [true, 0],
    ['abc', 0],
    [null, 0],
    [1e300, 0],
  ])('id %j reads as %d', (id, expected) => {
    expect(EventEntry.fromJson({ id }).id).toBe(expected);
  });

  it.each<[unknown, Record<string, unknown>]>([
    [{ profit: 1 }, { profit: 1 }],
    ['{"profit":-2}', { profit: -2 }],
    ['[1,2]', {}],
    ['', {}],
    ['{broken', {}],
    [5, {}],
  ])('payload %j reads as %j', (payload, expected) => {
    expect(EventEntry.fromJson({ payload }).payload).toEqual(expected);
  });

  it('writes scalars as text and reads dates in any zone', () => {
    const entry = EventEntry.fromJson({
      title: 7,
      body: true,
      channel: null,
      created_at: '2026-03-04T10:00:00+02:00',
    });
    expect([entry.title, entry.body, entry.channel]).toEqual(['7', 'true', '']);
    expect(entry.createdAt?.toISOString()).toBe('2026-03-04T08:00:00.000Z');
    expect(EventEntry.fromJson({ created_at: 'soon' }).createdAt).toBeNull();
    // A space instead of the T is accepted, and the microseconds are cut to the milliseconds a
    // Date can hold.
    expect(
      EventEntry.fromJson({ created_at: '2026-03-04 10:00:00.123456Z' }).createdAt?.toISOString(),
    ).toBe('2026-03-04T10:00:00.123Z');
  });

  it('never fails on odd members: each reads as its fallback or its text form', () => {
    const entry = EventEntry.fromJson({
      id: {},
      title: [1],
      body: { a: 1 },
      created_at: 12,
      payload: null,
    });
    expect({
      id: entry.id,
      title: entry.title,
      body: entry.body,
      channel: entry.channel,
      createdAt: entry.createdAt,
      payload: entry.payload,
    }).toEqual({ id: 0, title: '[1]', body: '{"a":1}', channel: '', createdAt: null, payload: {} });
  });
});

describe('record error texts', () => {
  const KEY = 'abcd1234efgh5678ijkl';
  const redact = (text: string) => text.split(KEY).join('abcd...ijkl');
  const deep = JSON.parse(`${'['.repeat(5000)}1${']'.repeat(5000)}`) as unknown;
  // Hands back the error so that its type, text and length can be checked. The final throw stands
  // outside the try; inside, the catch would return it as if the parse had failed.
  const failure = (parse: () => unknown) => {
    try {
      parse();
    } catch (error) {
      return error as Error;
    }
    throw new Error('the parse did not fail');
  };

  // Fault: the value was written whole and unmasked, so a "balance" echoing the key showed it in
  // clear on screen and in the debug log, and an array nested 5,000 deep threw RangeError.
  it.each<[string, () => unknown, string]>([
    [
      'a terminal member that echoes the key',
      () => Terminal.fromJson({ balance: `key ${KEY}` }, NOW, redact),
      '"balance": expected a number, got key abcd...ijkl',
    ],
    [
      'a chart member that echoes the key',
      () => ChartData.fromJson({ month_num: 1, profit_pct: [KEY] }, NOW, redact),
      '"profit_pct": expected a number, got ["abcd...ijkl"]',
    ],
    [
      'a deeply nested member',
      () => Terminal.fromJson({ balance: deep }, NOW),
      `"balance": expected a number, got ${'['.repeat(166)}…`,
    ],
  ])('%s', (_, parse, message) => {
    const error = failure(parse);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
    // 200 characters are kept and one ellipsis is added. In the nested case the text before the
    // value takes 34 characters, which leaves room for 166 brackets.
    expect(error.message.length).toBeLessThanOrEqual(201);
  });

  // Fault: 1e309 parses to Infinity, which read as a figure and showed as "$Infinity".
  it.each([
    ['a terminal', () => Terminal.fromJson(JSON.parse('{"balance": 1e309}') as JsonObject, NOW)],
    [
      'a terminal report',
      () =>
        Terminal.fromJson(
          JSON.parse('{"last_report_data": {"profit_today": -1e309}}') as JsonObject,
          NOW,
        ),
    ],
    [
      'a chart month',
      () => ChartData.fromJson(JSON.parse('{"month_num": 2, "max_dd_pct": 1e400}') as JsonObject),
    ],
  ])(
    'refuses a number that overflowed to infinity in %s like a value of the wrong type',
    (_, parse) => {
      // typeof Infinity is 'number', so it takes the finite check to refuse it. The optional minus
      // is for the -1e309 case.
      expect(failure(parse).message).toMatch(/expected a number, got -?Infinity$/);
    },
  );

  it('masks a key that lies across the cut', () => {
    const value = `${'x'.repeat(180)}${KEY}${'y'.repeat(1000)}`;
    const error = failure(() => Terminal.fromJson({ balance: value }, NOW, redact));
    expect(error.message).not.toContain(KEY.slice(0, 8));
    expect(error.message).toHaveLength(201);
  });

  it('leaves events readable whatever their members hold', () => {
    const entry = EventEntry.fromJson({ id: 1, title: deep, body: { a: deep }, created_at: deep });
    // Written without spaces, the value has 5,000 opening brackets, the 1 and 5,000 closing
    // brackets, which adds up to this length.
    expect(entry.title).toHaveLength(10_001);
    expect(entry.createdAt).toBeNull();
  });
});
