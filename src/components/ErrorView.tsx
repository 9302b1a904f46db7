import { StyleSheet, View } from 'react-native';

import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

import { AppText } from './AppText';
import { failureWords } from './failureWords';
import { Icon } from './Icon';
import { OutlinedButton } from './OutlinedButton';

const { colors, spacing } = AppTheme.darkTheme;

/**
 * A load that failed with nothing to show instead: says so, says what went wrong in the app's
 * own words (its kind, never the failure's text), and offers to try again.
 */
export function ErrorView({
  error,
  onRetry,
  testID,
  retryTestID = `${testID}-retry`,
}: {
  /** The failure the view stands for; without one it says only that loading failed. */
  error?: unknown;
  onRetry: () => void;
  testID: string;
  retryTestID?: string;
}) {
  const t = useT();
  const words = error === undefined || error === null ? null : failureWords(error);
  return (
    <View style={styles.centred} testID={testID}>
      <Icon name="error-outline" size={56} color={colors.error} />
      <AppText variant="subheading" weight="bold" style={styles.message}>
        {t('error_loading')}
      </AppText>
      {words === null ? null : (
        <AppText tone="secondary" style={styles.message} testID={`${testID}-cause`}>
          {t(words.key, words.params)}
        </AppText>
      )}
      <OutlinedButton icon="refresh" label={t('retry')} onPress={onRetry} testID={retryTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  message: { textAlign: 'center' },
});
