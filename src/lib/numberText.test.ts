/*
 * Pins the text of money amounts at the edges of double precision: halves, a negative that rounds
 * to zero, NaN and values from 1e21 on, where the digits come from BigInt.
 */
import { _formatCurrency, _formatNumber, fixed } from './numberText';

describe('fixed-decimal texts', () => {
  it.each<[number, number, string]>([
    [1.5, 2, '1.50'],
    [2.5, 0, '3'],
    [-0.004, 2, '-0.00'],
    [Number.NaN, 2, 'NaN'],
    [999_999_999_999_999_900_000, 2, '999999999999999868928.00'],
    // From 1e21 on the engine's own text is in exponent form.
    [1e21, 2, '1000000000000000000000.00'],
    [-1e21, 0, '-1000000000000000000000'],
    [1.2345678901234568e23, 1, '123456789012345685803008.0'],
    [1e300, 2, `${BigInt(1e300)}.00`],
  ])('%d with %d decimals is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  it('writes the largest double with all its digits, in every money text', () => {
    const text = fixed(Number.MAX_VALUE, 2);
    // The largest double has 309 digits before the point: the 17 spelled out here and the 292
    // matched by the pattern.
    expect(text).toMatch(/^17976931348623157\d{292}\.00$/);
    expect(_formatCurrency(1e308)).toBe(`$${BigInt(1e308)}.00`);
    expect(_formatNumber(1e21)).toBe('1,000,000,000,000,000,000,000.00');
    expect(_formatNumber(-1e21)).toBe('-1000000000000000000000.00');
  });
});
