/*
 * Property tests of how the poll cycle reads the id of a feed item. One throws loosely shaped
 * objects at it and checks only the kind of result; the other pairs each generated id with the
 * answer it must give. Both share one cycle, which is never started, so no timer or request is
 * involved.
 */
import * as fc from 'fast-check';

import { createTestServices } from '@/testing/services';

import { PollCycle } from './pollCycle';

const services = createTestServices();
const cycle = new PollCycle({
  api: services.api,
  notifications: services.notifications,
  preferences: services.preferences,
  lifecycle: services.lifecycle,
});

const blanks = fc.constantFrom('', ' ', '  ', '\t');

/** An "id" as a feed item may carry it, with the id it stands for (null: none). */
const itemId: fc.Arbitrary<[unknown, number | null]> = fc.oneof(
  fc.maxSafeInteger().map((n): [unknown, number | null] => [n, n]),
  fc
    .double({ noNaN: true, min: -1e15, max: 1e15 })
    .map((x): [unknown, number | null] => [x, Math.trunc(x)]),
  fc
    .tuple(fc.maxSafeInteger(), blanks, blanks, fc.boolean())
    .map(([n, before, after, plus]): [unknown, number | null] => [
      `${before}${n < 0 ? '-' : plus ? '+' : ''}${Math.abs(n)}${after}`,
      n,
    ]),
  fc
    .constantFrom<unknown>('', 'abc', '15.9', '1e3', '0x10', '١٥', null, true, false, [15], {
      id: 15,
    })
    .map((value): [unknown, number | null] => [value, null]),
  fc
    .string({ maxLength: 10 })
    .filter((text) => !/\d/.test(text))
    .map((text): [unknown, number | null] => [text, null]),
);

/**
 * "id" is left out so that an item built from these members alone really has none.
 */
const otherMembers = fc.dictionary(
  fc.string({ maxLength: 8 }).filter((name) => name !== 'id' && name !== '__proto__'),
  fc.jsonValue({ maxDepth: 1 }),
  { maxKeys: 4 },
);

describe('PollCycle._notificationId', () => {
  it('never throws and gives an integer or nothing for any object', () => {
    const anyItem = fc.oneof(
      fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }),
      fc.record({ id: fc.jsonValue({ maxDepth: 1 }), title: fc.jsonValue({ maxDepth: 1 }) }),
      fc.record({
        id: fc.oneof(fc.double(), fc.string({ unit: 'binary', maxLength: 12 })),
      }),
    );
    fc.assert(
      fc.property(anyItem, (item) => {
        const id = cycle._notificationId(item);
        // isSafeInteger also refuses NaN, the infinities and anything beyond 2^53 - 1, so a huge
        // number has to come back as no id.
        if (id !== null && id !== undefined) expect(Number.isSafeInteger(id)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  // A fraction is cut only when it is a number: 15.9 gives 15, while the text "15.9" gives none.
  it('takes an integer as is, truncates another number, parses an integer text, else none', () => {
    fc.assert(
      fc.property(itemId, otherMembers, fc.boolean(), ([raw, expected], rest, absent) => {
        const item = absent ? rest : { ...rest, id: raw };
        const id = cycle._notificationId(item) ?? null;
        // Without an "id" member the generated pair is ignored and the other members must not
        // yield an id.
        const want = absent ? null : expected;
        // -0 and 0 are the same id.
        expect(id === null ? null : id + 0).toBe(want === null ? null : want + 0);
      }),
      { numRuns: 300 },
    );
  });
});
