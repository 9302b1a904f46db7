import { type ChartType, valueOf } from '@/components/chartPainter';
import type { ChartData } from '@/models/models';
import type { Translate } from '@/providers/translations';

const MONTHS: Readonly<Record<'ru' | 'en', readonly string[]>> = {
  ru: ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

const MINUS = '\u2212';

/** "+2 %" and "−1,5 %" in Russian, "+2%" and "−1.5%" in English: at most two decimals. */
export function percentText(value: number, lang: 'ru' | 'en'): string {
  const rounded = Math.round(value * 100) / 100;
  const sign = rounded > 0 ? '+' : rounded < 0 ? MINUS : '';
  const digits = String(Math.abs(rounded));
  return lang === 'ru' ? `${sign}${digits.replace('.', ',')} %` : `${sign}${digits}%`;
}

/** The month by its number, else by its English name ("Mar", "March"), else as the service wrote it. */
function monthText(point: ChartData, lang: 'ru' | 'en', withYear: boolean): string {
  const byName = MONTHS.en.indexOf(point.month.slice(0, 3));
  const index = point.monthNum >= 1 && point.monthNum <= 12 ? point.monthNum - 1 : byName;
  const month = MONTHS[lang][index] ?? point.month;
  return withYear && point.year > 0 ? `${month} ${point.year}` : month;
}

/**
 * The chart's text alternative in the interface language: its title, its year and the best and
 * worst month with their values ("Доходность 2024: лучший месяц мар +2 %, худший июл −1 %").
 * The cumulative line spans years, so its months carry their year instead. Months without data
 * do not count; a chart without any says so.
 */
export function chartSummary(
  chartType: ChartType,
  title: string,
  series: readonly ChartData[],
  year: number,
  lang: string,
  t: Translate,
): string {
  const language = lang === 'ru' ? 'ru' : 'en';
  const spansYears = chartType === 'line';
  const chart = spansYears ? title : `${title} ${year}`;
  let best: { point: ChartData; value: number } | null = null;
  let worst: { point: ChartData; value: number } | null = null;
  for (const point of series) {
    const value = valueOf(point, chartType);
    if (!point.hasData || !Number.isFinite(value)) continue;
    if (best === null || value > best.value) best = { point, value };
    if (worst === null || value < worst.value) worst = { point, value };
  }
  if (best === null || worst === null) return t('chart_summary_empty', { chart });
  const describe = ({ point, value }: { point: ChartData; value: number }) =>
    `${monthText(point, language, spansYears)} ${percentText(value, language)}`;
  return t('chart_summary', { chart, best: describe(best), worst: describe(worst) });
}
