import { Text, type TextProps } from 'react-native';

import { type FontWeightName, textStyle, type TextTone, type TextVariant } from '@/theme/appTheme';

export interface AppTextStyleProps {
  /** The step of the theme's type scale: size, line height, and its own weight and colour. */
  variant?: TextVariant;
  /** A colour of the theme's text colours in place of the variant's own. */
  tone?: TextTone;
  /** A weight in place of the variant's own. */
  weight?: FontWeightName;
}

export interface AppTextProps extends TextProps, AppTextStyleProps {}

/**
 * A text in the theme's type scale (`<AppText variant="titleMedium" tone="secondary">`). Its
 * `style` adds layout and the colours that carry meaning (profit, loss, status); sizes come only
 * from the variant.
 */
export function AppText({ variant = 'bodyMedium', tone, weight, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[textStyle(variant, tone, weight), style]} />;
}
