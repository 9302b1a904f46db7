import { figureMinWidth } from '@/components/fitText';
import { estimatedTextWidth } from '@/lib/figureWidth';
import { _formatCurrency, centAdjusted } from '@/lib/numberText';
import type { Terminal } from '@/models/models';
import { textStyle, typeface } from '@/theme/appTheme';

// The card's parts, as AccountListCard lays them out (units).
const LIST_PADDING = 16;
const CARD_PADDING = 14 + 12 + 2;
const TILE = 44 + 12;
const RENAME = 24 + 4;
const DELETE = 40 + 4 + 4;
const PILL_FRAME = 8 + 8 + 6 + 5;
/** The types of a card's number and balance, which the widths below are estimated in. */
export const NUMBER_TEXT = { variant: 'bodyLarge', weight: 'bold' } as const;
export const BALANCE_TEXT = { variant: 'bodyMedium' } as const;
const NUMBER_STYLE = textStyle(NUMBER_TEXT.variant, undefined, NUMBER_TEXT.weight);
const BALANCE_STYLE = textStyle(BALANCE_TEXT.variant);
/** A pill's caption: small and bold. */
const PILL_TEXT_SIZE = typeface('labelSmall').fontSize;
/** The badges' column is at least this wide, so that the buttons of all cards line up. */
export const BADGES_MIN_WIDTH = 106;

export interface WidestTexts {
  /** The longest account number of the list, and the longest balance text. */
  digits: string;
  balance: string;
  /** Every caption a pill of the list may show (the statuses change between answers). */
  captions: readonly string[];
}

/**
 * Whether the accounts' cards stand their pills on a line of their own under the number and the
 * balance: when one row cannot hold the number and the balance at their smallest beside the
 * widest pill (a 10-digit number beside "Рынок закрыт" at 320 units).
 */
export function pillsOnTheirOwnLine(windowWidth: number, widest: WidestTexts): boolean {
  const inner = windowWidth - 2 * LIST_PADDING - CARD_PADDING;
  const texts = Math.max(
    figureMinWidth(widest.digits, NUMBER_STYLE) + RENAME,
    figureMinWidth(widest.balance, BALANCE_STYLE),
  );
  const pills = Math.max(
    BADGES_MIN_WIDTH,
    ...widest.captions.map(
      (caption) => PILL_FRAME + estimatedTextWidth(caption, PILL_TEXT_SIZE, true),
    ),
  );
  return TILE + texts + DELETE + pills > inner;
}

/**
 * The longest account number and balance text of the list: those of the largest magnitudes
 * (a minus sign where any balance is negative). One pass of numbers, however long the list.
 */
export function widestFigures(
  terminals: readonly Terminal[],
  hideAmounts: boolean,
): Pick<WidestTexts, 'digits' | 'balance'> {
  let number = 0;
  let amount = 0;
  let negative = false;
  for (const terminal of terminals) {
    number = Math.max(number, Math.abs(terminal.accountNumber));
    const balance = centAdjusted(terminal.balance, terminal.isCentAccount);
    if (Number.isFinite(balance)) amount = Math.max(amount, Math.abs(balance));
    if (balance < 0) negative = true;
  }
  return {
    digits: String(number),
    balance: _formatCurrency(negative ? -amount : amount, hideAmounts),
  };
}
