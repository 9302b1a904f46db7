import { Icon } from '../../components/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { amountText } from '../../lib/amountMasking';
import type { EventEntry } from '../../models/models';
import { useAppState } from '../../providers/services';
import { AppTheme, withOpacity } from '../../theme/appTheme';
import { eventAppearance } from './eventAppearance';
import { _timeText } from './timeText';

const { colors, text, spacing } = AppTheme.darkTheme;

/**
 * One feed entry: a tinted badge with the kind's icon, then title, body and age. The service
 * writes amounts into its texts; they are masked where they stand while amounts are hidden.
 */
export function EventRow({ event, now }: { event: EventEntry; now: Date }) {
  const { icon, color } = eventAppearance(event);
  const { hideAmounts } = useAppState();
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
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {amountText(event.title, hideAmounts)}
        </Text>
        {event.body !== '' ? (
          <Text style={styles.body} numberOfLines={3} ellipsizeMode="tail">
            {amountText(event.body, hideAmounts)}
          </Text>
        ) : null}
        <Text style={styles.time} testID="event-time">
          {_timeText(event.createdAt, now)}
        </Text>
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
  title: { color: colors.text, fontWeight: '700', fontSize: 15 },
  body: { color: colors.secondaryText, fontSize: 13, lineHeight: 18 },
  time: { ...text.labelSmall, marginTop: 2 },
});
