import { Children, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { estimatedTextWidth } from '@/lib/figureWidth';

/** A figure shrinks to fit its box down to this share of its size, never further. */
export const FIT_MIN_SCALE = 0.6;

const DEFAULT_FONT_SIZE = 14;

export interface FitStyle {
  /** The font size the style draws at. */
  size: number;
  bold: boolean;
}

export function fitStyleOf(style: StyleProp<TextStyle>): FitStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const weight = String(flat.fontWeight ?? '400');
  return {
    size: flat.fontSize ?? DEFAULT_FONT_SIZE,
    bold: weight === 'bold' || Number(weight) >= 600,
  };
}

/** The text a figure shows (its children: texts and numbers). */
export function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
}

/**
 * About the narrowest a figure gets (at its smallest size): what a box holding it keeps at
 * least, so that the texts beside it give way first.
 */
export function figureMinWidth(text: string, style: StyleProp<TextStyle>): number {
  const { size, bold } = fitStyleOf(style);
  return Math.ceil(estimatedTextWidth(text, size, bold) * FIT_MIN_SCALE);
}

/** The font size that fits `natural` (measured at `base`) into `box`, at least the smallest share. */
export function fittedFontSize(base: number, natural: number, box: number, minimumScale: number) {
  if (natural <= box || box <= 0 || natural <= 0) return base;
  const scale = Math.max(minimumScale, box / natural);
  // Rounded down to a tenth of a unit, so that rounding never makes it overflow again.
  return Math.floor(base * scale * 10) / 10;
}
