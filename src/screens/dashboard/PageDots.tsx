import { StyleSheet, View } from 'react-native';

import { AppTheme, withOpacity } from '../../theme/appTheme';

const { colors } = AppTheme.darkTheme;

const INACTIVE = withOpacity(colors.tertiaryText, 0.5);

/** A centred row of small dots, the one at `active` in gold. */
export function PageDots({
  count,
  active,
  testID,
}: {
  count: number;
  active: number;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { backgroundColor: i === active ? colors.gold : INACTIVE }]}
          testID={testID ? `${testID}-${i}${i === active ? '-active' : ''}` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
