import { Icon } from './Icon';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../providers/services';
import { OutlinedButton } from '../screens/accounts/OutlinedButton';
import { AppTheme } from '../theme/appTheme';

const { colors, spacing } = AppTheme.darkTheme;

/** A load that failed with nothing to show instead: says so and offers to try again. */
export function ErrorView({
  onRetry,
  testID,
  retryTestID = `${testID}-retry`,
}: {
  onRetry: () => void;
  testID: string;
  retryTestID?: string;
}) {
  const appState = useAppState();
  return (
    <View style={styles.centred} testID={testID}>
      <Icon name="error-outline" size={56} color={colors.error} />
      <Text style={styles.message}>{appState.t('error_loading')}</Text>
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
});
