/*
 * Draws the top card of the detail page: who the account is and how current its data is, then
 * balance beside equity, then the total profit. It keeps no state and does no arithmetic: the
 * identity comes from the account record, and the money arrives in `figures` as finished text,
 * already masked when amounts are hidden. Most of the care goes into tight widths, where the
 * number keeps a minimum width, the age wraps and the money texts are left to FitText.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { FitText } from '@/components/FitText';
import { figureMinWidth } from '@/components/fitText';
import { Icon } from '@/components/Icon';
import { StatusBadge } from '@/components/Pill';
import { _shouldShowDisplayName } from '@/lib/displayName';
import { detailStatusColors, type TerminalStatus } from '@/lib/terminalStatus';
import type { Terminal } from '@/models/models';
import { useT } from '@/providers/appStateHooks';
import { AppTheme, textStyle, type TextVariant } from '@/theme/appTheme';

import { cardStyle } from './DetailCard';
import type { ReportFigures } from './reportFigures';

const { colors, spacing } = AppTheme.darkTheme;

/**
 * Worked out once, when the module loads, to measure the room the number needs. It must name the
 * same variant as the FitText that draws the number, or the minimum width would be reckoned for
 * another text size.
 */
const NUMBER_STYLE = textStyle('pageTitle');

/**
 * The caller works out `status` and `freshness` from one clock reading, so the pill and the age
 * beneath it refer to the same moment.
 */
export function BalanceCard({
  terminal,
  status,
  freshness,
  figures,
}: {
  /**
   * Read here only for its number and display name; the balance on the card is the report's, from
   * `figures`, not the one in this record.
   */
  terminal: Terminal;
  status: TerminalStatus;
  /** How old the account's data is; null when it has no heartbeat. */
  freshness: string | null;
  /**
   * The card takes balance, equity and profit from these; the periods, rings and further figures
   * are drawn by the blocks below it.
   */
  figures: ReportFigures;
}) {
  const t = useT();
  // The same string is measured for the minimum width and then drawn, so the reserved room fits
  // the digits shown.
  const number = String(terminal.accountNumber);
  return (
    <View style={styles.card} testID="detail-balance-card">
      <View style={styles.identity}>
        <View style={styles.tile}>
          <Icon name="account-balance" size={24} color={colors.onAccent} />
        </View>
        {/* The number keeps room for its smallest size; the age beside it wraps first. */}
        <View style={[styles.names, { minWidth: figureMinWidth(number, NUMBER_STYLE) }]}>
          <FitText variant="pageTitle">{number}</FitText>
          {_shouldShowDisplayName(terminal.displayName, terminal.accountNumber) ? (
            <AppText
              variant="note"
              style={styles.name}
              numberOfLines={1}
              testID="detail-display-name"
            >
              {terminal.displayName}
            </AppText>
          ) : null}
        </View>
        <View style={styles.status}>
          <StatusBadge status={status} colors={detailStatusColors} />
          {freshness === null ? null : (
            <View style={styles.freshnessLine}>
              <AppText
                variant="labelSmall"
                tone="secondary"
                style={styles.freshness}
                numberOfLines={2}
                testID="detail-freshness"
              >
                {freshness}
              </AppText>
            </View>
          )}
        </View>
      </View>

      {/* Labels on one line, values on one baseline below, whatever the sizes of the two values. */}
      <View style={styles.metrics}>
        <View style={styles.metricRow}>
          <AppText variant="note" style={styles.metric} numberOfLines={1}>
            {t('balance')}
          </AppText>
          <AppText variant="note" style={[styles.metric, styles.right]} numberOfLines={1}>
            {t('equity')}
          </AppText>
        </View>
        <View style={[styles.metricRow, styles.valueRow]}>
          <BalanceMetric value={figures.balance} variant="figureLarge" testID="detail-balance" />
          <BalanceMetric
            value={figures.equity}
            variant="figureMedium"
            alignRight
            testID="detail-equity"
          />
        </View>
      </View>

      <View style={styles.profitRow}>
        <AppText variant="note">{t('profit')}</AppText>
        <FitText
          weight="bold"
          style={[styles.profit, { color: figures.profit.color }]}
          testID="detail-profit"
        >
          {figures.profit.text}
        </FitText>
      </View>
    </View>
  );
}

/** One value of the balance card's pair, in its half of the row, cut with an ellipsis. */
function BalanceMetric({
  value,
  variant,
  alignRight = false,
  testID,
}: {
  value: string;
  /**
   * The pair uses two sizes, figureLarge for the balance and figureMedium for the equity; the
   * baseline alignment of `valueRow` makes them stand level.
   */
  variant: TextVariant;
  /**
   * Set for the equity, whose label above is aligned right with the same style.
   */
  alignRight?: boolean;
  testID: string;
}) {
  // React Native skips a `false` entry in a style array, so without `alignRight` only the
  // equal-share style applies.
  return (
    <FitText variant={variant} style={[styles.metric, alignRight && styles.right]} testID={testID}>
      {value}
    </FitText>
  );
}

/**
 * `card` spreads the shared frame first, so the padding and gap given here win over any in it.
 * Labels and values share `metric` and the same row gap, which splits both rows into equal halves
 * and keeps each label above its value.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 18, gap: 18 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1, marginHorizontal: spacing.md },
  name: { marginTop: 2 },
  status: { alignItems: 'flex-end', flexShrink: 1 },
  // The age adds nothing to the column's width: under the pill it wraps rather than widen it.
  freshnessLine: { width: 0, minWidth: '100%', marginTop: spacing.xs },
  freshness: { textAlign: 'right' },
  metrics: { gap: spacing.xs },
  metricRow: { flexDirection: 'row', gap: spacing.md },
  valueRow: { alignItems: 'baseline' },
  metric: { flex: 1 },
  right: { textAlign: 'right' },
  profitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  profit: { flexShrink: 1 },
});
