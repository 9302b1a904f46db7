/*
 * Checks with random input how Terminal, ChartData and EventEntry are built from JSON objects. One
 * group of generators makes loose objects, random or built from real member names, and the tests
 * on them ask only for the general contract: the shape of the record, the kind of error, the same
 * result twice and an untouched input. The other group makes well-typed input together with the
 * values the parse must give, so that fallbacks and defaults can be compared exactly. For Terminal
 * and ChartData, tests then replace one member with a value from the table of wrong kinds and
 * expect the whole parse to fail. The expected values are worked out here, apart from the code
 * under test, so a change to a parsing rule has to be made in both places.
 */
import * as fc from 'fast-check';

import { isJsonObject, type JsonObject, tryParseJson } from '@/lib/json';

import { ChartData, EventEntry, monthLabel, Terminal } from './models';

/**
 * Passed to the Terminal and ChartData parses in place of the clock, so heartbeat ages and the
 * default year are the same on each run. Early March is far from New Year, so the local year is
 * 2026 in any time zone.
 */
const NOW = new Date('2026-03-04T12:00:00.000Z');

/**
 * Checking `ok` narrows the type to either the value or the error. The error is `unknown` because
 * JavaScript can throw any value, and the tests have to prove that it is a TypeError.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Turns a throw into an ordinary value, so a property can examine the failure or compare two runs
 * even when both fail.
 */
function attempt<T>(run: () => T): Outcome<T> {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Drops the members the generator left out, so that "absent" and "null" stay apart. */
function compact(members: Record<string, unknown>): JsonObject {
  // Removes only undefined: `{ id: undefined, login: null, nickname: '' }` becomes `{ login: null,
  // nickname: '' }`. The result is a new plain object.
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}

/**
 * States the fallback order the parsers must follow. Null is passed over just like undefined, but
 * 0, false and the empty text count as present: `first(null, 0, 5)` gives 0. With nothing present
 * it gives undefined, and the caller supplies the default.
 */
const first = (...values: unknown[]) =>
  values.find((value) => value !== undefined && value !== null);

// ---- value generators ----

const anyJson = fc.jsonValue({ maxDepth: 2 });
// A member named "__proto__" (which JSON.parse keeps as an ordinary member) has a test of its own.
const memberName = fc.string({ maxLength: 12 }).filter((name) => name !== '__proto__');
/**
 * Random names seldom match a member that a record reads, so these objects mostly exercise the
 * defaults. The generators built from real names reach the reading code.
 */
const anyObject = fc.dictionary(memberName, anyJson, { maxKeys: 8 });
/**
 * Adds null to the values of a generator. Together with optional keys, a member can then be
 * missing, null or filled.
 */
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, fc.constant(null));

/**
 * NaN and the infinities are left out because JSON cannot write them. The constants make sure that
 * both zeros and numbers written with an exponent turn up.
 */
const finiteNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom(0, -0, 1e21, -1e-7),
);
const realValue = nullable(finiteNumber);
/**
 * Covers the whole safe integer range, negative numbers included, so an id that lost digits on the
 * way would show up.
 */
const intValue = nullable(fc.maxSafeInteger());
const boolValue = nullable(fc.boolean());
const textValue = nullable(fc.string({ maxLength: 12 }));
/**
 * The range is kept small because very large doubles are all whole numbers, and the filter would
 * discard them. Whole values must go, since 2.0 is a valid integer and would not be refused.
 */
const fraction = fc
  .double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 })
  .filter((value) => !Number.isInteger(value));

/** Texts that are no date: impossible dates, and texts that do not begin with a year. */
const unreadableDate = fc.oneof(
  fc.constantFrom('', 'yesterday', 'now', '2026-13-01T00:00:00Z', '2026-03-04T25:00:00Z', 'T12:00'),
  fc.string({ maxLength: 12 }).filter((text) => !/^\s*[+-]?\d/.test(text)),
);

/** Any value that a member of the given kind must refuse (null excluded: it means "absent"). */
const wrongKind = {
  real: fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('1', '0', '1.5', 'NaN'),
    fc.boolean(),
    fc.array(anyJson, { maxLength: 2 }),
    anyObject,
  ),
  integer: fc.oneof(
    fraction,
    fc.string({ maxLength: 8 }),
    fc.constantFrom('7', '-3'),
    fc.boolean(),
    fc.array(anyJson, { maxLength: 2 }),
    anyObject,
  ),
  boolean: fc.oneof(
    finiteNumber,
    fc.constantFrom('true', 'false', '1', ''),
    fc.array(anyJson, { maxLength: 2 }),
    anyObject,
  ),
  text: fc.oneof(finiteNumber, fc.boolean(), fc.array(anyJson, { maxLength: 2 }), anyObject),
};
/**
 * Taken from the keys of the table, so a member list below cannot name a kind that has no
 * generator of wrong values.
 */
