/*
 * Checks three rules that need no screen: splitting accounts into own and followed, deciding
 * whether a name is worth showing beside the account number, and writing an amount in dollars.
 */
import { _shouldShowDisplayName } from '@/lib/displayName';
import { _formatCurrency } from '@/lib/numberText';
import { terminalsFromAnswer } from '@/models/terminalList';

import { _followedTerminals, _ownedTerminals } from './accountGroups';

const NOW = new Date('2026-03-04T12:00:00Z');

describe('own and followed accounts', () => {
  it('keeps the order sent and splits own from followed, an absent is_owner counting as own', () => {
    const terminals = terminalsFromAnswer(
      [
        { id: 1, account_number: 11, is_owner: false },
        { id: 2, account_number: 22 },
        { id: 3, account_number: 33, is_owner: true },
        { id: 4, account_number: 44, is_owner: false },
      ],
      NOW,
    );
    expect(_ownedTerminals(terminals).map((t) => t.id)).toEqual([2, 3]);
    expect(_followedTerminals(terminals).map((t) => t.id)).toEqual([1, 4]);
  });
});

describe('_shouldShowDisplayName', () => {
  // A name is hidden when it is empty, the number itself, or exactly "Account", one space and the
  // number; a lower-case letter or a second space is enough to show it.
  it.each([
    ['', false],
    ['50123456', false],
    ['Account 50123456', false],
    ['account 50123456', true],
    ['Account  50123456', true],
    ['Main', true],
    [' ', true],
  ])('%j next to 50123456: %p', (name, shown) => {
    expect(_shouldShowDisplayName(name, 50123456)).toBe(shown);
  });
});

describe('_formatCurrency', () => {
  // The minus follows the dollar sign, thousands are not grouped and the sign survives rounding to
  // zero. 0.125 is exact in binary, so it is a true tie, and it rounds away from zero with either
  // sign.
  it.each([
    [1500.5, '$1500.50'],
    [150050 / 100, '$1500.50'],
    [-12.5, '$-12.50'],
    [0, '$0.00'],
    [1234567.891, '$1234567.89'],
    [0.125, '$0.13'],
    [-0.125, '$-0.13'],
    [-0.001, '$-0.00'],
  ])('%p gives %j', (amount, text) => {
    expect(_formatCurrency(amount)).toBe(text);
  });
});
