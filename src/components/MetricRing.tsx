import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppTheme, withOpacity } from '@/theme/appTheme';

import { AppText } from './AppText';

const { spacing } = AppTheme.darkTheme;

export interface MetricRingProps {
  /** Text in the centre. */
  value: string;
  /** Share of the full turn to fill; clamped to 0..1. */
  fraction: number;
  color: string;
  label: string;
  size?: number;
  strokeWidth?: number;
  /**
   * Lines the label keeps room for, so that rings side by side have their labels on equal lines
   * when one of them breaks in two; by default the label takes what it needs.
   */
  labelLines?: number;
  testID?: string;
}

const LABEL_LINE_HEIGHT = 16;

export function clampFraction(fraction: number): number {
  if (!(fraction > 0)) return 0;
  return fraction > 1 ? 1 : fraction;
}

/** A ring gauge: a faint full track, an arc from the top clockwise, the value inside, a label under. */
export function MetricRing({
  value,
  fraction,
  color,
  label,
  size = 70,
  strokeWidth = 6,
  labelLines,
  testID,
}: MetricRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = clampFraction(fraction);
  return (
    <View style={styles.column} testID={testID}>
      <View style={{ width: size, height: size }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={withOpacity(color, 0.2)}
            strokeWidth={strokeWidth}
            fill="none"
          />
          {filled > 0 ? (
            <Circle
              cx={size / 2}
              cy={size / 2}
              r={radius}
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${circumference * filled} ${circumference}`}
              fill="none"
              transform={`rotate(-90 ${size / 2} ${size / 2})`}
            />
          ) : null}
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          {/* Rating words ("Средний", "Medium") must fit inside the ring where font scaling is
              not available (web): they take the smaller size. */}
          <AppText
            variant={value.length > 5 ? 'bodySmall' : 'bodyMedium'}
            tone="primary"
            weight="bold"
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {value}
          </AppText>
        </View>
      </View>
      <AppText
        variant="bodySmall"
        style={[
          styles.label,
          labelLines !== undefined && {
            lineHeight: LABEL_LINE_HEIGHT,
            minHeight: LABEL_LINE_HEIGHT * labelLines,
          },
        ]}
        numberOfLines={labelLines}
      >
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  label: { marginTop: spacing.sm, textAlign: 'center' },
});
