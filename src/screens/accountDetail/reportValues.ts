import type { JsonObject } from '@/lib/json';
import { centAdjusted, fixed } from '@/lib/numberText';

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A report figure as a number: numbers as they are, numeric text parsed, anything else 0. A value
 * beyond the range of a number (1e309) is no figure either.
 */
export function _num(report: Readonly<JsonObject>, key: string): number {
  const value = report[key];
  let number = 0;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL_NUMBER.test(text)) number = Number.parseFloat(text);
  }
  return Number.isFinite(number) ? number : 0;
}

/** A money amount in dollars: cent accounts report in cents. */
export function _effective(amount: number, isCentAccount: boolean): number {
  return centAdjusted(amount, isCentAccount);
}

/** Two decimals with an explicit "+" for zero and gains: +0.00, +12.50, -3.10. */
export function _formatSigned(value: number): string {
  return value >= 0 ? `+${fixed(value, 2)}` : fixed(value, 2);
}
