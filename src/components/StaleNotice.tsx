import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMountedRef } from '../hooks/useMountedRef';
import { figuresTimeText } from '../lib/figuresTime';
import { useAppState, useServices } from '../providers/services';
import { AppTheme, withOpacity } from '../theme/appTheme';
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
  onRetry: () => Promise<unknown>;
  testID: string;
}) {
  const appState = useAppState();
  const { clock } = useServices();
  const mountedRef = useMountedRef();
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(() => {
    setRetrying(true);
    void onRetry().finally(() => {
      if (mountedRef.current) setRetrying(false);
    });
  }, [mountedRef, onRetry]);
  const text = appState.t('stale_notice', { time: figuresTimeText(since, clock.now()) });
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite">
      <Icon name="wifi-off" size={16} color={colors.orange} />
      <Text style={styles.text} testID={`${testID}-text`}>
        {text}
      </Text>
      {retrying ? (
        <ActivityIndicator size="small" color={colors.gold} style={styles.retry} />
      ) : (
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={appState.t('retry')}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID={`${testID}-retry`}
        >
          <Text style={styles.retryText}>{appState.t('retry')}</Text>
        </Pressable>
      )}
    </View>
  );
}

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
  text: { flex: 1, color: colors.text, fontSize: 13, paddingVertical: 10 },
  retry: { minWidth: 48, minHeight: 44, paddingHorizontal: spacing.md, justifyContent: 'center' },
  retryText: { color: colors.gold, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
