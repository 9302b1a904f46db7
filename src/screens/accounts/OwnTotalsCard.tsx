import { StyleSheet, Text, View } from 'react-native';

import { FitText } from '../../components/FitText';
import type { Terminal } from '../../models/models';
import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';
import { ownTotals, ownTotalsTexts } from './ownTotals';

const { colors, components, spacing } = AppTheme.darkTheme;

const TONE_COLORS = { up: colors.profit, down: colors.loss, hidden: colors.text } as const;

export interface OwnTotalsCardProps {
  terminals: readonly Terminal[];
  loading: boolean;
  error: unknown;
  now: Date;
}

function Figure({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <FitText style={[styles.value, color ? { color } : null]} testID={testID}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * The own accounts' balance, equity and today's profit summed, above their cards. Drawn from the
 * list the tab shows, so it follows the same loads; nothing while a load runs or has failed.
 */
export function OwnTotalsCard({ terminals, loading, error, now }: OwnTotalsCardProps) {
  const appState = useAppState();
  if (loading || error !== null) return null;
  const totals = ownTotals(terminals);
  if (totals === null) return null;
  const texts = ownTotalsTexts(totals, { hidden: appState.hideAmounts, now, t: appState.t });
  const notes = [texts.freshness, texts.missing].filter((note) => note !== null);
  return (
    <View style={styles.card} testID="own-totals">
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {appState.t('own_totals')}
        </Text>
        <Text style={styles.count} testID="own-totals-count">
          {texts.accounts}
        </Text>
      </View>
      <View style={styles.figures}>
        <Figure label={appState.t('balance')} value={texts.balance} testID="own-totals-balance" />
        <Figure label={appState.t('equity')} value={texts.equity} testID="own-totals-equity" />
        <Figure
          label={appState.t('today')}
          value={texts.profitToday}
          color={TONE_COLORS[texts.profitTone]}
          testID="own-totals-today"
        />
      </View>
      {notes.length > 0 ? (
        <Text style={styles.notes} testID="own-totals-notes">
          {texts.freshness}
          {texts.freshness !== null && texts.missing !== null ? ' · ' : null}
          {texts.missing === null ? null : (
            <Text style={styles.missing} testID="own-totals-missing">
              {texts.missing}
            </Text>
          )}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...components.card,
    borderRadius: 20,
    paddingVertical: spacing.md,
    paddingHorizontal: 14,
    marginBottom: spacing.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: colors.secondaryText, fontSize: 13, fontWeight: '600' },
  count: { color: colors.secondaryText, fontSize: 12 },
  figures: { flexDirection: 'row', marginTop: spacing.sm, gap: spacing.sm },
  figure: { flex: 1 },
  label: { color: colors.secondaryText, fontSize: 11 },
  value: { color: colors.text, fontSize: 15, fontWeight: '700', marginTop: 2 },
  notes: { color: colors.secondaryText, fontSize: 11, marginTop: spacing.sm },
  missing: { color: colors.orange },
});
