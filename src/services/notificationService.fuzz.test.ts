/*
 * Feeds generated push message data to the reading of a notification id and checks the rules that
 * hold for all of it. A direct "notification_id" wins; otherwise digits are looked for in a
 * "custom" text that begins with "{"; anything else gives no id. One service is shared by all
 * runs, which works because the id is read from the message alone.
 */
import * as fc from 'fast-check';

import type { PushMessage } from '@/platform/types';
import { createTestServices } from '@/testing/services';

const { notifications } = createTestServices();
const idOf = (data: Record<string, unknown>, notification?: PushMessage['notification']) =>
  notifications._remoteNotificationId({ data, notification });

const blanks = fc.constantFrom('', ' ', '  ', '\t', '\n');
/**
 * Up to 22 digits, so runs fall on both sides of the largest safe integer, which has 16.
 */
const digits = fc.stringMatching(/^\d{1,22}$/);

/** The value that a run of decimal digits stands for, when it is exact. */
const exact = (text: string) => {
  // "0042" gives 42, while "9007199254740993" would be rounded to a neighbour and so gives null.
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
};

/** Values of every kind, and texts that look like numbers or like the JSON of a message. */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('42', ' 7 ', '-3', '+5', '4.5', '1e3', '0x1f', '', '{', '{}', 'null'),
  fc.json({ maxDepth: 2 }),
  fc.constant(undefined),
);

/**
 * Valid JSON, a member with blanks around its colon and any JSON value as its id, and mostly
 * broken text after an opening brace.
 */
const customLike = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc
    .tuple(fc.jsonValue({ maxDepth: 1 }), blanks)
    .map(([id, space]) => `{"x":1,"notification_id"${space}:${space}${JSON.stringify(id)}}`),
  fc.string({ maxLength: 20 }).map((text) => `{${text}`),
);

const message = fc.record(
  {
    notification_id: anyValue,
    custom: fc.oneof(anyValue, customLike),
    title: anyValue,
    body: anyValue,
  },
  { requiredKeys: [] },
);

describe('NotificationService._remoteNotificationId', () => {
  it('never throws and gives a safe integer or nothing for any message data', () => {
    fc.assert(
      fc.property(message, (data) => {
        const id = idOf(data, { title: 'T' });
        if (id === null || id === undefined) return;
        expect(Number.isSafeInteger(id)).toBe(true);
        // Only a signed "notification_id" can give a negative id; "custom" holds digits only.
        const direct = data.notification_id;
        // JSON.stringify gives undefined for undefined, hence the empty text as a fallback.
        const directText = typeof direct === 'string' ? direct : (JSON.stringify(direct) ?? '');
        if (!directText.includes('-')) expect(id).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 500 },
    );
  });

  it('reads "notification_id" as an integer text or number, before anything in "custom"', () => {
    // For example, -5 may arrive as the number or as " -5" with a line break after it, and 5 also
    // as "+5".
    const direct = fc.oneof(
      fc.maxSafeInteger().map((n) => ({ raw: n as unknown, id: n })),
      fc
        .tuple(fc.maxSafeInteger(), blanks, blanks, fc.boolean())
        .map(([n, before, after, plus]) => ({
          raw: `${before}${n < 0 ? '-' : plus ? '+' : ''}${Math.abs(n)}${after}` as unknown,
          id: n,
        })),
    );
    fc.assert(
      fc.property(direct, fc.oneof(anyValue, customLike), ({ raw, id }, custom) => {
        expect(idOf({ notification_id: raw, custom })).toBe(id);
      }),
      { numRuns: 300 },
    );
  });

  it('finds a non-negative id in a "custom" text that begins with "{" when there is no direct id', () => {
    // None of these may count as an id. A plain Number() would turn null, "" and " " into 0 and
    // true into 1.
    const noDirectId = fc.constantFrom<unknown>(undefined, null, '', 'abc', '4.5', ' ', true, {});
    const custom = fc
      .record({
        before: fc.dictionary(
          fc.string({ maxLength: 6 }).filter((name) => !name.includes('notification_id')),
          fc.jsonValue({ maxDepth: 1 }),
          { maxKeys: 3 },
        ),
        digits,
        quoted: fc.boolean(),
        gapBefore: blanks,
        gapAfter: blanks,
        after: fc.jsonValue({ maxDepth: 1 }),
      })
      .map(({ before, digits: run, quoted, gapBefore, gapAfter, after }) => {
        // The braces are stripped so that the id member can be written by hand, with blanks and
        // digits that JSON.stringify would not produce.
        const head = JSON.stringify(before).slice(1, -1);
        const q = quoted ? '"' : '';
        const member = `"notification_id"${gapBefore}:${gapAfter}${q}${run}${q}`;
        // With {"a":1} before and a quoted 42 this gives {"a":1,"notification_id":"42","z":null}.
        // An unquoted 007 is not valid JSON, yet 7 is expected, so strict parsing alone would not
        // do.
        const text = `{${head}${head === '' ? '' : ','}${member},"z":${JSON.stringify(after)}}`;
        return { text, id: exact(run) };
      });
    fc.assert(
      fc.property(noDirectId, custom, (notificationId, { text, id }) => {
        const found = idOf({ notification_id: notificationId, custom: text });
        // A run too large to be exact must give null, not a rounded id.
        expect(found).toBe(id);
        if (found !== null) expect(found).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 300 },
    );
  });

  it('finds nothing in a "custom" text that does not begin with "{"', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 30 }),
          customLike.map((text) => ` ${text}`),
        ),
        (custom) => {
          // Discards a generated text that happens to begin with a brace; the other branch starts
          // with a space, so even valid JSON behind one space must give nothing.
          fc.pre(!custom.startsWith('{'));
          expect(idOf({ custom }) ?? null).toBeNull();
        },
      ),
    );
  });
});
