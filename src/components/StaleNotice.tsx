/*
 * Shows a warning line with the time of the figures and a retry button that gives way to a spinner
 * while the retry runs. The retry itself belongs to the caller; only the running flag is held
 * here.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useMountedRef } from '@/hooks/useMountedRef';
import { figuresTimeText } from '@/lib/figuresTime';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import { AppTheme, withOpacity } from '@/theme/appTheme';

import { AppText } from './AppText';
import { Icon } from './Icon';

const { colors, spacing } = AppTheme.darkTheme;

/**
 * One line over figures that could not be refreshed: no connection, the time of the figures
 * shown, and a retry that keeps them on screen while it runs.
 */
export function StaleNotice({
  since,
  onRetry,
  testID,
}: {
  since: Date;
  /**
   * The promise must settle for the button to come back; its value is ignored.
   */
  onRetry: () => Promise<unknown>;
  testID: string;
}) {
  const t = useT();
  // The current time comes from the services' clock, so whoever provides the services decides what
  // now is.
  const { clock } = useServices();
  const mountedRef = useMountedRef();
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(() => {
    setRetrying(true);
    void onRetry().finally(() => {
      // Runs after success and failure alike. The notice may have been unmounted by then, for
      // instance because fresh figures took its place, and the state is then left alone.
      if (mountedRef.current) setRetrying(false);
    });
  }, [mountedRef, onRetry]);
  const text = t('stale_notice', { time: figuresTimeText(since, clock.now()) });
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite">
      <Icon name="wifi-off" size={16} color={colors.orange} />
      <AppText variant="note" tone="primary" style={styles.text} testID={`${testID}-text`}>
        {text}
      </AppText>
      {retrying ? (
        <ActivityIndicator size="small" color={colors.gold} style={styles.retry} />
      ) : (
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={t('retry')}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID={`${testID}-retry`}
        >
          <AppText variant="note" tone="accent" weight="bold">
            {t('retry')}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The spinner and the button share the retry style, so both keep at least 48 by 44 and the line
 * does not shrink when they swap.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.orange, 0.12),
  },
  text: { flex: 1, paddingVertical: 10 },
  retry: { minWidth: 48, minHeight: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
