/*
 * Pins down which typed texts are read as an account number and which give null, up to the largest
 * integer a number holds exactly.
 */
import { parseAccountNumber } from './accountNumber';

describe('parseAccountNumber', () => {
  it.each([
    ['50123456', 50123456],
    ['  50123456\t\n', 50123456],
    ['+42', 42],
    ['-42', -42],
    ['007', 7],
    ['0x1F', 31],
    ['0Xff', 255],
    ['-0x10', -16],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [`-${Number.MAX_SAFE_INTEGER}`, -Number.MAX_SAFE_INTEGER],
    ['0x1FFFFFFFFFFFFF', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %p', (text, expected) => {
    expect(parseAccountNumber(text)).toBe(expected);
  });

  // The last three are well formed but too large: 0x20000000000000 is 2^53, one above the limit.
  // The Arabic-Indic digits fail because `\d` matches ASCII digits alone.
  it.each([
    '',
    '   ',
    '12a4',
    '12 34',
    '1.5',
    '1e5',
    '+',
    '--5',
    '0x',
    '0xg1',
    'x10',
    '١٢٣',
    String(Number.MAX_SAFE_INTEGER + 1),
    '9223372036854775808',
    '0x20000000000000',
  ])('rejects %j', (text) => {
    expect(parseAccountNumber(text)).toBeNull();
  });
});