type Kind = keyof typeof wrongKind;

/** Members no record reads: whatever they hold must not matter. */
const unreadMembers = fc.dictionary(
  memberName.map((name) => `x_${name}`),
  anyJson,
  { maxKeys: 3 },
);

// ---- Terminal ----

/** Record field, its own member and its member inside the report data. */
const TERMINAL_REALS = [
  ['balance', 'balance'],
  ['profitToday', 'profit_today'],
  ['profitTodayPct', 'profit_today_pct'],
  ['profitYesterday', 'profit_yesterday'],
  ['profitYesterdayPct', 'profit_yesterday_pct'],
  ['profitWeek', 'profit_week'],
  ['profitWeekPct', 'profit_week_pct'],
  ['profitMonth', 'profit_month'],
  ['profitMonthPct', 'profit_month_pct'],
  ['winRate', 'win_rate'],
  ['profitFactor', 'profit_factor'],
  ['sharpeRatio', 'sharpe_ratio'],
] as const;

/** Read only to refuse malformed answers: own member and report member. */
const TERMINAL_CHECKED = [
  ['equity', 'equity'],
  ['profit', 'profit_total'],
  ['profit_percent', 'profit_total_pct'],
  ['trades_today', 'trades_today'],
  ['total_trades', 'total_trades'],
] as const;

/**
 * Real names are listed because random ones would hardly ever hit them. From the pairs of checked
 * members this takes the first name, the one used on the terminal itself, such as `profit`.
 */
const TERMINAL_MEMBERS = [
  'id',
  'login',
  'account_number',
  'nickname',
  'display_name',
  'is_cent_account',
  'is_owner',
  'is_online',
  'last_heartbeat_at',
  'last_heartbeat',
  'last_report_data',
  ...TERMINAL_REALS.map(([, member]) => member),
  ...TERMINAL_CHECKED.map(([member]) => member),
];
/**
 * Takes the second name of the checked pairs, so `profit` appears here as `profit_total`. The
 * extra `sharpe` is a further source for the Sharpe ratio and exists only in the report.
 */
const REPORT_MEMBERS = [
  'is_cent_account',
  'sharpe',
  ...TERMINAL_REALS.map(([, member]) => member),
  ...TERMINAL_CHECKED.map(([, member]) => member),
];

/** A value of any JSON kind, biased to the shapes the members really carry. */
const memberValue = fc.oneof(
  anyJson,
  finiteNumber,
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('12', ' 7 ', '1.5', 'true', '', '2026-03-04T11:55:00Z', '2026-03-04 14:58'),
  anyObject.map((object) => JSON.stringify(object)),
);

/**
 * No key is required, so any subset of the names can occur, the empty one included. All names
 * share one value generator, which means the kinds are often wrong on purpose.
 */
const membersOf = (names: readonly string[], value: fc.Arbitrary<unknown>) =>
  fc
    .record(Object.fromEntries(names.map((name) => [name, value])), { requiredKeys: [] })
    .map(compact);

/** Objects made of the real member names, each holding a value of a random kind. */
const terminalLike = fc
  .tuple(
    membersOf(TERMINAL_MEMBERS, memberValue),
    fc.option(
      fc.oneof(
        membersOf(REPORT_MEMBERS, memberValue),
        membersOf(REPORT_MEMBERS, memberValue).map((report) => JSON.stringify(report)),
      ),
      { nil: undefined },
    ),
  )
  .map(([json, report]) => (report === undefined ? json : { ...json, last_report_data: report }));

/**
 * Mixes objects with unknown names and objects with real ones; a parse of either may succeed or
 * fail.
 */
const anyTerminalInput = fc.oneof(anyObject, terminalLike);

/**
 * Drops the sign, because the offset text writes its sign separately: -3 gives `03`.
 */
const pad2 = (value: number) => String(Math.abs(value)).padStart(2, '0');

