import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { amountText } from '@/lib/amountMasking';
import type { EventEntry } from '@/models/models';
import { useHideAmounts } from '@/providers/appStateHooks';
import { AppTheme, withOpacity } from '@/theme/appTheme';

import { eventAppearance } from './eventAppearance';
import { _timeText } from './timeText';

const { colors, spacing } = AppTheme.darkTheme;

/**
 * One feed entry: a tinted badge with the kind's icon, then title, body and age. The service
 * writes amounts into its texts; they are masked where they stand while amounts are hidden.
 */
export function EventRow({ event, now }: { event: EventEntry; now: Date }) {
  const { icon, color } = eventAppearance(event);
  const hideAmounts = useHideAmounts();
  return (
    <View style={styles.card} testID={`event-row-${event.id}`}>
      <View
        style={[styles.badge, { backgroundColor: withOpacity(color, 0.18) }]}
        testID="event-badge"
        // The icon repeats what the title says; a screen reader skips it rather than read its glyph name.
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon name={icon} size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <AppText variant="lead" weight="bold" numberOfLines={2} ellipsizeMode="tail">
          {amountText(event.title, hideAmounts)}
        </AppText>
        {event.body !== '' ? (
          <AppText variant="noteParagraph" numberOfLines={3} ellipsizeMode="tail">
            {amountText(event.body, hideAmounts)}
          </AppText>
        ) : null}
        <AppText variant="labelSmall" style={styles.time} testID="event-time">
          {_timeText(event.createdAt, now)}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.card,
    borderRadius: 14,
    padding: 14,
    gap: spacing.md,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  time: { marginTop: 2 },
});
