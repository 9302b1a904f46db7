import type { ChartYear } from '@/models/chartYears';
import { ChartData, monthLabel } from '@/models/models';

/** For every year of a chart answer: its 12 month slots, January first. */
export type ChartByYear = ReadonlyMap<number, readonly ChartData[]>;

export interface ChartSeries {
  chartByYear: ChartByYear;
  cumulativeSeries: readonly ChartData[];
}

const isMonthNumber = (n: number) => n >= 1 && n <= 12;

function placeholderMonth(year: number, monthNum: number): ChartData {
  return new ChartData(monthLabel(monthNum), monthNum, 0, 0, 0, year, false);
}

/** One year's 12 slots: the last record given for each month, a placeholder for the others. */
export function _buildFullYearChartData(year: number, months: readonly ChartData[]): ChartData[] {
  const byMonth = new Map<number, ChartData>();
  for (const record of months) {
    if (isMonthNumber(record.monthNum)) byMonth.set(record.monthNum, record);
  }
  return Array.from({ length: 12 }, (_, k) => byMonth.get(k + 1) ?? placeholderMonth(year, k + 1));
}

/** One entry per year and month (the last one given wins), ordered by year, then month. */
export function _buildCumulativeChartData(months: readonly ChartData[]): ChartData[] {
  const byKey = new Map<string, ChartData>();
  for (const record of months) {
    if (record.year <= 0 || !isMonthNumber(record.monthNum)) continue;
    byKey.set(`${record.year}-${String(record.monthNum).padStart(2, '0')}`, record);
  }
  return [...byKey.values()].sort((a, b) => a.year - b.year || a.monthNum - b.monthNum);
}

/**
 * The dashboard's series of the years an answer holds: each year's 12 slots, and every month with
 * data in one cumulative run.
 */
export function chartSeriesFromYears(years: readonly ChartYear[]): ChartSeries {
  const chartByYear = new Map<number, readonly ChartData[]>();
  const monthsWithData: ChartData[] = [];
  for (const { year, months } of years) {
    monthsWithData.push(...months.filter((record) => record.hasData));
    chartByYear.set(year, _buildFullYearChartData(year, months));
  }
  return { chartByYear, cumulativeSeries: _buildCumulativeChartData(monthsWithData) };
}

/** The selected year while the charts hold it; else the latest year, or this year when none. */
export function fallbackYear(selectedYear: number, chartByYear: ChartByYear, now: Date): number {
  if (chartByYear.has(selectedYear)) return selectedYear;
  if (chartByYear.size === 0) return now.getFullYear();
  return Math.max(...chartByYear.keys());
}

const DEFAULT_PICKER_YEARS = [2024, 2025, 2026] as const;

/** Years the picker offers, ascending. */
export function yearsOffered(chartByYear: ChartByYear): number[] {
  if (chartByYear.size === 0) return [...DEFAULT_PICKER_YEARS];
  return [...chartByYear.keys()].sort((a, b) => a - b);
}

const NO_MONTHS: readonly ChartData[] = Object.freeze([]);

/** The series of the bar and area cards: the selected year, or nothing when it is absent. */
export function yearSeries(chartByYear: ChartByYear, year: number): readonly ChartData[] {
  return chartByYear.get(year) ?? NO_MONTHS;
}