/** One instant written the three ways a service writes it: UTC, with an offset, local time. */
const heartbeatText = fc
  .tuple(
    fc.integer({ min: -3600, max: 3600 }),
    fc.constantFrom('utc', 'offset', 'local'),
    fc.integer({ min: -12, max: 14 }),
    fc.constantFrom('T', ' '),
  )
  .map(([secondsFromNow, form, offsetHours, separator]) => {
    // Negative seconds lie in the past and positive ones in the future. An hour each way covers
    // both sides of the ten-minute limit that decides whether a terminal is online.
    const instant = new Date(NOW.getTime() + secondsFromNow * 1000);
    let text: string;
    if (form === 'utc') text = instant.toISOString();
    else if (form === 'offset') {
      // Moves the instant by the offset so that its UTC digits show the wall clock of that zone.
      // With offset 3, 11:55 UTC is written as `2026-03-04T14:55:00+03:00`, which is still the
      // same instant.
      const shifted = new Date(instant.getTime() + offsetHours * 3_600_000);
      // Offset zero takes the plus sign and is written `+00:00`.
      const sign = offsetHours < 0 ? '-' : '+';
      // The first 19 characters end at the seconds, which cuts off the milliseconds and the `Z`
      // that would contradict the offset.
      text = `${shifted.toISOString().slice(0, 19)}${sign}${pad2(offsetHours)}:00`;
    } else {
      // The local getters are used and no zone is written, so the parser has to read this text as
      // local time of the machine to arrive at the same instant.
      const d = instant;
      text =
        `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
        `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
    }
    // Only the first `T`, the one between date and time, is replaced, so the three forms also
    // occur with a space. The distance in seconds travels with the text as the expected answer.
    return { text: text.replace('T', separator), secondsFromNow };
  });

/**
 * Keeps three cases apart: undefined leaves the member out, null writes a null, and a text with
 * null seconds is present but unreadable. The last one still counts as present, so it hides the
 * other heartbeat member.
 */
type Beat = { text: string; secondsFromNow: number | null } | null | undefined;
const beat: fc.Arbitrary<Beat> = fc.oneof(
  heartbeatText,
  unreadableDate.map((text) => ({ text, secondsFromNow: null })),
  fc.constant(null),
  fc.constant(undefined),
);

/**
 * Only `object` and `text` carry a usable report. The other forms must be read as an empty report
 * and must not make the parse fail.
 */
const REPORT_FORMS = ['object', 'text', 'broken text', 'array text', 'number', 'null'] as const;

/** A terminal whose every member has the right kind, with the report data the parse must use. */
const wellTypedTerminal = fc
  .record({
    own: fc
      .record(
        {
          id: intValue,
          login: intValue,
          account_number: intValue,
          nickname: textValue,
          display_name: textValue,
          is_cent_account: boolValue,
          is_owner: boolValue,
          is_online: boolValue,
          ...Object.fromEntries(TERMINAL_REALS.map(([, member]) => [member, realValue])),
          ...Object.fromEntries(TERMINAL_CHECKED.map(([member]) => [member, realValue])),
        },
        { requiredKeys: [] },
      )
      .map(compact),
    report: fc
      .record(
        {
          ...Object.fromEntries(
            REPORT_MEMBERS.filter((m) => m !== 'is_cent_account').map((m) => [m, realValue]),
          ),
          is_cent_account: boolValue,
        },
        { requiredKeys: [] },
      )
      .map(compact),
    reportForm: fc.option(fc.constantFrom(...REPORT_FORMS), { nil: undefined }),
    beatAt: beat,
    beatPlain: beat,
    extra: unreadMembers,
  })
  .map(({ own, report, reportForm, beatAt, beatPlain, extra }) => {
    // The extra names all begin with `x_`, so they cannot overwrite a real member.
    const json: JsonObject = { ...extra, ...own };
    // Writes nothing for undefined, which keeps a missing heartbeat different from a null one.
    const heartbeatMember = (name: string, value: Beat) => {
      if (value !== undefined) json[name] = value === null ? null : value.text;
    };
    heartbeatMember('last_heartbeat_at', beatAt);
    heartbeatMember('last_heartbeat', beatPlain);
    // The broken text has one closing brace too many and is not valid JSON. The array text is
    // valid JSON but holds a list where an object is needed.
    const rawReport: Record<(typeof REPORT_FORMS)[number], unknown> = {
      object: report,
      text: JSON.stringify(report),
      'broken text': `${JSON.stringify(report)}}`,
      'array text': JSON.stringify([report]),
      number: 7,
      null: null,
    };
    // An undefined form leaves the member out altogether, which is a different case from the
    // `null` form.
    if (reportForm !== undefined) json.last_report_data = rawReport[reportForm];
    // The text form goes through JSON, which writes -0 as 0.
    const usedReport: JsonObject =
      reportForm === 'object'
        ? report
        : reportForm === 'text'
          ? (JSON.parse(JSON.stringify(report)) as JsonObject)
          : {};
    // The first heartbeat member that is present and not null is the one read.
    const heartbeat = beatAt ?? beatPlain ?? null;
    // `json` goes to the parser; the other three are the sources from which the test works out the
    // expected fields. `own` holds neither the heartbeats nor the extra members.
    return { json, own, report: usedReport, heartbeat };
  });

