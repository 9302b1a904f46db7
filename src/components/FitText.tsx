import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { textStyle } from '@/theme/appTheme';

import type { AppTextStyleProps } from './AppText';
import { figureMinWidth, FIT_MIN_SCALE, textOf } from './fitText';

export interface FitTextProps extends TextProps, AppTextStyleProps {
  /** The smallest share of its size the figure may shrink to. */
  minimumScale?: number;
}

/**
 * A money figure or an account number on one line: it shrinks to fit its box (down to 60 % of
 * its size) rather than lose a digit, and it keeps the width that takes, so the texts beside it
 * give way first. Android scales the text itself; the width kept is estimated from the text.
 */
export function FitText({
  variant = 'bodyMedium',
  tone,
  weight,
  style: ownStyle,
  children,
  minimumScale = FIT_MIN_SCALE,
  ...rest
}: FitTextProps) {
  const style: StyleProp<TextStyle> = [textStyle(variant, tone, weight), ownStyle];
  const minWidth = (figureMinWidth(textOf(children), style) * minimumScale) / FIT_MIN_SCALE;
  return (
    <Text
      {...rest}
      style={[style, { flexShrink: StyleSheet.flatten(style)?.flexShrink ?? 1, minWidth }]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumScale}
    >
      {children}
    </Text>
  );
}
