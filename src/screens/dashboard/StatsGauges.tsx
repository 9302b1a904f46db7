import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MetricRing } from '@/components/MetricRing';
import { useLang, useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

import { type AccountStats, gaugeFigures } from './accountFigures';

const { spacing } = AppTheme.darkTheme;

export interface StatsGaugesProps {
  stats: AccountStats;
}

/** Sharpe ratio, win rate and profit factor of the account on screen, spaced evenly. */
function StatsGaugesView({ stats }: StatsGaugesProps) {
  const lang = useLang();
  const t = useT();
  return (
    <View style={styles.row}>
      {gaugeFigures(stats, lang, t).map((gauge) => (
        <MetricRing
          key={gauge.key}
          value={gauge.value}
          fraction={gauge.fraction}
          color={gauge.color}
          label={gauge.label}
          testID={`gauge-${gauge.key}`}
        />
      ))}
    </View>
  );
}

// The same figures (a reload that left them as they were) do not draw the rings again.
export const StatsGauges = memo(StatsGaugesView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: spacing.lg },
});
