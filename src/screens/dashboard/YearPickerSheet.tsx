/*
 * Draws a bottom sheet with one tappable row per year, in the order the caller passes them. It
 * keeps no state: the row equal to `selectedYear` gets the accent tone, the bold weight and a
 * check icon, and a tap only hands its year to `onPick`. Storing the choice and closing the sheet
 * are therefore left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { SheetFrame } from '@/components/ModalHost';
import { YEAR_PICKER_TITLE } from '@/providers/fixedTexts';
import { AppTheme } from '@/theme/appTheme';

const { colors, spacing } = AppTheme.darkTheme;

export interface YearPickerSheetProps {
  /**
   * Each year doubles as React key and test ID, so the list must not repeat one. An empty list
   * leaves just the handle and the title.
   */
  years: readonly number[];
  /**
   * May be a year missing from `years`; no row is marked then.
   */
  selectedYear: number;
  onPick: (year: number) => void;
}

/** The bottom sheet listing the chart years; the title is Russian in every app language. */
export function YearPickerSheet({ years, selectedYear, onPick }: YearPickerSheetProps) {
  return (
    <SheetFrame>
      <View style={styles.handle} />
      <AppText variant="pageTitle" style={styles.title}>
        {YEAR_PICKER_TITLE}
      </AppText>
      {years.map((year) => {
        const selected = year === selectedYear;
        return (
          <Pressable
            key={year}
            onPress={() => onPick(year)}
            style={styles.row}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`year-option-${year}`}
          >
            <AppText
              variant="subheading"
              tone={selected ? 'accent' : 'primary'}
              weight={selected ? 'bold' : 'regular'}
            >
              {String(year)}
            </AppText>
            {selected ? <Icon name="check-circle" size={22} color={colors.gold} /> : null}
          </Pressable>
        );
      })}
      <View style={styles.spacer} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.tertiaryText,
    marginBottom: spacing.lg,
  },
  title: { marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  spacer: { height: 16 },
});
