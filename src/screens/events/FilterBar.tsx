import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useT } from '@/providers/appStateHooks';
import { AppTheme } from '@/theme/appTheme';

import { EVENT_FILTERS, type EventFilter, filterLabelKey } from './eventFilter';

const { colors, components, spacing } = AppTheme.darkTheme;

/**
 * One scrollable row of choice chips, one per filter, the selected one in gold. Only one is ever
 * chosen, so screen readers meet them as a group of radio buttons, the chosen one checked.
 */
export function FilterBar({
  selected,
  onSelect,
}: {
  selected: EventFilter;
  onSelect: (filter: EventFilter) => void;
}) {
  const t = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
      role="radiogroup"
      accessibilityLabel={t('events_filter')}
    >
      {EVENT_FILTERS.map((filter) => {
        const isSelected = filter === selected;
        return (
          <Pressable
            key={filter}
            onPress={() => onSelect(filter)}
            style={styles.target}
            role="radio"
            aria-checked={isSelected}
            testID={`filter-${filter}`}
          >
            {/* The chip is drawn 36 units high; the touch area is the full 48 of the row. */}
            <View style={[styles.chip, isSelected && styles.chipSelected]}>
              <AppText
                tone="secondary"
                weight="semibold"
                style={isSelected ? styles.labelSelected : undefined}
              >
                {t(filterLabelKey[filter])}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  content: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  target: { minHeight: 48, justifyContent: 'center' },
  chip: {
    backgroundColor: components.chip.background,
    borderRadius: 18,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  chipSelected: { backgroundColor: components.chip.selected },
  labelSelected: { color: colors.black },
});
