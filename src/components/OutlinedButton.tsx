/*
 * Draws a bordered button with an icon in front of its label, both in the theme's outlined-button
 * text colour. The caller supplies the icon name, the text and the press handler; the component
 * keeps no state of its own, and holding it down only lowers its opacity to 0.7 until the finger
 * lifts.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

const { spacing } = AppTheme.darkTheme;

const { outlinedButton } = AppTheme.darkTheme.components;

export function OutlinedButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={outlinedButton.textColor} />
      <AppText variant="lead" weight="semibold" style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: outlinedButton.borderColor,
    borderRadius: 22,
    paddingHorizontal: spacing.xl,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  label: { color: outlinedButton.textColor },
});
