import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../providers/services';
import { OutlinedButton } from '../screens/accounts/OutlinedButton';
import { AppTheme } from '../theme/appTheme';
import { failureWords } from './failureWords';

const { colors, spacing, text } = AppTheme.darkTheme;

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
  const appState = useAppState();
  const words = error === undefined || error === null ? null : failureWords(error);
  return (
    <View style={styles.centred} testID={testID}>
      <Icon name="error-outline" size={56} color={colors.error} />
      <Text style={styles.message}>{appState.t('error_loading')}</Text>
      {words === null ? null : (
        <Text style={styles.cause} testID={`${testID}-cause`}>
          {appState.t(words.key, words.params)}
        </Text>
      )}
      <OutlinedButton
        icon="refresh"
        label={appState.t('retry')}
        onPress={onRetry}
        testID={retryTestID}
      />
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
  message: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  cause: { ...text.bodyMedium, color: colors.secondaryText, textAlign: 'center' },
});
