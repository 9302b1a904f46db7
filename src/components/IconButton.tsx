import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { TOUCH_TARGET, touchTarget } from '@/theme/touchTarget';

import { Icon, type IconName } from './Icon';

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
   * The side of the round place the glyph is drawn in (a button inside a card row): the touch
   * area still reaches 48 units, over the neighbours. Without it the button is 48 units square
   * (a title bar's button).
   */
  box?: number;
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
  selected,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      style={({ pressed }) => [
        box === undefined ? styles.square : [touchTarget(box, box), { borderRadius: box / 2 }],
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
});
