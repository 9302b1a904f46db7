import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';

import { useT } from '../providers/appStateHooks';
import { OutlinedButton } from '../screens/accounts/OutlinedButton';
import { AppTheme } from '../theme/appTheme';
import { AppText } from './AppText';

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
  const t = useT();
  return (
    <View style={styles.centred} testID={testID}>
      <Icon name="error-outline" size={56} color={colors.error} />
      <AppText variant="subheading" weight="bold" style={styles.message}>
        {t('error_loading')}
      </AppText>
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
