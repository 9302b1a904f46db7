/*
 * Draws one card with the sums over the user's own accounts. `ownTotals` adds them up,
 * `ownTotalsTexts` turns the result into ready strings and a tone, and the component lays these
 * out as three figures with an optional line of notes below. It keeps no state and fetches
 * nothing: what it shows follows from its props, the language and the hide-amounts setting.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { FitText } from '@/components/FitText';
import { ownTotals, ownTotalsTexts } from '@/lib/ownTotals';
import type { Terminal } from '@/models/models';
import { useHideAmounts, useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

const { colors, components, spacing } = AppTheme.darkTheme;

/**
 * Colours for the tone that comes with today's profit. The hidden tone takes the plain text
 * colour, so a masked amount does not reveal by its colour whether it is a gain or a loss.
 */
const TONE_COLORS = { up: colors.profit, down: colors.loss, hidden: colors.text } as const;

export interface OwnTotalsCardProps {
  terminals: readonly Terminal[];
  loading: boolean;
  error: unknown;
  now: Date;
}

/**
 * One column of the figures row; equal flex gives the three columns the same width. Without
 * `color` the value keeps the colour FitText gives it.
 */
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
      <AppText variant="labelSmall" tone="secondary" numberOfLines={1}>
        {label}
      </AppText>
      <FitText
        variant="lead"
        weight="bold"
        style={[styles.value, color ? { color } : null]}
        testID={testID}
      >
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
  // Both hooks run before the early returns, since React needs the same hooks in the same order on
  // each render.
  const t = useT();
  const hidden = useHideAmounts();
  // Null alone stands for no error; an undefined `error` would hide the card as well.
  if (loading || error !== null) return null;
  const totals = ownTotals(terminals);
  if (totals === null) return null;
  const texts = ownTotalsTexts(totals, { hidden, now, t });
  // Used just to decide whether the notes line is drawn. The line itself joins the two texts, with
  // the dot between them when both are present.
  const notes = [texts.freshness, texts.missing].filter((note) => note !== null);
  return (
    <View style={styles.card} testID="own-totals">
      <View style={styles.titleRow}>
        <AppText variant="note" weight="semibold" style={styles.title} numberOfLines={1}>
          {t('own_totals')}
        </AppText>
        <AppText variant="labelMedium" testID="own-totals-count">
          {texts.accounts}
        </AppText>
      </View>
      <View style={styles.figures}>
        <Figure label={t('balance')} value={texts.balance} testID="own-totals-balance" />
        <Figure label={t('equity')} value={texts.equity} testID="own-totals-equity" />
        <Figure
          label={t('today')}
          value={texts.profitToday}
          color={TONE_COLORS[texts.profitTone]}
          testID="own-totals-today"
        />
      </View>
      {notes.length > 0 ? (
        <AppText
          variant="labelSmall"
          tone="secondary"
          style={styles.notes}
          testID="own-totals-notes"
        >
          {texts.freshness}
          {texts.freshness !== null && texts.missing !== null ? ' · ' : null}
          {texts.missing === null ? null : (
            <Text style={styles.missing} testID="own-totals-missing">
              {texts.missing}
            </Text>
          )}
        </AppText>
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
  title: { flex: 1 },
  figures: { flexDirection: 'row', marginTop: spacing.sm, gap: spacing.sm },
  figure: { flex: 1 },
  value: { marginTop: 2 },
  notes: { marginTop: spacing.sm },
  missing: { color: colors.orange },
});
