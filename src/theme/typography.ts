import { palette } from './colors';

/** The weights the app draws its texts in. */
export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export type FontWeightName = keyof typeof fontWeights;
export type FontWeight = (typeof fontWeights)[FontWeightName];

export type TextVariant =
  | 'headline'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'display'
  | 'figureLarge'
  | 'figureMedium'
  | 'pageTitle'
  | 'sheetTitle'
  | 'subheading'
  | 'lead'
  | 'leadParagraph'
  | 'note'
  | 'noteParagraph'
  | 'caption';

/** A step of the type scale: its size, weight, line height and the colour it is drawn in by default. */
export interface TextVariantStyle {
  color: string;
  fontSize: number;
  fontWeight?: FontWeight;
  lineHeight?: number;
}

/** The colours a text takes: the palette's text colours and the accents texts are drawn in. */
export type TextTone =
  'primary' | 'secondary' | 'tertiary' | 'accent' | 'secondaryAccent' | 'onAccent' | 'error';

export function buildTextVariants(): Record<TextVariant, TextVariantStyle> {
  const { text, secondaryText, tertiaryText } = palette;
  const { bold, semibold, medium } = fontWeights;
  return {
    headline: { color: text, fontWeight: bold, fontSize: 28 },
    titleLarge: { color: text, fontWeight: semibold, fontSize: 22 },
    titleMedium: { color: text, fontWeight: semibold, fontSize: 16 },
    titleSmall: { color: text, fontWeight: medium, fontSize: 14 },
    bodyLarge: { color: text, fontSize: 16 },
    bodyMedium: { color: text, fontSize: 14 },
    bodySmall: { color: secondaryText, fontSize: 12 },
    labelLarge: { color: text, fontWeight: medium, fontSize: 14 },
    labelMedium: { color: secondaryText, fontSize: 12 },
    labelSmall: { color: tertiaryText, fontSize: 11 },
    // The steps the screens need beside the scale above.
    /** The product's name in the About sheet. */
    display: { color: text, fontWeight: bold, fontSize: 24 },
    /** The large balances: the dashboard card's and the detail page's. */
    figureLarge: { color: text, fontWeight: bold, fontSize: 24 },
    /** A figure beside a large one (the detail page's equity). */
    figureMedium: { color: text, fontWeight: bold, fontSize: 18 },
    /** The titles of a page's bar, of dialogs and of the year sheet; the detail page's number. */
    pageTitle: { color: text, fontWeight: bold, fontSize: 20 },
    /** The title of a choice sheet (the language). */
    sheetTitle: { color: text, fontWeight: bold, fontSize: 18 },
    /** The one sentence of an empty or failed view; the choices of the year sheet. */
    subheading: { color: text, fontSize: 17 },
    /** A step above the medium body: button labels, subtitles, event titles, the totals' figures. */
    lead: { color: text, fontSize: 15 },
    /** Lines of the lead size that wrap: dialog questions, the login steps. */
    leadParagraph: { color: text, fontSize: 15, lineHeight: 21 },
    /** Supporting lines: notices, second lines, labels over figures, field labels. */
    note: { color: secondaryText, fontSize: 13 },
    /** Supporting lines that wrap: an event's body, an empty view's description. */
    noteParagraph: { color: secondaryText, fontSize: 13, lineHeight: 18 },
    /** The age under an account's figures. */
    caption: { color: secondaryText, fontSize: 10 },
  };
}

export function buildTextTones(): Record<TextTone, string> {
  return {
    primary: palette.text,
    secondary: palette.secondaryText,
    tertiary: palette.tertiaryText,
    accent: palette.gold,
    secondaryAccent: palette.secondaryGold,
    onAccent: palette.onAccent,
    error: palette.error,
  };
}

const variants = buildTextVariants();
const tones = buildTextTones();
const composed = new Map<string, Readonly<TextVariantStyle>>();

/**
 * The style of a text of this variant, in a tone and a weight other than the variant's own. The
 * same choice gives the same object, so a view drawn again hands its text the same style.
 */
export function textStyle(
  variant: TextVariant,
  tone?: TextTone,
  weight?: FontWeightName,
): Readonly<TextVariantStyle> {
  const key = `${variant}/${tone ?? ''}/${weight ?? ''}`;
  let style = composed.get(key);
  if (style === undefined) {
    style = Object.freeze({
      ...variants[variant],
      ...(tone === undefined ? null : { color: tones[tone] }),
      ...(weight === undefined ? null : { fontWeight: fontWeights[weight] }),
    });
    composed.set(key, style);
  }
  return style;
}

/**
 * The size and weight of a variant without its colour, for texts that are not React Native's
 * (the home-screen widget's) and for text fields, which take their colour apart.
 */
export function typeface(
  variant: TextVariant,
  weight?: FontWeightName,
): { fontSize: number; fontWeight?: FontWeight; lineHeight?: number } {
  const { color: _color, ...face } = textStyle(variant, undefined, weight);
  return face;
}
