/*
 * Turns the palette and the type scale into the single theme value that the app's styles read. Raw
 * colours come from colors.ts and text styles from typography.ts; buildDarkTheme assigns them to
 * roles such as card, input or switch, and AppTheme.darkTheme hands out the result. Some helpers
 * and types of both modules are exported again here, so callers can import them together with the
 * theme. To recolour one component, change its role in buildDarkTheme; changing a palette entry
 * moves every role that uses it.
 */
import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

import { palette, withOpacity } from './colors';
import {
  buildTextTones,
  buildTextVariants,
  type TextTone,
  type TextVariant,
  type TextVariantStyle,
} from './typography';

export { withOpacity } from './colors';
export {
  type FontWeightName,
  fontWeights,
  textStyle,
  type TextTone,
  type TextVariant,
  typeface,
} from './typography';

/**
 * The steps of the app's padding, margins and gaps (the values the layouts already used). Sizes
 * between the steps (6, 10, 14) stay as numbers where a layout needs them.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/**
 * Roles have their own fields even where they now share a colour, so one can change without
 * touching the others. A new field must also be filled in buildDarkTheme, or the code no longer
 * compiles.
 */
export interface AppThemeValue {
  /**
   * Handed to React Navigation, which colours its own headers, tab bars and screen backgrounds
   * from it.
   */
  navigation: Theme;
  /**
   * Keeps the palette's literal types, so a misspelt colour name is a compile error.
   */
  colors: typeof palette;
  spacing: typeof spacing;
  components: {
    titleBar: {
      backgroundColor: string;
      contentColor: string;
      titleStyle: { color: string; fontWeight: TextStyle['fontWeight'] };
    };
    /**
     * A complete style to spread into a view, unlike the neighbouring groups, which hold single
     * values for a component to place.
     */
    card: ViewStyle;
    bottomBar: { backgroundColor: string; selected: string; unselected: string; borderTop: string };
    filledButton: { backgroundColor: string; textColor: string };
    outlinedButton: { borderColor: string; textColor: string };
    textButton: { textColor: string };
    input: {
      fill: string;
      border: string;
      focusedBorder: string;
      borderWidth: number;
      /**
       * Larger than borderWidth, 2 against 1. A border takes room inside the box, so a field that
       * changes width on focus loses one unit of content space on each side unless its layout
       * makes up for it.
       */
      focusedBorderWidth: number;
      hint: string;
    };
    divider: string;
    icon: string;
    chip: { background: string; selected: string; outline: string; label: string };
    tabBar: { indicator: string; selected: string; unselected: string };
    progress: string;
    /**
     * trackOn is rgba() text, not #RRGGBB. Don't pass it to withOpacity again: that parses hex
     * digits after the first character, finds none in "gba(", and would return black at the new
     * opacity.
     */
    switch: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
    snackBar: { background: string; text: string };
    /** The dimmed layer behind a dialog or a bottom sheet. */
    scrim: string;
  };
  /** The type scale: `AppText variant="…"`; see typography.ts. */
  text: Record<TextVariant, TextVariantStyle>;
  /** The colours of `AppText tone="…"`. */
  textTones: Record<TextTone, string>;
}

/**
 * Only the containers are new at each call; colors and spacing point at the shared module objects,
 * so a write to either would reach every theme value.
 */
function buildDarkTheme(): AppThemeValue {
  // The navigation theme's card takes the screen background, not palette.card, so headers blend
  // into the screen. The two translucent colours are computed here: gold at 0.3 gives rgba(253,
  // 185, 49, 0.3) for the switch track, and black at 0.6 gives rgba(0, 0, 0, 0.6) for the scrim.
  return {
    navigation: {
      dark: true,
      colors: {
        primary: palette.gold,
        background: palette.background,
        card: palette.background,
        text: palette.text,
        border: palette.border,
        notification: palette.error,
      },
      fonts: {
        regular: { fontFamily: 'System', fontWeight: '400' },
        medium: { fontFamily: 'System', fontWeight: '500' },
        bold: { fontFamily: 'System', fontWeight: '700' },
        heavy: { fontFamily: 'System', fontWeight: '800' },
      },
    },
    colors: palette,
    spacing,
    components: {
      titleBar: {
        backgroundColor: palette.background,
        contentColor: palette.text,
        titleStyle: { color: palette.text, fontWeight: '700' },
      },
      card: {
        backgroundColor: palette.card,
        borderColor: palette.border,
        borderWidth: 1,
        borderRadius: 16,
      },
      bottomBar: {
        backgroundColor: palette.card,
        selected: palette.gold,
        unselected: palette.secondaryText,
        borderTop: palette.border,
      },
      filledButton: { backgroundColor: palette.gold, textColor: palette.onAccent },
      outlinedButton: { borderColor: palette.gold, textColor: palette.gold },
      textButton: { textColor: palette.gold },
      input: {
        fill: palette.inputFill,
        border: palette.border,
        focusedBorder: palette.gold,
        borderWidth: 1,
        focusedBorderWidth: 2,
        hint: palette.secondaryText,
      },
      divider: palette.divider,
      icon: palette.secondaryGold,
      chip: {
        background: palette.card,
        selected: palette.gold,
        outline: palette.border,
        label: palette.text,
      },
      tabBar: {
        indicator: palette.gold,
        selected: palette.gold,
        unselected: palette.secondaryText,
      },
      progress: palette.gold,
      switch: {
        thumbOn: palette.gold,
        thumbOff: palette.secondaryText,
        trackOn: withOpacity(palette.gold, 0.3),
        trackOff: palette.border,
      },
      snackBar: { background: palette.snackBar, text: palette.text },
      scrim: withOpacity(palette.black, 0.6),
    },
    text: buildTextVariants(),
    textTones: buildTextTones(),
  };
}

/** The app's one look: dark with a gold accent, whatever the phone's light or dark setting. */
export const AppTheme = {
  // A getter, so each read builds a new value: equal in content but never the same object. Read it
  // once and keep the result where identity matters, as in a hook's dependency list or a memoised
  // component's props.
  get darkTheme(): AppThemeValue {
    return buildDarkTheme();
  },
};
