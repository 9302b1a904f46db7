import { Icon, type IconName } from './Icon';
import { Pressable, StyleSheet, type Insets } from 'react-native';

import { AppTheme } from '../theme/appTheme';

const { colors } = AppTheme.darkTheme;

export interface IconButtonProps {
  icon: IconName;
  /** The name a screen reader gives the button, in the interface language. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The glyph's size; 22 by default. */
  size?: number;
  color?: string;
  /**
   * The side of a round touch area the glyph is centred in (a button inside a card row);
   * without it the glyph has 10 of padding around it (a title bar's button).
   */
  box?: number;
  /** How far beyond the button a touch still counts, on every side or on each. */
  hitSlop?: number | Insets;
  /** For a button that toggles: whether it is on. */
  selected?: boolean;
}

/** A button that is only a glyph: named for screen readers, dimmed while pressed. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  size = 22,
  color = colors.text,
  box,
  hitSlop = 6,
  selected,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      style={({ pressed }) => [
        box === undefined
          ? styles.padded
          : [styles.round, { width: box, height: box, borderRadius: box / 2 }],
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  padded: { padding: 10 },
  round: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
});
