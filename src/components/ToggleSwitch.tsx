import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, withOpacity } from '@/theme/appTheme';
import { touchTarget } from '@/theme/touchTarget';

const theme = AppTheme.darkTheme;

/** On, the settings switches are green rather than the theme's gold; off, they are the theme's. */
const colors = {
  thumbOn: theme.colors.profit,
  trackOn: withOpacity(theme.colors.profit, 0.35),
  thumbOff: theme.components.switch.thumbOff,
  trackOff: theme.components.switch.trackOff,
};

/**
 * A switch drawn the same on every platform: the off track is outlined, since its fill is
 * almost the colour of the tile it sits on.
 */
export function ToggleSwitch({
  value,
  disabled,
  onValueChange,
  accessibilityLabel,
  testID,
}: {
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      style={[styles.target, disabled && styles.disabled]}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: colors.trackOn, borderColor: colors.trackOn }
            : { backgroundColor: colors.trackOff, borderColor: colors.thumbOff },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? { backgroundColor: colors.thumbOn, width: 24, height: 24, marginLeft: 20 }
              : { backgroundColor: colors.thumbOff, width: 16, height: 16, marginLeft: 6 },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: touchTarget(52, 32),
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
  },
  thumb: { borderRadius: 12 },
  disabled: { opacity: 0.5 },
});
