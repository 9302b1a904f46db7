/*
 * Draws the pieces around the account cards: the heading with its buttons, a section's caption,
 * the view for an empty list and the view for a failed load. None of them loads data or keeps
 * state; a press goes to the callback passed in, so the caller decides what adding, refreshing and
 * retrying do. The heading and the empty view translate their own texts, while the caption's
 * arrives ready. Tests in this folder find some of these views by their test IDs, so a renamed ID
 * has to change there too.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ErrorView } from '@/components/ErrorView';
import { Icon } from '@/components/Icon';
import { OutlinedButton } from '@/components/OutlinedButton';
import { RefreshButton } from '@/components/RefreshButton';
import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

const { colors, spacing } = AppTheme.darkTheme;

/** The title and the add button; `onRefresh` adds a refresh button where pull-down is missing. */
export function AccountsHeader({
  onAdd,
  onRefresh,
}: {
  onAdd: () => void;
  onRefresh?: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.header}>
      <AppText variant="headline" style={styles.title} numberOfLines={1}>
        {t('nav_accounts')}
      </AppText>
      {onRefresh ? <RefreshButton onPress={onRefresh} testID="accounts-refresh" /> : null}
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={t('add_account')}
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
    <AppText variant="note" weight="semibold" style={styles.caption} testID={testID}>
      {text}
    </AppText>
  );
}

export function AccountsEmpty({ onAdd }: { onAdd: () => void }) {
  const t = useT();
  return (
    <View style={styles.centred} testID="accounts-empty">
      <Icon name="account-balance-wallet" size={64} color={colors.secondaryGold} />
      <AppText variant="subheading" weight="bold" style={styles.message}>
        {t('no_accounts')}
      </AppText>
      <OutlinedButton icon="add" label={t('add_account')} onPress={onAdd} />
    </View>
  );
}

/**
 * The error is not looked at here: ErrorView gets it as it is, whatever its type, together with
 * the retry callback.
 */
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

/**
 * The add button is a circle because its radius, 24, is half its side of 48. The title's flex
 * takes the width left over, which keeps the buttons at the end of the row and shortens a long
 * title instead of pushing them out.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
  },
  title: { flex: 1 },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  caption: { marginBottom: 10, marginLeft: spacing.xs },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
  },
  message: { textAlign: 'center' },
});
