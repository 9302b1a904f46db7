import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

import type { LockState } from './lockState';

const { colors, components, spacing } = AppTheme.darkTheme;

/**
 * What shows instead of the app while it is locked, or covered in the background. Only the locked
 * screen offers the button: a covered app uncovers by itself when it comes back soon enough.
 */
export function LockScreen({ state, onUnlock }: { state: LockState; onUnlock: () => void }) {
  const t = useT();
  const asking = state.phase === 'locked';
  // Until the switch is read nothing is known: a plain screen, so that a phone without the lock
  // never flashes a lock screen at start-up.
  if (state.phase === 'starting') return <View style={styles.screen} testID="app-lock-pending" />;
  return (
    <View style={styles.screen} testID="app-lock-screen">
      <Icon name="lock-outline" size={56} color={colors.gold} />
      <AppText variant="titleLarge" weight="bold" style={styles.centred} accessibilityRole="header">
        {t('app_locked')}
      </AppText>
      {asking && state.lastFailed ? (
        <AppText
          tone="error"
          style={styles.centred}
          accessibilityLiveRegion="polite"
          testID="app-lock-failed"
        >
          {t('unlock_failed')}
        </AppText>
      ) : null}
      {asking ? (
        <Pressable
          style={[styles.button, state.authenticating && styles.busy]}
          onPress={onUnlock}
          disabled={state.authenticating}
          accessibilityRole="button"
          accessibilityLabel={t('unlock')}
          accessibilityState={{ busy: state.authenticating, disabled: state.authenticating }}
          testID="app-lock-unlock"
        >
          {state.authenticating ? (
            <ActivityIndicator color={colors.onAccent} />
          ) : (
            <AppText variant="bodyLarge" tone="onAccent" weight="bold">
              {t('unlock')}
            </AppText>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    gap: spacing.lg,
  },
  centred: { textAlign: 'center' },
  button: {
    minWidth: 200,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: components.progress,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    marginTop: spacing.md,
  },
  busy: { opacity: 0.7 },
});
