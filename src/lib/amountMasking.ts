import { HIDDEN_AMOUNT } from './numberText';

// Letters (Latin, Cyrillic) and digits: an amount never starts or ends inside a word or number.
const WORD = 'A-Za-z0-9\\u00C0-\\u024F\\u0400-\\u04FF';
const SIGN = '[+\\-\\u2212]';
const GAP = '[ \\u00a0\\u202f]?';
// 1,234.56, 1 234,56 (a space, no-break or thin space between thousands), 12.5, 12
const NUMBER = `(?:\\d{1,3}(?:[,'\\u00a0\\u202f\\u2009 ]\\d{3})+(?:[.,]\\d+)?|\\d+(?:[.,]\\d+)?)`;
const CODE = '(?:USD|USC|USDT|EUR|RUB|RUR|GBP|JPY|CHF|CNY|KZT|UAH)';
const SYMBOL = '[$€£¥₽¢]';
const UNIT_WORD =
  '(?:руб(?:лей|ля|ль|\\.)?|долл(?:аров|ара|ар|\\.)?|цент(?:ов|а)?|коп(?:еек|ейки|ейка|\\.)?|dollars?|cents?|r(?:o)?ubles?)';
const SIGN_START = `(?<![${WORD}])${SIGN}${GAP}`;
const NUMBER_START = `(?<![${WORD}.,])`;
// The whole number: never a shorter one whose digits or decimals go on.
const GOES_ON = `[.,]?[${WORD}]`;
const NUMBER_END = `(?!${GOES_ON})`;
const PERCENT_AFTER = `${GAP}[%‰]|\\s*(?:процент|percent|п\\.\\s?п\\.)`;

const AMOUNT = new RegExp(
  [
    // 12.50 USD, −428,32 USC, 1 234,56 ₽, +137 руб.
    `(?:${SIGN_START}|${NUMBER_START})${NUMBER}${GAP}(?:(?:${CODE}|${UNIT_WORD})(?![${WORD}])|${SYMBOL})`,
    // USD 12.50, $1,234.50, $-12.50, -$5
    `(?:${SIGN_START}|(?<![${WORD}]))(?:${CODE}${GAP}|${SYMBOL}${GAP})${SIGN}?${NUMBER}${NUMBER_END}`,
    // +137.00, −5: a signed figure is money unless it is a percentage
    `${SIGN_START}${NUMBER}(?!${GOES_ON}|${PERCENT_AFTER})`,
  ].join('|'),
  'g',
);

/**
 * The text with every amount of money in it written as "•••": a number with its currency (code,
 * sign or word, before or after it, in the Russian and the English forms) or with a plus or minus
 * sign, the sign and the currency going with it. Percentages, prices without a currency,
 * account numbers, counts, dates and times stay as they are.
 */
export function maskAmounts(text: string): string {
  return text.replace(AMOUNT, HIDDEN_AMOUNT);
}

/** The text as shown: masked while the user hides amounts. */
export function amountText(text: string, hidden: boolean): string {
  return hidden ? maskAmounts(text) : text;
}
