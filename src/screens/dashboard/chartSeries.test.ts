/*
 * Checks how month records become the dashboard's chart series, first through the two builders
 * alone and then from a whole chart answer. Throughout, the last record for a month wins, unusable
 * months vanish and gaps in a year turn into placeholders. The closing cases cover which year is
 * selected and which years the picker offers.
 */
import { chartYearsFromAnswer } from '@/models/chartYears';
import { ChartData } from '@/models/models';

import {
  _buildCumulativeChartData,
  _buildFullYearChartData,
  type ChartByYear,
  chartSeriesFromYears,
  fallbackYear,
  yearsOffered,
} from './chartSeries';

/**
 * The label `x` matches no real month, so a slot labelled Jan or Dec can only be a placeholder.
 */
const record = (year: number, monthNum: number, profitPct = 1, hasData = true) =>
  new ChartData('x', monthNum, profitPct, profitPct * 2, 0, year, hasData);

/**
 * A month as the service sends it, without a year because the key above it supplies one. `extra`
 * is spread last and so overrides the defaults.
 */
const monthObject = (monthNum: number, extra: Record<string, unknown> = {}) => ({
  month_num: monthNum,
  profit_pct: monthNum / 10,
  cumulative_pct: monthNum,
  max_dd_pct: 1,
  ...extra,
});

describe('_buildFullYearChartData', () => {
  it('fills the months without a record with zero placeholders that have no data', () => {
    const slots = _buildFullYearChartData(2025, [record(2025, 3), record(2025, 7)]);
    expect(slots.map((m) => m.monthNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(slots.filter((m) => m.hasData)).toHaveLength(2);
    expect(slots[0]).toEqual(new ChartData('Jan', 1, 0, 0, 0, 2025, false));
    expect(slots[11]).toMatchObject({ month: 'Dec', year: 2025, profitPct: 0, maxDdPct: 0 });
  });

  it('keeps the later of two records for a month, its own hasData included, and drops bad months', () => {
    const later = record(2025, 5, 9, false);
    const slots = _buildFullYearChartData(2025, [record(2025, 5, 1), later, record(2025, 13)]);
    // `toBe` compares identity: the given record itself sits in the slot, and it replaces the
    // earlier one even though it has no data.
    expect(slots[4]).toBe(later);
    expect(slots.filter((m) => m.monthNum === 13)).toEqual([]);
    expect(_buildFullYearChartData(2025, [record(2025, 0)]).every((m) => !m.hasData)).toBe(true);
  });
});

describe('_buildCumulativeChartData', () => {
  it('sorts several years by year and month and keeps the later record of a month', () => {
    const later = record(2024, 2, 5);
    // Months 11 and 2 of 2024 are given in reverse, and the result must order them as numbers;
    // compared as plain text, 11 would come before 2.
    const series = _buildCumulativeChartData([
      record(2025, 1),
      record(2024, 11),
      record(2024, 2),
      later,
      record(2023, 12),
    ]);
    expect(series.map((m) => `${m.year}-${m.monthNum}`)).toEqual([
      '2023-12',
      '2024-2',
      '2024-11',
      '2025-1',
    ]);
    expect(series[1]).toBe(later);
  });

  it('skips records without a usable year or month number', () => {
    // One record for each reason to skip: year 0, month 0 and month 13.
    expect(_buildCumulativeChartData([record(0, 3), record(2024, 0), record(2024, 13)])).toEqual(
      [],
    );
  });
});

describe('the series of a chart answer', () => {
  // Joins the two steps, reading the answer and building the series, so these cases cover both.
  const parseChartAnswer = (answer: Record<string, unknown>) =>
    chartSeriesFromYears(chartYearsFromAnswer(answer));

  it('reads year keys, ignores other keys and non-lists, and gives every month its key year', () => {
    const { chartByYear, cumulativeSeries } = parseChartAnswer({
      total: [monthObject(1)],
      '0': [monthObject(1)],
      '-2024': [monthObject(1)],
      '2023': 'not a list',
      '2024': [monthObject(3, { year: 1999 }), monthObject(7)],
      '2025': [monthObject(1, { has_data: false })],
    });
    expect([...chartByYear.keys()]).toEqual([2024, 2025]);
    // The key wins over the month's own `year`: the record marked 1999 lands in 2024, in slot 2
    // for March. Months 3 and 7 have data, leaving 12 - 2 = 10 slots without.
    const year2024 = chartByYear.get(2024)!;
    expect(year2024).toHaveLength(12);
    expect(year2024[2]).toMatchObject({ month: 'Mar', year: 2024, profitPct: 0.3, hasData: true });
    expect(year2024.filter((m) => !m.hasData)).toHaveLength(10);
    // 2025 is missing here because its only month has no data, yet it keeps its entry in
    // `chartByYear` and so stays selectable.
    expect(cumulativeSeries.map((m) => [m.year, m.monthNum])).toEqual([
      [2024, 3],
      [2024, 7],
    ]);
  });

  it('uses the later of two objects for the same month in both series', () => {
    const { chartByYear, cumulativeSeries } = parseChartAnswer({
      '2024': [monthObject(4), monthObject(4, { profit_pct: 8 })],
    });
    expect(chartByYear.get(2024)![3]!.profitPct).toBe(8);
    expect(cumulativeSeries).toHaveLength(1);
    expect(cumulativeSeries[0]!.profitPct).toBe(8);
  });

  it('gives empty series for an empty answer', () => {
    const { chartByYear, cumulativeSeries } = parseChartAnswer({});
    expect(chartByYear.size).toBe(0);
    expect(cumulativeSeries).toEqual([]);
  });

  // One bad month rejects the whole answer; it is neither skipped nor converted, not even the text
  // `2.5`.
  it.each([
    ['a month that is not an object', { '2024': [monthObject(1), 42] }],
    ['a month with a number sent as text', { '2024': [monthObject(1, { profit_pct: '2.5' })] }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseChartAnswer(answer)).toThrow(TypeError);
  });
});

describe('selected year and picker years', () => {
  const years = (...list: number[]): ChartByYear =>
    new Map(list.map((y) => [y, _buildFullYearChartData(y, [])]));
  // Month 5 is June, as months count from 0.
  const now = new Date(2026, 5, 1);

  // In the second row 2025 is absent, so the highest year, 2024, is taken whatever the order of
  // the keys.
  it.each([
    ['kept while the charts hold it', 2024, years(2023, 2024), 2024],
    ['moved to the latest year', 2025, years(2024, 2023), 2024],
    ['this year when there are no charts', 2021, years(), 2026],
  ])('the selected year is %s', (_, selected, chartByYear, expected) => {
    expect(fallbackYear(selected, chartByYear, now)).toBe(expected);
  });

  it('offers the chart years ascending, or 2024 to 2026 when there are none', () => {
    expect(yearsOffered(years(2025, 2022, 2024))).toEqual([2022, 2024, 2025]);
    expect(yearsOffered(years())).toEqual([2024, 2025, 2026]);
  });
});
