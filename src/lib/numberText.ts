/**
 * The value rounded to `decimals` places (an exact half away from zero) and padded with zeros;
 * a negative value that rounds to zero keeps its minus sign; not a number gives "NaN".
 */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  if (!text.includes('e')) return text;
  // toFixed writes values from 1e21 on in exponent form. Every double that large is a whole
  // number, which BigInt writes with all its digits.
  const digits = BigInt(Math.abs(value)).toString();
  const sign = value < 0 ? '-' : '';
  return decimals > 0 ? `${sign}${digits}.${'0'.repeat(decimals)}` : `${sign}${digits}`;
}

/**
 * What a money amount shows, currency sign and unit included, while the user hides amounts.
 * Percentages, counts and rings are never masked.
 */
export const HIDDEN_AMOUNT = '•••';

/** Money with two decimals and thousands grouping from 1000 on; smaller and negative values ungrouped. */
export function _formatNumber(value: number, hidden = false): string {
  if (hidden) return HIDDEN_AMOUNT;
  const text = fixed(value, 2);
  if (!(value >= 1000)) return text;
  return text.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** "$" and two decimals, no grouping: $1500.50, $-12.50. */
export function _formatCurrency(amount: number, hidden = false): string {
  return hidden ? HIDDEN_AMOUNT : `$${fixed(amount, 2)}`;
}

/** Every money amount of a cent account is shown in dollars. */
export function centAdjusted(amount: number, isCentAccount: boolean): number {
  return isCentAccount ? amount / 100 : amount;
}
