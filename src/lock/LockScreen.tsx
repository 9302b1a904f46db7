import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import type { Translate } from '../providers/translations';
import { AppTheme } from '../theme/appTheme';
import type { LockState } from './lockState';

const { colors, components, text, spacing } = AppTheme.darkTheme;

/**
 * What shows instead of the app while it is locked, or covered in the background. Only the locked
 * screen offers the button: a covered app uncovers by itself when it comes back soon enough.
 */
export function LockScreen({
  state,
  onUnlock,
  t,
}: {
  state: LockState;
  onUnlock: () => void;
  t: Translate;
}) {
  const asking = state.phase === 'locked';
  // Until the switch is read nothing is known: a plain screen, so that a phone without the lock
  // never flashes a lock screen at start-up.
  if (state.phase === 'starting') return <View style={styles.screen} testID="app-lock-pending" />;
  return (
    <View style={styles.screen} testID="app-lock-screen">
      <Icon name="lock-outline" size={56} color={colors.gold} />
      <Text style={styles.title} accessibilityRole="header">
        {t('app_locked')}
      </Text>
      {asking && state.lastFailed ? (
        <Text style={styles.failed} accessibilityLiveRegion="polite" testID="app-lock-failed">
          {t('unlock_failed')}
        </Text>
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
            <Text style={styles.buttonText}>{t('unlock')}</Text>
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
  title: { ...text.headline, fontSize: 22, textAlign: 'center' },
  failed: { color: colors.error, fontSize: 14, textAlign: 'center' },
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
  buttonText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
});
