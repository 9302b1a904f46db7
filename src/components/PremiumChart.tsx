/*
 * Turns a series of monthly figures into an SVG chart, or into a text when the series is empty.
 * The outer component measures its own box through onLayout and hands that size, with a fresh
 * painter, to a memoised canvas. The canvas asks the painter for a drawing made of coordinates and
 * labels and maps it to SVG elements, so the geometry stays in the painter. SVG paints in document
 * order, which puts the grid lines under the bars and the series.
 */
import { memo, useCallback, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Polygon, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import type { ChartData } from '@/models/models';
import { emptyChartText } from '@/providers/fixedTexts';

import { AppText } from './AppText';
import {
  _ChartPainter,
  BAR_CORNER_RADIUS,
  chartColors,
  type ChartLabel,
  type ChartType,
  DOT_RADIUS,
  GRID_STROKE_WIDTH,
  type Point,
  type Segment,
  SERIES_STROKE_WIDTH,
  type Size,
} from './chartPainter';

export interface PremiumChartProps {
  /**
   * Pass a new array when the points change: the same array on a re-render does not repaint the
   * chart.
   */
  series: readonly ChartData[];
  chartType: ChartType;
  /** Year named by the empty-chart text of the bar and area kinds. */
  displayYear: number;
}

/** One series as bars, a line or an area, filling the space its parent offers. */
export function PremiumChart({ series, chartType, displayYear }: PremiumChartProps) {
  // Null until the first layout event.
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React drop the update. On the first
    // event previous is null, so the first comparison fails and previous.height is not reached.
    setSize((previous) =>
      previous?.width === width && previous.height === height ? previous : { width, height },
    );
  }, []);

  // This return has to stay below the hooks, since React needs them called in the same order
  // whether the series is empty or not.
  if (series.length === 0) {
    return (
      <View style={styles.empty}>
        <AppText style={styles.emptyText} testID={`chart-empty-${chartType}`}>
          {emptyChartText(chartType, displayYear)}
        </AppText>
      </View>
    );
  }
  // The View is rendered even without a size, because its layout event is what delivers one. A
  // width or height of 0 mounts no canvas.
  return (
    <View style={styles.canvas} onLayout={onLayout} testID={`chart-${chartType}`}>
      {size && size.width > 0 && size.height > 0 ? (
        <ChartCanvas
          painter={new _ChartPainter(series, chartType)}
          width={size.width}
          height={size.height}
        />
      ) : null}
    </View>
  );
}

/**
 * The painter is a new object on each outer render, so memo's default identity check would never
 * skip one; the canvas therefore compares through shouldRepaint and the two lengths.
 */
interface ChartCanvasProps {
  painter: _ChartPainter;
  width: number;
  height: number;
}

// The SVG tree is rebuilt only when the painter asks for it or the size changes, so the
// dashboard's other re-renders (a new status, a page dot) leave the charts alone.
const ChartCanvas = memo(
  function ChartCanvas({ painter, width, height }: ChartCanvasProps) {
    const drawing = painter.paint({ width, height });
    return (
      <Svg width={width} height={height}>
        {drawing.gridLines.map((dashes, i) => (
          <Path
            key={`grid-${i}`}
            d={dashPath(dashes)}
            stroke={chartColors.grid}
            strokeWidth={GRID_STROKE_WIDTH}
          />
        ))}
        {drawing.valueLabels.map((label, i) => (
          <ChartText key={`value-${i}`} label={label} />
        ))}
        {drawing.bars.map((bar, i) => (
          <Rect
            key={`bar-${i}`}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            rx={BAR_CORNER_RADIUS}
            ry={BAR_CORNER_RADIUS}
            fill={bar.color}
          />
        ))}
        {drawing.area ? (
          <>
            <Polygon points={pointList(drawing.area.fill)} fill={chartColors.areaFill} />
            <Polyline
              points={pointList(drawing.area.outline)}
              fill="none"
              stroke={chartColors.loss}
              strokeWidth={SERIES_STROKE_WIDTH}
              strokeLinecap="butt"
              strokeLinejoin="round"
            />
          </>
        ) : null}
        {drawing.line ? (
          <>
            <Polyline
              points={pointList(drawing.line)}
              fill="none"
              stroke={chartColors.profit}
              strokeWidth={SERIES_STROKE_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            {drawing.line.map((point, i) => (
              <Circle
                key={`dot-${i}`}
                cx={point.x}
                cy={point.y}
                r={DOT_RADIUS}
                fill={chartColors.profit}
              />
            ))}
          </>
        ) : null}
        {drawing.monthLabels.map((label, i) => (
          <ChartText key={`month-${i}`} label={label} />
        ))}
      </Svg>
    );
  },
  (previous, next) =>
    !next.painter.shouldRepaint(previous.painter) &&
    previous.width === next.width &&
    previous.height === next.height,
);

// SVG places text by its baseline; the painter gives the top of the text box.
const BASELINE_FROM_TOP = 0.9;

// SVG text in a browser falls back to a serif face; use the same sans-serif as the app's text.
const LABEL_FONT = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: undefined,
});

/**
 * The x is the middle of the text, hence the middle anchor. A label with top 100 and size 10 gets
 * its baseline at 109.
 */
function ChartText({ label }: { label: ChartLabel }) {
  return (
    <SvgText
      x={label.centerX}
      y={label.top + label.size * BASELINE_FROM_TOP}
      fontSize={label.size}
      fontFamily={LABEL_FONT}
      fill={chartColors.label}
      textAnchor="middle"
    >
      {label.text}
    </SvgText>
  );
}

/**
 * Two decimals keep the attribute strings short: 12.34567 becomes 12.35.
 */
const round = (n: number) => Math.round(n * 100) / 100;

function pointList(points: readonly Point[]): string {
  return points.map((p) => `${round(p.x)},${round(p.y)}`).join(' ');
}

/**
 * Joins the dashes of one grid line into a single path. Each M lifts the pen, so the gaps stay
 * open: a dash from (0, 5) to (4, 5) gives M0 5L4 5.
 */
function dashPath(dashes: readonly Segment[]): string {
  return dashes
    .map((d) => `M${round(d.from.x)} ${round(d.from.y)}L${round(d.to.x)} ${round(d.to.y)}`)
    .join('');
}

/**
 * The canvas must take its size from the parent. While it has no children, sizing by content would
 * give a height of 0 and the SVG would never be mounted.
 */
const styles = StyleSheet.create({
  canvas: { flex: 1, alignSelf: 'stretch' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: chartColors.label },
});
