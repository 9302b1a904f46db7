/*
 * Turns the raw report summary of one account into the texts, colours and ring fills that the
 * detail page draws. A money value is read by its key, with 0 for anything missing or unreadable,
 * then divided if the account reports in cents, and last formatted or masked. Percentages, ratios
 * and counts skip the division and the mask. Nothing is kept between calls, so the page can simply
 * call it again on each render.
 */
import type { JsonObject } from '@/lib/json';
import { _formatCurrency, fixed, HIDDEN_AMOUNT } from '@/lib/numberText';
import { _profitFactorText } from '@/lib/profitFactor';
import type { TranslationKey } from '@/providers/translations';
import { AppTheme } from '@/theme/appTheme';

import { _effective, _formatSigned, _num } from './reportValues';

const { colors } = AppTheme.darkTheme;

/**
 * The colour travels with the text because the text alone does not settle it: "-5.00 USD (+0.00%)"
 * is green as a period but would be red as the total.
 */
export interface SignedFigure {
  text: string;
  color: string;
}

export interface PeriodFigure {
  labelKey: TranslationKey;
  figure: SignedFigure;
}

export interface RingFigure {
  labelKey: TranslationKey;
  value: string;
  /** Share of the ring to fill; the ring clamps it to 0..1. */
  fraction: number;
  color: string;
}

export interface StatFigure {
  labelKey: TranslationKey;
  value: string;
}

/** Everything the detail page writes, worked out from one report summary. */
export interface ReportFigures {
  balance: string;
  equity: string;
  profit: SignedFigure;
  periods: PeriodFigure[];
  rings: RingFigure[];
  further: StatFigure[];
}

/**
 * Pairs each label key with the report key of its amount; the percent is looked up under that key
 * plus `_pct`, so `profit_today` goes with `profit_today_pct`. The rows appear on the page in this
 * order.
 */
const PERIODS = [
  ['today', 'profit_today'],
  ['yesterday', 'profit_yesterday'],
  ['week', 'profit_week'],
  ['month', 'profit_month'],
] as const;

/**
 * Zero counts as a gain, matching the plus sign that _formatSigned gives it.
 */
function gainColor(decidingValue: number): string {
  return decidingValue >= 0 ? colors.profit : colors.loss;
}

/** "+12.50 USD (+1.50%)"; a hidden amount takes its unit with it: "••• (+1.50%)". */
function amountWithPercent(amount: number, percent: number, hidden: boolean): string {
  const money = hidden ? HIDDEN_AMOUNT : `${_formatSigned(amount)} USD`;
  return `${money} (${_formatSigned(percent)}%)`;
}

/** "12.50 USD", or the mask while amounts are hidden. */
function plainAmount(amount: number, hidden: boolean): string {
  return hidden ? HIDDEN_AMOUNT : `${fixed(amount, 2)} USD`;
}

/**
 * Any key may be absent from `report`, so an empty object gives a full set of zero figures.
 * `hidden` masks sums of money only: percentages, ratios, the trade count and the colours still
 * show.
 */
export function reportFigures(
  report: Readonly<JsonObject>,
  isCentAccount: boolean,
  lang: string,
  hidden = false,
): ReportFigures {
  // For sums of money only. A percentage or count sent through here would shrink to a hundredth on
  // a cent account.
  const money = (key: string) => _effective(_num(report, key), isCentAccount);

  const profit = money('profit');
  // These three each feed a ring's text and its fill. The ring is full at 3 for the Sharpe ratio
  // and the profit factor and at 100 for the win rate, so 1.2 fills 0.4 and 55 fills 0.55.
  const sharpe = _num(report, 'sharpe');
  const winRate = _num(report, 'win_rate');
  const profitFactor = _num(report, 'profit_factor');

  return {
    balance: _formatCurrency(money('balance'), hidden),
    equity: _formatCurrency(money('equity'), hidden),
    // The total row is coloured by its amount, the period rows by their percent.
    profit: {
      text: amountWithPercent(profit, _num(report, 'profit_pct'), hidden),
      color: gainColor(profit),
    },
    periods: PERIODS.map(([labelKey, key]) => {
      const percent = _num(report, `${key}_pct`);
      return {
        labelKey,
        figure: {
          text: amountWithPercent(money(key), percent, hidden),
          color: gainColor(percent),
        },
      };
    }),
    rings: [
      {
        labelKey: 'sharpe_ratio',
        value: fixed(sharpe, 2),
        fraction: sharpe / 3,
        color: colors.secondaryText,
      },
      {
        labelKey: 'win_rate',
        value: `${fixed(winRate, 0)}%`,
        fraction: winRate / 100,
        color: colors.loss,
      },
      {
        labelKey: 'profit_factor_label',
        value: _profitFactorText(profitFactor, lang),
        fraction: profitFactor / 3,
        color: colors.gold,
      },
    ],
    further: [
      { labelKey: 'max_drawdown_label', value: `${fixed(_num(report, 'max_drawdown_pct'), 2)}%` },
      { labelKey: 'total_trades', value: fixed(_num(report, 'trades'), 0) },
      { labelKey: 'avg_trade', value: plainAmount(money('avg_trade'), hidden) },
      { labelKey: 'commission', value: plainAmount(money('commission_total'), hidden) },
      { labelKey: 'swap', value: plainAmount(money('swap_total'), hidden) },
    ],
  };
}
