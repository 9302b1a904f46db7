import { ErrorView } from '../../components/ErrorView';
import { RefreshButton } from '../../components/RefreshButton';
import { Icon } from '../../components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';
import { OutlinedButton } from './OutlinedButton';

const { colors, text, spacing } = AppTheme.darkTheme;

/** The title and the add button; `onRefresh` adds a refresh button where pull-down is missing. */
export function AccountsHeader({
  onAdd,
  onRefresh,
}: {
  onAdd: () => void;
  onRefresh?: () => void;
}) {
  const appState = useAppState();
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={1}>
        {appState.t('nav_accounts')}
      </Text>
      {onRefresh ? <RefreshButton onPress={onRefresh} testID="accounts-refresh" /> : null}
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={appState.t('add_account')}
        testID="add-account"
        style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
      >
        <Icon name="add" size={26} color={colors.black} />
      </Pressable>
    </View>
  );
}

export function SectionCaption({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.caption} testID={testID}>
      {text}
    </Text>
  );
}

export function AccountsEmpty({ onAdd }: { onAdd: () => void }) {
  const appState = useAppState();
  return (
    <View style={styles.centred} testID="accounts-empty">
      <Icon name="account-balance-wallet" size={64} color={colors.secondaryGold} />
      <Text style={styles.message}>{appState.t('no_accounts')}</Text>
      <OutlinedButton icon="add" label={appState.t('add_account')} onPress={onAdd} />
    </View>
  );
}

export function AccountsError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ErrorView
      error={error}
      onRetry={onRetry}
      testID="accounts-error"
      retryTestID="accounts-retry"
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
  },
  title: { ...text.headline, flex: 1 },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  caption: {
    color: colors.secondaryText,
    fontSize: 13,
    fontWeight: '600',
    marginBottom: 10,
    marginLeft: spacing.xs,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
  },
  message: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