/**
 * Inferred from the generator, so the type follows when the generated shape changes.
 */
type WellTypedTerminal = typeof wellTypedTerminal extends fc.Arbitrary<infer T> ? T : never;

/** Members read on every parse whatever else the object holds, with the kind they must have. */
const ALWAYS_READ: readonly (readonly [string, Kind])[] = [
  ['id', 'integer'],
  ['account_number', 'integer'],
  ['nickname', 'text'],
  ['is_cent_account', 'boolean'],
  ['is_owner', 'boolean'],
  ['is_online', 'boolean'],
  ['last_heartbeat_at', 'text'],
  ...TERMINAL_REALS.map(([, member]) => [member, 'real'] as const),
  ...TERMINAL_CHECKED.map(([member]) => [member, 'real'] as const),
];

/** Report members, read when the terminal's own member is absent. */
const READ_FROM_REPORT: readonly (readonly [string, string, Kind])[] = [
  ['is_cent_account', 'is_cent_account', 'boolean'],
  ...TERMINAL_REALS.map(([, member]) => [member, member, 'real'] as const),
  ...TERMINAL_CHECKED.map(([own, report]) => [own, report, 'real'] as const),
];

/**
 * States the online rule separately from the parser. A flag that is true settles it; false, null
 * or a missing flag leaves the decision to the heartbeat.
 */
function expectedOnline({ own, heartbeat }: WellTypedTerminal): boolean {
  if (own.is_online === true) return true;
  // No heartbeat and an unreadable one both mean offline.
  if (heartbeat === null || heartbeat.secondsFromNow === null) return false;
  // Whole minutes of age, cut towards zero. A beat 599 seconds old gives 9 and is online, one 600
  // seconds old gives 10 and is not. The limit is the same for the future: 599 seconds ahead gives
  // -9, 600 seconds ahead gives -10.
  const minutes = Math.trunc(-heartbeat.secondsFromNow / 60);
  return minutes > -10 && minutes < 10;
}

