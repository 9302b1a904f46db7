/*
 * Draws an SVG rectangle filled with a two-colour gradient under whatever children it is given,
 * clipped to the rounded corners of the surrounding view.
 */
import { type ReactNode, useId } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppTheme } from '@/theme/appTheme';

const { colors } = AppTheme.darkTheme;

/** The gold gradient (top-left to bottom-right) behind its children. */
export function GoldGradient({
  style,
  borderRadius = 0,
  children,
}: {
  /**
   * Applied after the radius and the clipping, so a caller's style can override both.
   */
  style?: StyleProp<ViewStyle>;
  borderRadius?: number;
  children?: ReactNode;
}) {
  // Each instance needs its own id, or gradients on one web page could resolve to each other's
  // definition. Characters such as colons are stripped because the id is used inside `url(#...)`:
  // `:r1:` gives `gold-r1`.
  const id = `gold-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={[{ borderRadius, overflow: 'hidden' }, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.gold} />
            <Stop offset="1" stopColor={colors.goldDeep} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}
