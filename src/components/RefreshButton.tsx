import { Pressable, StyleSheet } from 'react-native';

import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';
import { TOUCH_TARGET } from '@/theme/touchTarget';

import { Icon } from './Icon';

const { colors } = AppTheme.darkTheme;

/** The round gold refresh button of a screen's header. */
export function RefreshButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t('refresh')}
      testID={testID}
    >
      <Icon name="refresh" size={22} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A touch target of Android's 48 x 48 on the web too, where hit slop does nothing.
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
});
