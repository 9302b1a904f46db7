/*
 * Shows a fixed set of chart cards in a pager with dots beneath. The owner keeps the selected year
 * and the page; this component picks the series for each card, words its summary and passes swipes
 * and year presses back up. Both yearly cards share one series lookup, so they change together
 * when another year is picked.
 */
import { StyleSheet, View } from 'react-native';

import type { ChartType } from '@/components/chartPainter';
import type { ChartData } from '@/models/models';
import { useLang, useT } from '@/providers/appStateHooks';
import type { TranslationKey } from '@/providers/translations';

import { ChartCard } from './ChartCard';
import { type ChartByYear, yearSeries } from './chartSeries';
import { chartSummary } from './chartSummary';
import { HorizontalPager } from './HorizontalPager';
import { PageDots } from './PageDots';

/**
 * Covers pager and dots together: the pager gets 340 - 24 = 316 units, so the section's height
 * stays fixed.
 */
const SECTION_HEIGHT = 340;
const DOTS_HEIGHT = 24;

interface ChartCardKind {
  titleKey: TranslationKey;
  chartType: ChartType;
  yearly: boolean;
}

/**
 * The order here is the page order, so chartPage 1 is the cumulative line. chartType also serves
 * as the pager's key and must differ between entries.
 */
const CARDS: readonly ChartCardKind[] = [
  { titleKey: 'profitability', chartType: 'bar', yearly: true },
  { titleKey: 'cumulative', chartType: 'line', yearly: false },
  { titleKey: 'drawdown', chartType: 'area', yearly: true },
];

export interface ChartSectionProps {
  chartByYear: ChartByYear;
  cumulativeSeries: readonly ChartData[];
  selectedYear: number;
  chartPage: number;
  onChartPageChange: (page: number) => void;
  /**
   * ChartCard is memoised: a callback with a new identity on each render would make the cards draw
   * again.
   */
  onPickYear: () => void;
}

/** Profitability and drawdown of the selected year, and the cumulative line of all years. */
export function ChartSection({
  chartByYear,
  cumulativeSeries,
  selectedYear,
  chartPage,
  onChartPageChange,
  onPickYear,
}: ChartSectionProps) {
  const lang = useLang();
  const t = useT();
  const ofYear = yearSeries(chartByYear, selectedYear);
  const renderPage = (card: ChartCardKind) => {
    // The cumulative card ignores the year for its data and shows no year selector, though
    // selectedYear is still passed to it.
    const series = card.yearly ? ofYear : cumulativeSeries;
    const title = t(card.titleKey);
    return (
      <ChartCard
        title={title}
        summary={chartSummary(card.chartType, title, series, selectedYear, lang, t)}
        chartType={card.chartType}
        series={series}
        selectedYear={selectedYear}
        showYearPicker={card.yearly}
        onPickYear={onPickYear}
      />
    );
  };
  return (
    <View style={styles.section}>
      <HorizontalPager
        items={CARDS}
        page={chartPage}
        height={SECTION_HEIGHT - DOTS_HEIGHT}
        onPageChange={onChartPageChange}
        renderPage={renderPage}
        keyOf={(card) => card.chartType}
        testID="chart-pager"
      />
      <View style={styles.dots}>
        <PageDots count={CARDS.length} active={chartPage} testID="chart-dot" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { height: SECTION_HEIGHT },
  dots: { height: DOTS_HEIGHT, justifyContent: 'center' },
});
