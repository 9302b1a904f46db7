/*
 * Checks the functions that turn the value of "terminals" into raw elements, objects or Terminal
 * records. Reading the whole list is all or nothing, while terminalFromElement lets a caller
 * handle each failure and go on. Both take the fixed time and the optional mask through to the
 * record parse.
 */
import {
  terminalEntries,
  terminalFromElement,
  terminalObjects,
  terminalsFromAnswer,
} from './terminalList';

const NOW = new Date('2026-03-04T12:00:00Z');
const KEY = 'k3y-0123456789-abcdef';
const mask = (text: string) => text.split(KEY).join('k3y-...cdef');

describe('the account list', () => {
  it.each([undefined, null])('reads %p as no accounts', (entry) => {
    expect(terminalEntries(entry)).toEqual([]);
    expect(terminalObjects(entry)).toEqual([]);
    expect(terminalsFromAnswer(entry, NOW)).toEqual([]);
  });

  it('keeps the order sent', () => {
    const entry = [{ id: 3 }, { id: 1 }, { id: 2, account_number: 20 }];
    // An account number that is missing, with no login to replace it, reads as 0; the id does not
    // stand in for it.
    expect(terminalsFromAnswer(entry, NOW).map((t) => [t.id, t.accountNumber])).toEqual([
      [3, 0],
      [1, 0],
      [2, 20],
    ]);
    expect(terminalObjects(entry)).toEqual(entry);
  });

  // Each rule once: what fails the whole list, and with which text.
  it.each<[string, unknown, RegExp]>([
    ['a list that is an object', { id: 1 }, /^"terminals" is not a list$/],
    ['a list that is a text', '[{"id":1}]', /^"terminals" is not a list$/],
    ['an element that is a number', [{ id: 1 }, 7], /^terminal 1 is not an object$/],
    ['an element that is a list', [[{ id: 1 }]], /^terminal 0 is not an object$/],
    ['an element that is null', [{ id: 1 }, { id: 2 }, null], /^terminal 2 is not an object$/],
    ['a member of the wrong kind', [{ id: 1 }, { id: 2, balance: '100' }], /^"balance": expected/],
  ])('fails the whole list on %s', (_, entry, text) => {
    // Parsed twice because one toThrow checks the error's class and the other its text. Positions
    // in the texts count from 0.
    expect(() => terminalsFromAnswer(entry, NOW)).toThrow(TypeError);
    expect(() => terminalsFromAnswer(entry, NOW)).toThrow(text);
  });

  it('judges one element on its own for a caller that goes on with the others', () => {
    const entry = [{ id: 1 }, 'oops', { id: 3, balance: 'x' }, { id: 4 }];
    // The try sits inside the map, so the failures at positions 1 and 2 become texts and the
    // element after them is still read.
    const read = terminalEntries(entry).map((element, index) => {
      try {
        return terminalFromElement(element, index, NOW).id;
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(read).toEqual([
      1,
      'terminal 1 is not an object',
      expect.stringMatching(/^"balance": expected a number/),
      4,
    ]);
  });

  it('passes the key mask on: a failure text never holds the key', () => {
    const entry = [{ id: 1 }, { id: 2, balance: KEY }];
    const masked = '"balance": expected a number, got k3y-...cdef';
    // Given a string, toThrow looks for it within the message, so the match shows that the mask
    // reached the parse by either route.
    expect(() => terminalsFromAnswer(entry, NOW, mask)).toThrow(masked);
    expect(() => terminalFromElement(entry[1], 1, NOW, mask)).toThrow(masked);
  });
});
