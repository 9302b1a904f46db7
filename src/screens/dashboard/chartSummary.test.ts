/*
 * Checks the sentence that describes a chart in words, in Russian and English, for each chart
 * type. The cases run through the real translations, so a change of wording there fails here as
 * well. Number formatting has its own table at the end.
 */
import { ChartData } from '@/models/models';
import { type Language, translate } from '@/providers/translations';

import { chartSummary, percentText } from './chartSummary';

/**
 * Goes through `fromJson`, so field names and defaults are those of a service answer.
 */
const month = (monthNum: number, profitPct: number, extra: Partial<Record<string, unknown>> = {}) =>
  ChartData.fromJson({ month_num: monthNum, profit_pct: profitPct, year: 2024, ...extra });

// March best, July worst; January has no data and would otherwise be the worst.
const YEAR = [
  month(1, -9, { has_data: false }),
  month(3, 2, { max_dd_pct: 0.5 }),
  month(5, 0.35, { max_dd_pct: 4.25 }),
  month(7, -1, { max_dd_pct: 1 }),
];
/**
 * `profit_pct` is 0 in both, so the expected -3 and 12.5 can come only from `cumulative_pct`.
 */
const CUMULATIVE = [
  ChartData.fromJson({ month_num: 11, profit_pct: 0, cumulative_pct: -3, year: 2023 }),
  ChartData.fromJson({ month_num: 3, profit_pct: 0, cumulative_pct: 12.5, year: 2024 }),
];

/**
 * Fixes the year at 2024, which the bar and area titles show and the line leaves out.
 */
const summary = (
  lang: Language,
  ...args: [Parameters<typeof chartSummary>[0], string, readonly ChartData[]]
) =>
  chartSummary(args[0], args[1], args[2], 2024, lang, (key, params) =>
    translate(lang, key, params),
  );

describe("a chart's text alternative", () => {
  // Drawdowns are given as positive depths but read as negative values: 0.5 in March beats 1 in
  // July and 4.25 in May.
  it.each<[Language, Parameters<typeof chartSummary>[0], string, readonly ChartData[], string]>([
    ['ru', 'bar', 'Доходность', YEAR, 'Доходность 2024: лучший месяц мар +2 %, худший июл −1 %'],
    ['en', 'bar', 'Profitability', YEAR, 'Profitability 2024: best month Mar +2%, worst Jul −1%'],
    // The area is the depth below zero: the shallowest month is the best.
    ['ru', 'area', 'Просадка', YEAR, 'Просадка 2024: лучший месяц мар −0,5 %, худший май −4,25 %'],
    ['en', 'area', 'Drawdown', YEAR, 'Drawdown 2024: best month Mar −0.5%, worst May −4.25%'],
    // The cumulative line spans years: its months carry theirs.
    [
      'ru',
      'line',
      'Накопительно',
      CUMULATIVE,
      'Накопительно: лучший месяц мар 2024 +12,5 %, худший ноя 2023 −3 %',
    ],
    [
      'en',
      'line',
      'Cumulative',
      CUMULATIVE,
      'Cumulative: best month Mar 2024 +12.5%, worst Nov 2023 −3%',
    ],
    ['ru', 'bar', 'Доходность', [], 'Доходность 2024: нет данных'],
    ['en', 'bar', 'Profitability', [YEAR[0]!], 'Profitability 2024: no data'],
  ])('%s %s', (lang, chartType, title, series, expected) => {
    expect(summary(lang, chartType, title, series)).toBe(expected);
  });

  it('names a month sent by its name alone in the interface language', () => {
    // With a single month, best and worst are the same point, so it is named twice.
    const named = ChartData.fromJson({ month: 'March', value: 1.5, year: 2024 });
    expect(summary('ru', 'bar', 'Доходность', [named])).toBe(
      'Доходность 2024: лучший месяц мар +1,5 %, худший мар +1,5 %',
    );
  });

  // The sign is chosen after rounding to two decimals: 0.004 becomes 0 and loses its plus, while
  // -0.006 becomes −0.01 and keeps its minus. Thousands are not grouped.
  it.each([
    [0, 'ru', '0 %'],
    [0.004, 'en', '0%'],
    [-0.006, 'en', '−0.01%'],
    [1234.567, 'ru', '+1234,57 %'],
  ] as const)('writes %p as %s: %s', (value, lang, text) => {
    expect(percentText(value, lang)).toBe(text);
  });
});