describe('Terminal.fromJson', () => {
  // A refusal is a valid result here, but only as a TypeError; any other error fails the property.
  // The runs are raised to 300 because the input is so varied.
  it('returns a frozen record or throws a TypeError, nothing else, on any object', () => {
    fc.assert(
      fc.property(anyTerminalInput, (json) => {
        const outcome = attempt(() => Terminal.fromJson(json, NOW));
        if (!outcome.ok) {
          expect(outcome.error).toBeInstanceOf(TypeError);
          return;
        }
        const terminal = outcome.value;
        expect(terminal).toBeInstanceOf(Terminal);
        expect(Object.isFrozen(terminal)).toBe(true);
        expect(Number.isSafeInteger(terminal.id)).toBe(true);
        expect(Number.isSafeInteger(terminal.accountNumber)).toBe(true);
        expect(typeof terminal.displayName).toBe('string');
        for (const flag of [terminal.isCentAccount, terminal.isOwner, terminal.isOnline]) {
          expect(typeof flag).toBe('boolean');
        }
        for (const [field] of TERMINAL_REALS) {
          expect(typeof terminal[field]).toBe('number');
          // Needed next to the type check, since NaN is also of type `number`.
          expect(Number.isNaN(terminal[field])).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('is deterministic and leaves the given object untouched', () => {
    // `fc.clone` gives two equal but separate values. Only the first is handed to the parser, so
    // the second shows what the input looked like before.
    fc.assert(
      fc.property(fc.clone(anyTerminalInput, 2), ([json, pristine]) => {
        const once = attempt(() => Terminal.fromJson(json, NOW));
        // The second parse uses the same object, so a change made by the first would show in the
        // result. Failures are compared as well as records.
        const twice = attempt(() => Terminal.fromJson(json, NOW));
        expect(json).toEqual(pristine);
        expect(twice).toEqual(once);
      }),
    );
  });

  it('takes every field from its first present source, in order, on well-typed objects', () => {
    fc.assert(
      fc.property(wellTypedTerminal, (input) => {
        const { json, own, report } = input;
        const terminal = Terminal.fromJson(json, NOW);
        for (const [field, member] of TERMINAL_REALS) {
          // The Sharpe ratio has a third source: its own `sharpe_ratio`, then the one in the
          // report, then `sharpe` in the report.
          const extra = field === 'sharpeRatio' ? [report.sharpe] : [];
          // `toBe` tells -0 from 0, so the parser must pass a -0 through unchanged. The default of
          // 0 applies only when no source holds a value.
          expect(terminal[field]).toBe(first(own[member], report[member], ...extra) ?? 0);
        }
        expect(terminal.isCentAccount).toBe(
          first(own.is_cent_account, report.is_cent_account) ?? false,
        );
        // A missing or null owner flag means true, whereas the cent flag above defaults to false.
        expect(terminal.isOwner).toBe(own.is_owner ?? true);
        expect(terminal.isOnline).toBe(expectedOnline(input));
        // `login` stands in for both the id and the account number. With `login` 7 and nothing
        // else, both are 7.
        expect(terminal.id).toBe(first(own.id, own.login) ?? 0);
        expect(terminal.accountNumber).toBe(first(own.account_number, own.login) ?? 0);
        // An empty nickname is present and therefore wins over the display name.
        const name = first(own.nickname, own.display_name);
        // For the displayed number `login` comes before the account number, the reverse of the
        // order used for `accountNumber`. When there is neither a name nor a number, the test asks
        // only for some text.
        const number = first(own.login, own.account_number);
        if (name !== undefined) expect(terminal.displayName).toBe(name);
        else if (number !== undefined) expect(terminal.displayName).toBe(String(number));
        else expect(typeof terminal.displayName).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('fails as a whole with a TypeError when one read member has the wrong kind', () => {
    // Generates functions that damage a terminal, not finished objects, so one damage can be
    // combined with any well-typed terminal. The value is drawn after the member because its kind
    // depends on the member.
    const ownMember = fc
      .constantFrom(...ALWAYS_READ)
      .chain(([member, kind]) =>
        wrongKind[kind].map((value) => (json: JsonObject) => ({ ...json, [member]: value })),
      );
    const reportMember = fc
      .tuple(fc.constantFrom(...READ_FROM_REPORT), fc.boolean())
      .chain(([[own, inReport, kind], asText]) =>
        wrongKind[kind].map((value) => (json: JsonObject) => {
          // Works on a copy, and removes the terminal's own member so that the parser has to turn
          // to the report for it.
          const rest: JsonObject = { ...json };
          delete rest[own];
          // Only a report in object form is kept and extended; any other form is replaced by a
          // report that holds just the wrong value.
          const base = isJsonObject(rest.last_report_data) ? rest.last_report_data : {};
          const report = { ...base, [inReport]: value };
          // The report must be checked just as strictly when it arrives as JSON text.
          return { ...rest, last_report_data: asText ? JSON.stringify(report) : report };
        }),
      );
    fc.assert(
      fc.property(wellTypedTerminal, fc.oneof(ownMember, reportMember), ({ json }, spoil) => {
        const outcome = attempt(() => Terminal.fromJson(spoil(json), NOW));
        // One wrong member has to refuse the whole terminal; falling back to a default would hide
        // the malformed answer.
        expect(outcome.ok).toBe(false);
        if (!outcome.ok) expect(outcome.error).toBeInstanceOf(TypeError);
      }),
      { numRuns: 300 },
    );
  });
});

// ---- ChartData ----

const CHART_MEMBERS = [
  'month',
  'month_num',
  'value',
  'profit_pct',
  'cumulative_pct',
  'max_dd_pct',
  'year',
  'has_data',
];

/**
 * Values are drawn without regard to the kind a member needs, and both forms of chart month can be
 * mixed in one object.
 */
const anyChartInput = fc.oneof(anyObject, membersOf(CHART_MEMBERS, memberValue));

/**
 * Spaces and a tab placed around numbers sent as text; the parser must ignore them, so ` 7` still
 * reads as 7.
 */
const blanks = fc.constantFrom('', ' ', '  ', '\t');

/** A month number as the service may send it, with the number the parse must read from it. */
const monthNumber: fc.Arbitrary<[unknown, number]> = fc.oneof(
  fc.integer({ min: 0, max: 13 }).map((n): [unknown, number] => [n, n]),
  fc.maxSafeInteger().map((n): [unknown, number] => [n, n]),
  fc
    .tuple(fc.integer({ min: -20, max: 20 }), blanks, blanks, fc.boolean())
    .map(([n, before, after, plus]): [unknown, number] => [
      `${before}${n < 0 ? '-' : plus ? '+' : ''}${Math.abs(n)}${after}`,
      n,
    ]),
  fc
    .constantFrom<unknown>(null, '', 'abc', 'March', '3.0', '1e1', '0x3', '٣', true, [], {})
    .map((value): [unknown, number] => [value, 0]),
  fraction.map((value): [unknown, number] => [value, 0]),
);

/**
 * Covers the two forms of a chart month. An object that has `month_num`, even a null one, takes
 * its label from that number and its profit from `profit_pct`; without it, `month` and `value` are
 * read and the number is 0. Each case puts random values in the members its form ignores, and
 * `read` lists those that must be refused when their kind is wrong.
 */
const wellTypedChart = fc.oneof(
  fc
    .record({
      monthNum: monthNumber,
      profit_pct: realValue,
      cumulative_pct: realValue,
      max_dd_pct: realValue,
      year: intValue,
      has_data: boolValue,
      // Members of the other form: never read in this one.
      month: anyJson,
      value: anyJson,
    })
    .map(({ monthNum: [raw, monthNum], ...members }) => ({
      json: { ...members, month_num: raw } as JsonObject,
      expected: {
        month: monthLabel(monthNum),
        monthNum,
        profitPct: members.profit_pct ?? 0,
        cumulativePct: members.cumulative_pct ?? 0,
        maxDdPct: members.max_dd_pct ?? 0,
        year: members.year ?? NOW.getFullYear(),
        hasData: members.has_data ?? true,
      },
      read: ['profit_pct', 'cumulative_pct', 'max_dd_pct', 'year', 'has_data'],
    })),
  fc
    .record(
      {
        month: textValue,
        value: realValue,
        cumulative_pct: realValue,
        max_dd_pct: realValue,
        year: intValue,
        has_data: boolValue,
        profit_pct: anyJson,
      },
      { requiredKeys: ['profit_pct'] },
    )
    .map((members) => ({
      json: compact(members),
      expected: {
        month: members.month ?? '',
        monthNum: 0,
        profitPct: members.value ?? 0,
        cumulativePct: members.cumulative_pct ?? 0,
        maxDdPct: members.max_dd_pct ?? 0,
        year: members.year ?? NOW.getFullYear(),
        hasData: members.has_data ?? true,
      },
      read: ['month', 'value', 'cumulative_pct', 'max_dd_pct', 'year', 'has_data'],
    })),
);

/**
 * `month_num` is missing on purpose: an unreadable month number becomes 0 and never fails the
 * parse.
 */
const CHART_KINDS: Record<string, Kind> = {
  month: 'text',
  value: 'real',
  profit_pct: 'real',
  cumulative_pct: 'real',
  max_dd_pct: 'real',
  year: 'integer',
  has_data: 'boolean',
};

describe('ChartData.fromJson', () => {
  it('returns a frozen record or throws a TypeError, nothing else, on any object', () => {
    fc.assert(
      fc.property(anyChartInput, (json) => {
        // The fixed time matters here because a missing year is filled in from it.
        const outcome = attempt(() => ChartData.fromJson(json, NOW));
        if (!outcome.ok) {
          expect(outcome.error).toBeInstanceOf(TypeError);
          return;
        }
        const point = outcome.value;
        // A frozen point cannot be changed by one of its users behind the back of another.
        expect(Object.isFrozen(point)).toBe(true);
        expect(typeof point.month).toBe('string');
        expect(Number.isSafeInteger(point.monthNum)).toBe(true);
        expect(Number.isSafeInteger(point.year)).toBe(true);
        expect(typeof point.hasData).toBe('boolean');
        for (const value of [point.profitPct, point.cumulativePct, point.maxDdPct]) {
          expect(typeof value).toBe('number');
          expect(Number.isNaN(value)).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('is deterministic and leaves the given object untouched', () => {
    fc.assert(
      fc.property(fc.clone(anyChartInput, 2), ([json, pristine]) => {
        const once = attempt(() => ChartData.fromJson(json, NOW));
        const twice = attempt(() => ChartData.fromJson(json, NOW));
        expect(json).toEqual(pristine);
        expect(twice).toEqual(once);
      }),
    );
  });

  it('reads both forms member by member on well-typed objects; a month number never fails', () => {
    fc.assert(
      fc.property(wellTypedChart, ({ json, expected }) => {
        // The spread compares the record's own fields as a plain object, so a field added to
        // ChartData has to be added to the expected values too.
        expect({ ...ChartData.fromJson(json, NOW) }).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  // Only members from `read` are damaged, since a wrong value in a member of the other form has to
  // be ignored. Null is not among the wrong values because it means absent.
  it('fails with a TypeError when a member its form reads has the wrong kind', () => {
    fc.assert(
      fc.property(
        wellTypedChart.chain(({ json, read }) =>
          fc.constantFrom(...read).chain((member) =>
            wrongKind[CHART_KINDS[member] ?? 'real'].map((value) => ({
              ...json,
              [member]: value,
            })),
          ),
        ),
        (json) => {
          const outcome = attempt(() => ChartData.fromJson(json, NOW));
          expect(outcome.ok).toBe(false);
          if (!outcome.ok) expect(outcome.error).toBeInstanceOf(TypeError);
        },
      ),
      { numRuns: 300 },
    );
  });
});

// ---- EventEntry ----

const EVENT_MEMBERS = ['id', 'channel', 'title', 'body', 'created_at', 'payload'];
/**
 * Unlike the other two records, an event must accept whatever is generated here.
 */
const anyEventInput = fc.oneof(anyObject, membersOf(EVENT_MEMBERS, memberValue));

/** An id as the service may send it, with the integer the parse must read from it. */
const eventId: fc.Arbitrary<[unknown, number]> = fc.oneof(
  fc.maxSafeInteger().map((n): [unknown, number] => [n, n]),
  fc
    .double({ noNaN: true, min: -1e15, max: 1e15 })
    .map((x): [unknown, number] => [x, Math.trunc(x)]),
  fc
    .tuple(fc.maxSafeInteger(), blanks, blanks, fc.boolean())
    .map(([n, before, after, plus]): [unknown, number] => [
      `${before}${n < 0 ? '-' : plus ? '+' : ''}${Math.abs(n)}${after}`,
      n,
    ]),
  fc
    .constantFrom<unknown>(null, undefined, '', 'abc', '4.5', '1e3', '0x10', true, false, [], {})
    .map((value): [unknown, number] => [value, 0]),
);

/** A payload as the service may send it, with the map the parse must give. */
const eventPayload: fc.Arbitrary<[unknown, JsonObject]> = fc.oneof(
  anyObject.map((object): [unknown, JsonObject] => [object, object]),
  anyObject.map((object): [unknown, JsonObject] => {
    // The expected map is parsed from the same text, not taken from the object, because writing
    // JSON turns -0 into 0.
    const text = JSON.stringify(object);
    return [text, JSON.parse(text) as JsonObject];
  }),
  anyJson
    .filter((value) => !isJsonObject(value) && !isJsonObject(tryParseJson(JSON.stringify(value))))
    .filter((value) => typeof value !== 'string' || !isJsonObject(tryParseJson(value)))
    .chain((value) => fc.constantFrom<unknown>(value, JSON.stringify(value)))
    .map((value): [unknown, JsonObject] => [value, {}]),
  fc
    .constantFrom<unknown>(undefined, '', '{', '{"a":', 'payload')
    .map((v): [unknown, JsonObject] => [v, {}]),
);

/**
 * Event texts are converted, not refused: 12 becomes `12`, true becomes `true`, and null or a
 * missing member becomes the empty text.
 */
const eventText: fc.Arbitrary<[unknown, string]> = fc.oneof(
  fc.string({ maxLength: 12 }).map((text): [unknown, string] => [text, text]),
  fc.integer().map((n): [unknown, string] => [n, String(n)]),
  fc.boolean().map((flag): [unknown, string] => [flag, String(flag)]),
  fc.constantFrom<unknown>(null, undefined).map((value): [unknown, string] => [value, '']),
);

/**
 * Dates are expected as milliseconds since 1970, with null for unreadable or missing ones. The ISO
 * text keeps the milliseconds, so the comparison can be exact.
 */
const eventDate: fc.Arbitrary<[unknown, number | null]> = fc.oneof(
  fc
    .date({ min: new Date('1971-01-01Z'), max: new Date('2099-12-31Z'), noInvalidDate: true })
    .map((date): [unknown, number | null] => [date.toISOString(), date.getTime()]),
  unreadableDate.map((text): [unknown, number | null] => [text, null]),
  fc.constantFrom<unknown>(null, undefined).map((value): [unknown, number | null] => [value, null]),
);

describe('EventEntry.fromJson', () => {
  it('never throws; its id is a safe integer, its texts are texts, its payload a plain map', () => {
    fc.assert(
      fc.property(anyEventInput, (json) => {
        // Called without `attempt`, so any throw fails the property.
        const entry = EventEntry.fromJson(json);
        expect(Number.isSafeInteger(entry.id)).toBe(true);
        for (const text of [entry.channel, entry.title, entry.body]) {
          expect(typeof text).toBe('string');
        }
        expect(isJsonObject(entry.payload)).toBe(true);
        expect(Object.getPrototypeOf(entry.payload)).toBe(Object.prototype);
        // Null is the one way to say there is no date; an invalid Date object must not get
        // through.
        if (entry.createdAt !== null) {
          expect(Number.isNaN(entry.createdAt.getTime())).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('is deterministic, leaves the given object untouched and keeps a payload of its own', () => {
    fc.assert(
      fc.property(fc.clone(anyEventInput, 2), ([json, pristine]) => {
        const once = EventEntry.fromJson(json);
        expect(EventEntry.fromJson(json)).toEqual(once);
        expect(json).toEqual(pristine);
        // Only a payload sent as an object could be shared with the entry, so only that case is
        // tested. The member is added after the comparison with the untouched copy, which it would
        // otherwise break.
        if (isJsonObject(json.payload)) {
          json.payload.x_added_later = 1;
          expect(once.payload).not.toHaveProperty('x_added_later');
        }
      }),
    );
  });

  // Fault: the payload copy is made with an object spread, which the build turns into
  // Object.assign; assigning a "__proto__" member sets the copy's prototype instead.
  it('keeps a payload member named "__proto__" as a member, never as the prototype', () => {
    fc.assert(
      fc.property(anyObject, anyObject, fc.boolean(), (inner, rest, asText) => {
        // Built as text because `JSON.parse` keeps `__proto__` as an ordinary member, while an
        // object literal would set the prototype. The marker guarantees a member after the
        // inserted comma, as in `{"__proto__":{},"x_marker":1}`; an empty object would leave
        // invalid JSON.
        const payload = JSON.parse(
          // A replacer function: the inserted text may hold "$" patterns.
          JSON.stringify({ ...rest, x_marker: 1 }).replace(
            '{',
            () => `{"__proto__":${JSON.stringify(inner)},`,
          ),
        ) as JsonObject;
        const entry = EventEntry.fromJson({
          payload: asText ? JSON.stringify(payload) : payload,
        });
        expect(Object.getPrototypeOf(entry.payload)).toBe(Object.prototype);
        // Compares names and their order, so a `__proto__` member that was dropped or swallowed by
        // the copy is noticed.
        expect(Object.keys(entry.payload)).toEqual(Object.keys(payload));
      }),
    );
  });

  it('reads id, texts, date and payload as the service may send them', () => {
    fc.assert(
      fc.property(
        eventId,
        eventText,
        eventText,
        eventText,
        eventDate,
        eventPayload,
        unreadMembers,
        (
          [id, expectedId],
          [channel, expectedChannel],
          [title, expectedTitle],
          [body, expectedBody],
          [createdAt, expectedTime],
          [payload, expectedPayload],
          extra,
        ) => {
          // `compact` turns the undefined values of the generators into missing members, while
          // null values are still sent.
          const entry = EventEntry.fromJson(
            compact({ ...extra, id, channel, title, body, created_at: createdAt, payload }),
          );
          // -0 and 0 are the same id.
          expect(entry.id + 0).toBe(expectedId + 0);
          expect([entry.channel, entry.title, entry.body]).toEqual([
            expectedChannel,
            expectedTitle,
            expectedBody,
          ]);
          // The optional chain gives undefined when there is no date, and `?? null` brings it back
          // to the null that the generator expects.
          expect(entry.createdAt?.getTime() ?? null).toBe(expectedTime);
          expect(entry.payload).toEqual(expectedPayload);
        },
      ),
      { numRuns: 300 },
    );
  });
});
