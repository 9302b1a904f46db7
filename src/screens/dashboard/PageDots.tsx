import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, withOpacity } from '@/theme/appTheme';

const { colors } = AppTheme.darkTheme;

const INACTIVE = withOpacity(colors.tertiaryText, 0.5);

/** More dots than fit across a phone say nothing more: a long list shows those around `active`. */
export const MAX_DOTS = 21;

/** The first dot shown and how many, so that `active` is among them. */
export function dotWindow(count: number, active: number, max = MAX_DOTS) {
  if (count <= max) return { first: 0, shown: Math.max(count, 0) };
  const first = Math.min(Math.max(active - Math.floor(max / 2), 0), count - max);
  return { first, shown: max };
}

/**
 * A centred row of small dots, the one at `active` in gold. With a label, screen readers read the
 * row as one picture of the position, whatever part of a long list its dots show, and a phone's
 * reader says the new position at each page change.
 */
export const PageDots = memo(function PageDots({
  count,
  active,
  label,
  testID,
}: {
  count: number;
  active: number;
  label?: string;
  testID?: string;
}) {
  const { first, shown } = dotWindow(count, active);
  return (
    <View
      style={styles.row}
      testID={testID}
      {...(label === undefined
        ? {}
        : {
            accessible: true,
            role: 'img' as const,
            accessibilityLabel: label,
            accessibilityLiveRegion: 'polite' as const,
          })}
    >
      {Array.from({ length: shown }, (_, k) => {
        const i = first + k;
        return (
          <View
            key={i}
            style={[styles.dot, { backgroundColor: i === active ? colors.gold : INACTIVE }]}
            testID={testID ? `${testID}-${i}${i === active ? '-active' : ''}` : undefined}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
