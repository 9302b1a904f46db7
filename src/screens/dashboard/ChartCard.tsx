import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { ChartType } from '@/components/chartPainter';
import { Icon } from '@/components/Icon';
import { PremiumChart } from '@/components/PremiumChart';
import type { ChartData } from '@/models/models';
import { AppTheme } from '@/theme/appTheme';
import { touchTarget } from '@/theme/touchTarget';

import { pageCard } from './pageCard';

const { colors, spacing } = AppTheme.darkTheme;

export interface ChartCardProps {
  title: string;
  /** What the chart shows, said in words for screen readers: its text alternative. */
  summary: string;
  chartType: ChartType;
  series: readonly ChartData[];
  selectedYear: number;
  showYearPicker: boolean;
  onPickYear: () => void;
}

/** A titled card with one chart; the yearly cards carry the year selector. */
function ChartCardView({
  title,
  summary,
  chartType,
  series,
  selectedYear,
  showYearPicker,
  onPickYear,
}: ChartCardProps) {
  return (
    <View style={styles.card} testID={`chart-card-${chartType}`}>
      <View style={styles.topRow}>
        <AppText variant="titleMedium" style={styles.title} numberOfLines={1}>
          {title}
        </AppText>
        {showYearPicker ? (
          <Pressable
            onPress={onPickYear}
            style={styles.yearButton}
            accessibilityRole="button"
            testID={`year-button-${chartType}`}
          >
            <AppText variant="lead" tone="accent" weight="bold">
              {String(selectedYear)}
            </AppText>
            <Icon name="keyboard-arrow-down" size={20} color={colors.gold} />
          </Pressable>
        ) : null}
      </View>
      {/* One image with its description: the drawing's own labels are not read one by one. */}
      <View
        style={styles.chart}
        accessible
        role="img"
        accessibilityLabel={summary}
        testID={`chart-summary-${chartType}`}
      >
        <PremiumChart series={series} chartType={chartType} displayYear={selectedYear} />
      </View>
    </View>
  );
}

// Charts that a reload left as they were (the same series) are not drawn again.
export const ChartCard = memo(ChartCardView);

const styles = StyleSheet.create({
  card: { ...pageCard, paddingBottom: 10 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
  },
  title: { flexShrink: 1 },
  // The year and its arrow are 20 units high; the touch area reaches 48 over the chart's top.
  yearButton: { ...touchTarget(53, 20), flexDirection: 'row' },
  chart: { flex: 1, marginTop: spacing.sm },
});
