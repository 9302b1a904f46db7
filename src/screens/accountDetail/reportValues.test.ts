/*
 * Checks the helpers beneath the report figures: what counts as a number, when cents are divided
 * and how a sign is written. Unusable input is expected to give 0, not NaN or an exception, so
 * callers can calculate and format without checks of their own.
 */
import { _effective, _formatSigned, _num } from './reportValues';

// Valid JSON can still carry an overflow, since JSON.parse turns 1e309 into Infinity. '12abc' must
// give 0, although parseFloat alone would read it as 12.
describe('_num', () => {
  it.each([
    ['a number', 12.5, 12.5],
    ['an integer', 100, 100],
    ['a negative number', -3.25, -3.25],
    ['numeric text', '12.5', 12.5],
    ['numeric text with white space', '  -7.25\n', -7.25],
    ['numeric text with an exponent', '1.5e3', 1500],
    ['numeric text with a leading dot', '.5', 0.5],
    ['non-numeric text', 'abc', 0],
    ['text with trailing letters', '12abc', 0],
    ['hexadecimal text', '0x10', 0],
    ['empty text', '', 0],
    ['the text NaN', 'NaN', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['a list', [1], 0],
    ['an object', { value: 1 }, 0],
    ['a number that overflowed on the wire', JSON.parse('1e309') as number, 0],
    ['a negative overflow', -Infinity, 0],
    ['numeric text that overflows', '-1e309', 0],
  ])('reads %s (%p) as %p', (_case, value, expected) => {
    expect(_num({ key: value }, 'key')).toBe(expected);
  });

  it('reads a missing key as 0', () => {
    expect(_num({}, 'balance')).toBe(0);
  });
});

describe('_effective', () => {
  it.each([
    [150050, true, 1500.5],
    [150050, false, 150050],
    [-250, true, -2.5],
  ])('%p with cent account %p gives %p', (amount, cent, expected) => {
    expect(_effective(amount, cent)).toBe(expected);
  });
});

// -0 gets a plus because `-0 >= 0` holds, while -0.001 keeps its minus even though it rounds to
// zero.
describe('_formatSigned', () => {
  it.each([
    [0, '+0.00'],
    [-0, '+0.00'],
    [12.5, '+12.50'],
    [-3.1, '-3.10'],
    [0.005, '+0.01'],
    [-0.001, '-0.00'],
    [1234567.891, '+1234567.89'],
  ])('%p gives %j', (value, text) => {
    expect(_formatSigned(value)).toBe(text);
  });
});
