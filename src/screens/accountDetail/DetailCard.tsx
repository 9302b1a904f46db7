import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { FitText } from '@/components/FitText';
import { AppTheme } from '@/theme/appTheme';

const { colors, components, spacing } = AppTheme.darkTheme;

/** The card frame of the period and further-figures blocks: rows with thin dividers between. */
export function DetailCard({ children, testID }: { children: ReactNode[]; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

/** A grey label at the left and a bold value at the right. */
export function FigureRow({
  label,
  value,
  color = colors.text,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <AppText tone="secondary" style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
      <FitText weight="bold" style={[styles.value, { color }]} testID={testID}>
        {value}
      </FitText>
    </View>
  );
}

export const cardStyle = { ...components.card, borderRadius: 20 } as const;

const styles = StyleSheet.create({
  card: { ...cardStyle, paddingHorizontal: spacing.lg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    gap: spacing.md,
  },
  // The value shrinks to fit first; the label gives way only past that.
  label: { flexShrink: 0.01 },
  value: { textAlign: 'right' },
});
