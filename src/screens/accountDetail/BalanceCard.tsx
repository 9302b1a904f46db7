import { Icon } from '../../components/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { FitText } from '../../components/FitText';
import { figureMinWidth } from '../../components/fitText';
import { StatusBadge } from '../../components/Pill';
import { _shouldShowDisplayName } from '../../lib/displayName';
import { detailStatusColors, type TerminalStatus } from '../../lib/terminalStatus';
import type { Terminal } from '../../models/models';
import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';
import { cardStyle } from './DetailCard';
import type { ReportFigures } from './reportFigures';

const { colors, spacing } = AppTheme.darkTheme;

export function BalanceCard({
  terminal,
  status,
  freshness,
  figures,
}: {
  terminal: Terminal;
  status: TerminalStatus;
  /** How old the account's data is; null when it has no heartbeat. */
  freshness: string | null;
  figures: ReportFigures;
}) {
  const appState = useAppState();
  const number = String(terminal.accountNumber);
  return (
    <View style={styles.card} testID="detail-balance-card">
      <View style={styles.identity}>
        <View style={styles.tile}>
          <Icon name="account-balance" size={24} color={colors.onAccent} />
        </View>
        {/* The number keeps room for its smallest size; the age beside it wraps first. */}
        <View style={[styles.names, { minWidth: figureMinWidth(number, styles.number) }]}>
          <FitText style={styles.number}>{number}</FitText>
          {_shouldShowDisplayName(terminal.displayName, terminal.accountNumber) ? (
            <Text style={styles.name} numberOfLines={1} testID="detail-display-name">
              {terminal.displayName}
            </Text>
          ) : null}
        </View>
        <View style={styles.status}>
          <StatusBadge status={status} colors={detailStatusColors} />
          {freshness === null ? null : (
            <View style={styles.freshnessLine}>
              <Text style={styles.freshness} numberOfLines={2} testID="detail-freshness">
                {freshness}
              </Text>
            </View>
          )}
        </View>
      </View>

      {/* Labels on one line, values on one baseline below, whatever the sizes of the two values. */}
      <View style={styles.metrics}>
        <View style={styles.metricRow}>
          <Text style={[styles.label, styles.metric]} numberOfLines={1}>
            {appState.t('balance')}
          </Text>
          <Text style={[styles.label, styles.metric, styles.right]} numberOfLines={1}>
            {appState.t('equity')}
          </Text>
        </View>
        <View style={[styles.metricRow, styles.valueRow]}>
          <BalanceMetric value={figures.balance} size={24} testID="detail-balance" />
          <BalanceMetric value={figures.equity} size={18} alignRight testID="detail-equity" />
        </View>
      </View>

      <View style={styles.profitRow}>
        <Text style={styles.label}>{appState.t('profit')}</Text>
        <FitText style={[styles.profit, { color: figures.profit.color }]} testID="detail-profit">
          {figures.profit.text}
        </FitText>
      </View>
    </View>
  );
}

/** One value of the balance card's pair, in its half of the row, cut with an ellipsis. */
function BalanceMetric({
  value,
  size,
  alignRight = false,
  testID,
}: {
  value: string;
  size: number;
  alignRight?: boolean;
  testID: string;
}) {
  return (
    <FitText
      style={[styles.metric, styles.metricValue, { fontSize: size }, alignRight && styles.right]}
      testID={testID}
    >
      {value}
    </FitText>
  );
}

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
  number: { color: colors.text, fontSize: 20, fontWeight: '700' },
  name: { color: colors.secondaryText, fontSize: 13, marginTop: 2 },
  status: { alignItems: 'flex-end', flexShrink: 1 },
  // The age adds nothing to the column's width: under the pill it wraps rather than widen it.
  freshnessLine: { width: 0, minWidth: '100%', marginTop: spacing.xs },
  freshness: { color: colors.secondaryText, fontSize: 11, textAlign: 'right' },
  metrics: { gap: spacing.xs },
  metricRow: { flexDirection: 'row', gap: spacing.md },
  valueRow: { alignItems: 'baseline' },
  metric: { flex: 1 },
  right: { textAlign: 'right' },
  label: { color: colors.secondaryText, fontSize: 13 },
  metricValue: { color: colors.text, fontWeight: '700' },
  profitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  profit: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
