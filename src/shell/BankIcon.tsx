/*
 * Draws a bank as vector shapes on a 24-unit grid, scaled to the given size, in a single color
 * that goes into solid shapes or into outlines.
 */
import Svg, { Path, Rect } from 'react-native-svg';

/** A bank building: pediment, four columns and a base; outlined or filled. */
export function BankIcon({
  size,
  color,
  filled,
}: {
  size: number;
  color: string;
  filled: boolean;
}) {
  // Undefined when filled, so the base loses its outline; the pediment falls back to the color and
  // keeps its stroke in both forms.
  const stroke = filled ? undefined : color;
  const fill = filled ? color : 'none';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2.5 8.5 L12 3.5 L21.5 8.5 Z"
        fill={fill}
        stroke={stroke ?? color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      {[5.5, 9.8, 14.2, 18.5].map((x) =>
        filled ? (
          <Rect key={x} x={x - 1.3} y={10.5} width={2.6} height={7} rx={0.4} fill={color} />
        ) : (
          <Path key={x} d={`M${x} 11 V17`} stroke={color} strokeWidth={1.6} strokeLinecap="round" />
        ),
      )}
      <Rect
        x={2.5}
        y={19}
        width={19}
        height={2}
        rx={0.6}
        fill={fill}
        stroke={stroke}
        strokeWidth={filled ? 0 : 1.4}
      />
    </Svg>
  );
}
