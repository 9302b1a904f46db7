import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { type Glyph, GLYPHS, type IconName } from './iconGlyphs';

export type { IconName };

export interface IconProps {
  name: IconName;
  /** The side of the square the glyph fills, as the icon font's font size did. */
  size: number;
  color: string;
}

/** A glyph of the app's icon sets, drawn as a vector in one colour. */
export function Icon({ name, size, color }: IconProps) {
  const glyph: Glyph = GLYPHS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${glyph.size} ${glyph.size}`}
      pointerEvents="none"
      style={styles.glyph}
    >
      {glyph.layers.map((layer, index) =>
        layer.stroke === undefined ? (
          <Path key={index} d={layer.d} fill={color} fillRule={layer.fillRule} />
        ) : (
          <Path
            key={index}
            d={layer.d}
            fill="none"
            stroke={color}
            strokeWidth={layer.stroke.width}
            strokeLinecap={layer.stroke.cap}
            strokeLinejoin={layer.stroke.join}
          />
        ),
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  // Laid out like the view it stands in for: over a sibling placed absolutely before it (a
  // gradient behind a button's content), as on the phone, where later children draw on top.
  glyph: { position: 'relative' },
});
