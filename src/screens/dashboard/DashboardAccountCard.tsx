import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { FitGroup } from '@/components/FitGroup';
import { FitText } from '@/components/FitText';
import { figureMinWidth } from '@/components/fitText';
import { Icon } from '@/components/Icon';
import { FollowingBadge, StatusBadge } from '@/components/Pill';
import { freshnessText } from '@/lib/freshness';
import { terminalStatus } from '@/lib/terminalStatus';
import type { Terminal } from '@/models/models';
import { useHideAmounts, useT } from '@/providers/appStateHooks';
import { AppTheme, textStyle } from '@/theme/appTheme';

import { balanceText, periodRows } from './accountFigures';
import { pageCard } from './pageCard';

const { colors, spacing } = AppTheme.darkTheme;

/** The account number's type, by which its box keeps room for its smallest size. */
const NUMBER = { variant: 'bodyLarge', weight: 'bold' } as const;
const NUMBER_STYLE = textStyle(NUMBER.variant, undefined, NUMBER.weight);

export interface DashboardAccountCardProps {
  terminal: Terminal;
  now: Date;
}

/** One page of the account pager: who the account is, its status, balance and recent profit. */
function DashboardAccountCardView({ terminal, now }: DashboardAccountCardProps) {
  const t = useT();
  const hideAmounts = useHideAmounts();
  const number = String(terminal.accountNumber);
  const freshness = freshnessText(terminal.lastHeartbeat, now, t);
  return (
    <View style={styles.card} testID={`dashboard-card-${number}`}>
      <View style={styles.topRow}>
        <View style={styles.bankIcon}>
          <Icon name="account-balance" size={20} color={colors.black} />
        </View>
        {/* The number keeps room for its smallest size; the pills beside it wrap first. */}
        <View style={[styles.identity, { minWidth: figureMinWidth(number, NUMBER_STYLE) }]}>
          <FitText {...NUMBER}>{number}</FitText>
          {terminal.displayName !== number ? (
            <AppText variant="bodySmall" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {terminal.displayName}
            </AppText>
          ) : null}
        </View>
        <View style={styles.status}>
          {/* The following badge stands on the status pill's line, so the two share a top. */}
          <View style={styles.pills}>
            {terminal.isOwner ? null : <FollowingBadge />}
            <StatusBadge status={terminalStatus(terminal.isOnlineAt(now), now)} />
          </View>
          {freshness === null ? null : (
            <View style={styles.freshnessLine}>
              <AppText
                variant="caption"
                style={styles.freshness}
                numberOfLines={1}
                testID="freshness"
              >
                {freshness}
              </AppText>
            </View>
          )}
        </View>
      </View>
      <View style={styles.bottomRow}>
        <FitText variant="figureLarge" style={styles.balance} testID="balance">
          {balanceText(terminal, hideAmounts)}
        </FitText>
        <View style={styles.periods}>
          <FitGroup>
            {periodRows(terminal, hideAmounts).map((row) => (
              <View key={row.labelKey} style={styles.periodRow} testID={`period-${row.labelKey}`}>
                <AppText variant="labelSmall" tone="secondary" style={styles.periodLabel}>
                  {t(row.labelKey)}
                </AppText>
                <FitText
                  variant="labelSmall"
                  weight="semibold"
                  style={[styles.periodValue, { color: row.color }]}
                >
                  {row.text}
                </FitText>
              </View>
            ))}
          </FitGroup>
        </View>
      </View>
    </View>
  );
}

// A reload that leaves an account's record as it was (same object) does not draw its card again.
export const DashboardAccountCard = memo(DashboardAccountCardView);

const styles = StyleSheet.create({
  card: { ...pageCard, paddingBottom: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  bankIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, marginLeft: 10, marginRight: spacing.sm },
  name: { marginTop: 1 },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    gap: 4,
    columnGap: 6,
  },
  status: { alignItems: 'flex-end', flexShrink: 1 },
  // The age adds nothing to the column's width: it takes what the pills leave it.
  freshnessLine: { width: 0, minWidth: '100%', marginTop: 3 },
  freshness: { textAlign: 'right' },
  bottomRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  // The large balance gives up its size first; the small period figures keep theirs longer.
  balance: { flexShrink: 4, marginRight: 10 },
  periods: { alignItems: 'flex-end', flexShrink: 1 },
  periodRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2, maxWidth: '100%' },
  periodLabel: { marginRight: 6 },
  periodValue: { textAlign: 'right' },
});
