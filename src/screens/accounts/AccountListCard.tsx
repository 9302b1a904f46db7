import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { FitText } from '@/components/FitText';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { FollowingBadge, StatusBadge } from '@/components/Pill';
import { _shouldShowDisplayName } from '@/lib/displayName';
import { freshnessText } from '@/lib/freshness';
import { _formatCurrency, centAdjusted } from '@/lib/numberText';
import { statusCaptionKey, terminalStatus } from '@/lib/terminalStatus';
import type { Terminal } from '@/models/models';
import { useHideAmounts, useLang, useT } from '@/providers/appStateHooks';
import { followingBadgeText } from '@/providers/fixedTexts';
import { AppTheme, withOpacity } from '@/theme/appTheme';

import { BADGES_MIN_WIDTH, BALANCE_TEXT, NUMBER_TEXT } from './cardLayout';

const { colors, components, spacing } = AppTheme.darkTheme;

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
  /** The pills stand on a line of their own under the texts (a narrow screen). */
  pillsBelow?: boolean;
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
  pillsBelow = false,
}: AccountListCardProps) {
  const t = useT();
  const lang = useLang();
  const hideAmounts = useHideAmounts();
  const digits = String(terminal.accountNumber);
  const freshness = freshnessText(terminal.lastHeartbeat, now, t);
  const status = terminalStatus(terminal.isOnlineAt(now), now);
  const showName = _shouldShowDisplayName(terminal.displayName, terminal.accountNumber);
  const balance = _formatCurrency(
    centAdjusted(terminal.balance, terminal.isCentAccount),
    hideAmounts,
  );
  const spoken = [
    digits,
    showName ? terminal.displayName : null,
    balance,
    t(statusCaptionKey[status]),
    freshness,
    terminal.isOwner ? null : followingBadgeText(lang),
  ]
    .filter((part) => part !== null)
    .join(', ');
  const freshnessLine =
    freshness === null ? null : (
      <View style={pillsBelow ? null : styles.freshnessLine}>
        <AppText
          variant="caption"
          style={styles.freshness}
          numberOfLines={pillsBelow ? 1 : 2}
          testID={`account-freshness-${digits}`}
        >
          {freshness}
        </AppText>
      </View>
    );
  return (
    <View style={[styles.card, pillsBelow && styles.stacked]} testID={`account-row-${digits}`}>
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
          <FitText
            {...NUMBER_TEXT}
            style={styles.number}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            testID={`account-number-${digits}`}
          >
            {digits}
          </FitText>
          <IconButton
            icon="edit"
            size={16}
            box={RENAME_BOX}
            color={colors.gold}
            label={t('rename_account', { account: digits })}
            onPress={() => onRename(terminal)}
            testID={`rename-${digits}`}
          />
        </View>
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          {showName ? (
            <AppText
              variant="bodySmall"
              style={styles.name}
              numberOfLines={1}
              testID={`account-name-${digits}`}
            >
              {terminal.displayName}
            </AppText>
          ) : null}
          <FitText {...BALANCE_TEXT} style={styles.balance} testID={`account-balance-${digits}`}>
            {balance}
          </FitText>
        </View>
      </View>
      <IconButton
        icon="delete-outline"
        size={20}
        box={DELETE_BOX}
        color={colors.error}
        label={t(terminal.isOwner ? 'delete_account_named' : 'unfollow_account', {
          account: digits,
        })}
        onPress={() => onDelete(terminal)}
        testID={`delete-${digits}`}
      />
      <View
        style={pillsBelow ? styles.badgesBelow : styles.badges}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        {pillsBelow ? freshnessLine : null}
        <View>
          <StatusBadge status={status} />
        </View>
        {pillsBelow ? null : freshnessLine}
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
  number: { flexShrink: 1 },
  name: { marginTop: 2 },
  balance: { marginTop: spacing.xs },
  // A common width keeps the icon buttons of all cards in one column.
  badges: {
    alignItems: 'flex-end',
    gap: 6,
    marginLeft: spacing.xs,
    minWidth: BADGES_MIN_WIDTH,
  },
  // On a narrow screen the pills take a line of their own, so the number keeps its width.
  stacked: { flexWrap: 'wrap' },
  badgesBelow: {
    flexBasis: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    marginTop: spacing.sm,
  },
  // The age adds nothing to the column's width: under the pill it wraps rather than widen it.
  freshnessLine: { width: 0, minWidth: '100%' },
  freshness: { textAlign: 'right' },
});
