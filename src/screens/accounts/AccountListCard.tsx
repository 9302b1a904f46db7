import { Icon } from '../../components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { FollowingBadge, StatusBadge } from '../../components/Pill';
import { followingBadgeText } from '../../providers/fixedTexts';
import { _shouldShowDisplayName } from '../../lib/displayName';
import { freshnessText } from '../../lib/freshness';
import { _formatCurrency, centAdjusted } from '../../lib/numberText';
import { statusCaptionKey, terminalStatus } from '../../lib/terminalStatus';
import type { Terminal } from '../../models/models';
import { useAppState } from '../../providers/services';
import { AppTheme, withOpacity } from '../../theme/appTheme';

const { colors, components, text, spacing } = AppTheme.darkTheme;

/**
 * The pencil is drawn small beside the number; its touch area is the 48 units square a finger
 * needs, reaching over the start of the name line below it.
 */
const RENAME_BOX = 24;
const DELETE_BOX = 40;

export interface AccountListCardProps {
  terminal: Terminal;
  now: Date;
  onOpen: (terminal: Terminal) => void;
  onRename: (terminal: Terminal) => void;
  onDelete: (terminal: Terminal) => void;
}

/**
 * One account of the list. The open action lies under the whole card, and the pencil and bin
 * stand over it as its siblings: no control holds another. The texts let touches through to the
 * open action, and are left to its name for screen readers, which read the card in one step.
 */
export function AccountListCard({
  terminal,
  now,
  onOpen,
  onRename,
  onDelete,
}: AccountListCardProps) {
  const appState = useAppState();
  const digits = String(terminal.accountNumber);
  const freshness = freshnessText(terminal.lastHeartbeat, now, appState.t);
  const status = terminalStatus(terminal.isOnlineAt(now), now);
  const showName = _shouldShowDisplayName(terminal.displayName, terminal.accountNumber);
  const balance = _formatCurrency(
    centAdjusted(terminal.balance, terminal.isCentAccount),
    appState.hideAmounts,
  );
  const spoken = [
    digits,
    showName ? terminal.displayName : null,
    balance,
    appState.t(statusCaptionKey[status]),
    freshness,
    terminal.isOwner ? null : followingBadgeText(appState.lang),
  ]
    .filter((part) => part !== null)
    .join(', ');
  return (
    <View style={styles.card} testID={`account-row-${digits}`}>
      <Pressable
        onPress={() => onOpen(terminal)}
        style={({ pressed }) => [styles.openArea, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        testID={`account-open-${digits}`}
      />
      <View
        style={styles.tile}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <Icon name="account-balance" size={22} color={colors.onAccent} />
      </View>
      <View style={styles.texts} pointerEvents="box-none">
        <View style={styles.numberLine} pointerEvents="box-none">
          <Text
            style={styles.number}
            numberOfLines={1}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            testID={`account-number-${digits}`}
          >
            {digits}
          </Text>
          <IconButton
            icon="edit"
            size={16}
            box={RENAME_BOX}
            color={colors.gold}
            label={appState.t('rename_account', { account: digits })}
            onPress={() => onRename(terminal)}
            testID={`rename-${digits}`}
          />
        </View>
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          {showName ? (
            <Text style={styles.name} numberOfLines={1} testID={`account-name-${digits}`}>
              {terminal.displayName}
            </Text>
          ) : null}
          <Text style={styles.balance} numberOfLines={1} testID={`account-balance-${digits}`}>
            {balance}
          </Text>
        </View>
      </View>
      <IconButton
        icon="delete-outline"
        size={20}
        box={DELETE_BOX}
        color={colors.error}
        label={appState.t(terminal.isOwner ? 'delete_account_named' : 'unfollow_account', {
          account: digits,
        })}
        onPress={() => onDelete(terminal)}
        testID={`delete-${digits}`}
      />
      <View
        style={styles.badges}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <View>
          <StatusBadge status={status} />
        </View>
        {freshness === null ? null : (
          <Text style={styles.freshness} numberOfLines={1} testID={`account-freshness-${digits}`}>
            {freshness}
          </Text>
        )}
        {terminal.isOwner ? null : (
          <View>
            <FollowingBadge />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...components.card,
    borderRadius: 20,
    paddingVertical: 14,
    paddingLeft: 14,
    paddingRight: spacing.md,
    marginBottom: 10,
  },
  openArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
  // A pressed card lightens a little under its texts.
  pressed: { backgroundColor: withOpacity(colors.white, 0.06) },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: spacing.md, marginRight: spacing.xs },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  number: { flexShrink: 1, color: colors.text, fontSize: 16, fontWeight: '700' },
  name: { ...text.bodySmall, marginTop: 2 },
  balance: { ...text.bodyMedium, marginTop: spacing.xs },
  // A common width keeps the icon buttons of all cards in one column.
  badges: { alignItems: 'flex-end', gap: 6, marginLeft: spacing.xs, minWidth: 106 },
  freshness: { color: colors.secondaryText, fontSize: 10 },
});
