/*
 * Tests the mapping from preference words to switch pairs with generated text. One generator
 * yields known words in mixed capitals, the other yields text outside the table, and the
 * properties state what must hold for each. The table of words is written out here, so the
 * function is compared with an independent list.
 */
import * as fc from 'fast-check';

import { _applyPreference, preferenceWord } from '@/services/notificationPreference';

const BOTH = { tradeSignals: true, drawdownAlerts: true };
const DEALS = { tradeSignals: true, drawdownAlerts: false };
const DRAWDOWN = { tradeSignals: false, drawdownAlerts: true };
const NEITHER = { tradeSignals: false, drawdownAlerts: false };

/**
 * Keys must be lower case, because both the generator of other words and `known` compare
 * lower-cased text with them. A word added to the service mapping has to be added here too, or it
 * would be generated as an unknown one.
 */
const WORDS: Record<string, typeof BOTH> = {
  all: BOTH,
  deals_only: DEALS,
  deals: DEALS,
  deal: DEALS,
  drawdown_only: DRAWDOWN,
  drawdown: DRAWDOWN,
  drawdowns: DRAWDOWN,
  none: NEITHER,
  off: NEITHER,
  nothing: NEITHER,
};
/**
 * An own-property check: with a plain lookup or `in`, `constructor` would count as known through
 * the object's prototype and be filtered out of the cases meant to cover it.
 */
const known = (word: string) => Object.prototype.hasOwnProperty.call(WORDS, word);

/** A known word with each letter in either case. */
const knownWord = fc
  .constantFrom(...Object.keys(WORDS))
  .chain((word) =>
    fc
      .tuple(...[...word].map((char) => fc.constantFrom(char, char.toUpperCase())))
      .map((chars) => ({ word, sent: chars.join('') })),
  );

/** Words that are not in the table: near misses, look-alikes, object member names, any text. */
const otherWord = fc
  .oneof(
    fc.string({ unit: 'binary', maxLength: 16 }),
    knownWord.chain(({ sent }) =>
      fc.oneof(
        fc.constantFrom(` ${sent}`, `${sent} `, `${sent}s`, `"${sent}"`, sent.replace('_', '-')),
        fc.nat().map((at) => sent.slice(0, at % sent.length)),
      ),
    ),
    fc.constantFrom('constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'),
    fc.constantFrom(
      'ALL\u0130',
      'dea\u217Cs',
      'n\u043Ene',
      '\u212Aall',
      'deal\u017F',
      'nothi\u0307ng',
    ),
  )
  .filter((word) => !known(word.toLowerCase()));

describe('_applyPreference', () => {
  it('gives one of the four switch pairs for any text, the same for its lower case', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 20 }), otherWord), (word) => {
        // The input may by chance be a known word, so this property claims no particular pair,
        // just that it is one of the four.
        const switches = _applyPreference(word);
        expect([BOTH, DEALS, DRAWDOWN, NEITHER]).toContainEqual(switches);
        // Checks the exact keys, so a result with an additional member is caught here.
        expect(Object.keys(switches).sort()).toEqual(['drawdownAlerts', 'tradeSignals']);
        expect(_applyPreference(word.toLowerCase())).toEqual(switches);
        // The word sent back for these switches maps to them again.
        expect(_applyPreference(preferenceWord(switches))).toEqual(switches);
      }),
      { numRuns: 500 },
    );
  });

  it('reads a known word in any mix of capitals by the table', () => {
    fc.assert(
      fc.property(knownWord, ({ word, sent }) => {
        // `word` is the table key and `sent` its mixed-case form: `dRaWdown` must give the pair
        // listed under `drawdown`.
        expect(_applyPreference(sent)).toEqual(WORDS[word]);
      }),
      { numRuns: 300 },
    );
  });

  it('turns both switches on for any other word, and a result changed by its holder stays its own', () => {
    fc.assert(
      fc.property(otherWord, knownWord, (word, { sent }) => {
        const first = _applyPreference(word);
        expect(first).toEqual(BOTH);
        // Changes the returned object on purpose. If the function handed out one shared default,
        // the next call would return both switches off and fail.
        first.tradeSignals = false;
        first.drawdownAlerts = false;
        expect(_applyPreference(word)).toEqual(BOTH);
        const table = _applyPreference(sent);
        // The same check for a word in the table: `none` gives false and false, the flip makes
        // this copy true and false, and a fresh call must still give false and false.
        table.tradeSignals = !table.tradeSignals;
        expect(_applyPreference(sent)).not.toEqual(table);
      }),
      { numRuns: 300 },
    );
  });
});
