import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { FollowingBadge, StatusBadge } from '../../components/Pill';
import { _shouldShowDisplayName } from '../../lib/displayName';
import { freshnessText } from '../../lib/freshness';
import { _formatCurrency, centAdjusted } from '../../lib/numberText';
import { terminalStatus } from '../../lib/terminalStatus';
import type { Terminal } from '../../models/models';
import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';

const { colors, components, text, spacing } = AppTheme.darkTheme;

/** Generous above and beside the pencil, little below it, where the name line begins. */
const RENAME_HIT_SLOP = { top: 10, bottom: 2, left: 6, right: 12 };

export interface AccountListCardProps {
  terminal: Terminal;
  now: Date;
  onOpen: (terminal: Terminal) => void;
  onRename: (terminal: Terminal) => void;
  onDelete: (terminal: Terminal) => void;
}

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
  return (
    <Pressable
      onPress={() => onOpen(terminal)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`account-row-${digits}`}
    >
      <View style={styles.tile}>
        <MaterialIcons name="account-balance" size={22} color={colors.onAccent} />
      </View>
      <View style={styles.texts}>
        {/* The pencil sits small beside the number, away from the card's middle, where a tap
            opens the account; the name below it has the column's whole width. */}
        <View style={styles.numberLine}>
          <Text style={styles.number} numberOfLines={1}>
            {digits}
          </Text>
          <IconButton
            icon="edit"
            size={16}
            box={20}
            hitSlop={RENAME_HIT_SLOP}
            color={colors.gold}
            label="Переименовать"
            onPress={() => onRename(terminal)}
            testID={`rename-${digits}`}
          />
        </View>
        {_shouldShowDisplayName(terminal.displayName, terminal.accountNumber) ? (
          <Text style={styles.name} numberOfLines={1} testID={`account-name-${digits}`}>
            {terminal.displayName}
          </Text>
        ) : null}
        <Text style={styles.balance} numberOfLines={1} testID={`account-balance-${digits}`}>
          {_formatCurrency(
            centAdjusted(terminal.balance, terminal.isCentAccount),
            appState.hideAmounts,
          )}
        </Text>
      </View>
      <IconButton
        icon="delete-outline"
        size={20}
        box={34}
        hitSlop={4}
        color={colors.error}
        label={appState.t(terminal.isOwner ? 'delete' : 'unfollow')}
        onPress={() => onDelete(terminal)}
        testID={`delete-${digits}`}
      />
      <View style={styles.badges}>
        <View>
          <StatusBadge status={terminalStatus(terminal.isOnlineAt(now), now)} />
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
    </Pressable>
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
  pressed: { opacity: 0.75 },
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
