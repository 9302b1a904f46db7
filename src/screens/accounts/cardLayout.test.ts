/*
 * Checks the layout arithmetic of the account cards without rendering any. The first table varies
 * window width, number and captions against a fixed long balance; the second block feeds records
 * through Terminal.fromJson and compares the texts built from them.
 */
import { Terminal } from '@/models/models';

import { pillsOnTheirOwnLine, widestFigures } from './cardLayout';

const RU = ['Онлайн', 'Рынок закрыт', 'Офлайн', 'Слежу'];
const EN = ['Online', 'Market Closed', 'Offline', 'Following'];

describe('pillsOnTheirOwnLine', () => {
  // At 320 units, paddings, tile and delete button leave 156 for texts and pills; the badges'
  // minimum of 106 leaves 50.
  it.each<[number, string, string[], boolean]>([
    // Ten digits and a 12-digit balance beside the widest pill: one row from 360 on.
    [320, '9123456789', RU, true],
    [360, '9123456789', RU, false],
    [320, '9123456789', EN, true],
    [360, '9123456789', EN, false],
    [412, '9123456789', EN, false],
    [390, '51234001', RU, false],
  ])('at %i units, %s with %j: %s', (width, digits, captions, expected) => {
    expect(pillsOnTheirOwnLine(width, { digits, balance: '$999999999.99', captions })).toBe(
      expected,
    );
  });
});

describe('widestFigures', () => {
  it('takes the largest number and the largest balance, cents in dollars, with a minus if any', () => {
    // The expected pair mixes accounts: digits from id 2, amount from id 3 (99999999999 cents),
    // minus from id 2's -3.
    const terminals = [
      { id: 1, account_number: 51234001, balance: 10.5 },
      { id: 2, account_number: 9123456789, balance: -3 },
      { id: 3, account_number: 7, balance: 99_999_999_999, is_cent_account: true },
    ].map((json) => Terminal.fromJson(json));
    expect(widestFigures(terminals, false)).toEqual({
      digits: '9123456789',
      balance: '$-999999999.99',
    });
    expect(widestFigures(terminals, true).balance).toBe('•••');
  });
});
