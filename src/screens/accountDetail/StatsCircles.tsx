/*
 * Lays out the rated statistics as a row of equally wide rings, in the order given; text, colour
 * and fill come ready from reportFigures, and only the labels are translated here.
 */
import { StyleSheet, View } from 'react-native';

import { MetricRing } from '@/components/MetricRing';
import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

import type { RingFigure } from './reportFigures';

const { spacing } = AppTheme.darkTheme;

/**
 * `labelKey` serves as React key and as the end of the test ID, so it must be unique within
 * `rings`.
 */
export function StatsCircles({ rings }: { rings: RingFigure[] }) {
  const t = useT();
  return (
    <View style={styles.row}>
      {rings.map((ring) => (
        <View key={ring.labelKey} style={styles.cell}>
          <MetricRing
            value={ring.value}
            fraction={ring.fraction}
            color={ring.color}
            label={t(ring.labelKey)}
            // Some labels break in two ("Профит\nФактор"): every label keeps two lines.
            labelLines={2}
            testID={`detail-ring-${ring.labelKey}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: spacing.xs },
  cell: { flex: 1, alignItems: 'center' },
});
