/*
 * Turns an account's raw numbers into strings, colours and ring fractions that the dashboard can
 * draw as they are. The functions are pure and keep nothing between calls. Period rows come from a
 * table of field names, each passed through the same text and colour helpers, while the gauges are
 * built directly from three statistics.
 */
import { _formatNumber, centAdjusted, fixed, HIDDEN_AMOUNT } from '@/lib/numberText';
import { _profitFactorText } from '@/lib/profitFactor';
import type { Terminal } from '@/models/models';
import type { Translate, TranslationKey } from '@/providers/translations';
import { AppTheme } from '@/theme/appTheme';

const { colors } = AppTheme.darkTheme;

/**
 * Maps every non-number field of `Terminal` to `never`, and the final index collects the names
 * that remain. A table entry naming a text or boolean field thus fails to compile, and
 * `terminal[amount]` is a number without a cast.
 */
type NumericField = {
  [K in keyof Terminal]: Terminal[K] extends number ? K : never;
}[keyof Terminal];

/**
 * The order here is the order of the rows returned.
 */
const PERIODS: readonly {
  labelKey: TranslationKey;
  amount: NumericField;
  percent: NumericField;
}[] = [
  { labelKey: 'today', amount: 'profitToday', percent: 'profitTodayPct' },
  { labelKey: 'yesterday', amount: 'profitYesterday', percent: 'profitYesterdayPct' },
  { labelKey: 'week', amount: 'profitWeek', percent: 'profitWeekPct' },
  { labelKey: 'month', amount: 'profitMonth', percent: 'profitMonthPct' },
];

export interface PeriodRow {
  labelKey: TranslationKey;
  text: string;
  color: string;
}

export function balanceText(terminal: Terminal, hidden = false): string {
  if (hidden) return HIDDEN_AMOUNT;
  return `$${_formatNumber(centAdjusted(terminal.balance, terminal.isCentAccount))}`;
}

/**
 * "12.50 USD (+0.20%)": the amount in dollars, the percentage never divided. A hidden amount
 * takes its unit with it: "••• (+0.20%)".
 */
export function periodValueText(
  amount: number,
  percent: number,
  isCentAccount: boolean,
  hidden = false,
): string {
  // Only the plus is added by hand, since a negative number brings its own minus: -1.456 becomes
  // -1.46. Zero reads +0.00%.
  const sign = percent >= 0 ? '+' : '';
  const money = hidden
    ? HIDDEN_AMOUNT
    : `${_formatNumber(centAdjusted(amount, isCentAccount))} USD`;
  return `${money} (${sign}${fixed(percent, 2)}%)`;
}

/** The colour follows the amount; the plus sign follows the percentage. */
export function periodColor(amount: number): string {
  // Zero counts as profit. The raw amount will do for cent accounts too, as dividing by 100 keeps
  // the sign.
  return amount >= 0 ? colors.profit : colors.loss;
}

/** Hidden amounts take their colour with them: green or red would tell the sign. */
export function periodRows(terminal: Terminal, hidden = false): PeriodRow[] {
  return PERIODS.map(({ labelKey, amount, percent }) => ({
    labelKey,
    text: periodValueText(terminal[amount], terminal[percent], terminal.isCentAccount, hidden),
    color: hidden ? colors.text : periodColor(terminal[amount]),
  }));
}

export interface AccountStats {
  /**
   * In per cent, not a share: 62.5 gives the fraction 0.625.
   */
  winRate: number;
  profitFactor: number;
  sharpeRatio: number;
}

export interface GaugeFigure {
  key: string;
  label: string;
  value: string;
  /**
   * Share of a full ring, not clamped here: a profit factor of 4.5 gives 1.5, and a negative
   * Sharpe ratio gives a negative fraction.
   */
  fraction: number;
  color: string;
}

/** Sharpe, win rate and profit factor of the account on screen, left to right. */
export function gaugeFigures(stats: AccountStats, lang: string, t: Translate): GaugeFigure[] {
  return [
    {
      key: 'sharpe',
      label: 'Sharpe',
      value: fixed(stats.sharpeRatio, 2),
      fraction: stats.sharpeRatio / 3,
      color: colors.secondaryText,
    },
    {
      key: 'winrate',
      label: t('winrate'),
      value: `${fixed(stats.winRate, 0)}%`,
      fraction: stats.winRate / 100,
      color: colors.loss,
    },
    {
      key: 'pf',
      label: 'PF',
      value: _profitFactorText(stats.profitFactor, lang),
      fraction: stats.profitFactor / 3,
      color: colors.gold,
    },
  ];
}
