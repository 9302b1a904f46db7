// Chart geometry, free of any view code: a series, a chart kind and a canvas size in, a
// description of everything to draw out. PremiumChart turns the description into SVG.
import { fixed } from '@/lib/numberText';
import type { ChartData } from '@/models/models';
import { RUSSIAN_MONTH_ABBREVIATIONS } from '@/providers/fixedTexts';
import { AppTheme, withOpacity } from '@/theme/appTheme';

const { colors } = AppTheme.darkTheme;

/** The chart kinds, in the order of the dashboard's cards. */
export const CHART_TYPES = ['bar', 'line', 'area'] as const;
export type ChartType = (typeof CHART_TYPES)[number];

export const chartColors = {
  profit: colors.gold,
  loss: colors.loss,
  areaFill: withOpacity(colors.loss, 0.2),
  label: colors.secondaryText,
  grid: colors.border,
} as const;

export const GRID_STROKE_WIDTH = 0.5;
export const SERIES_STROKE_WIDTH = 2;
export const DOT_RADIUS = 4;
export const BAR_CORNER_RADIUS = 2;
export const VALUE_LABEL_SIZE = 9;

const TOP_MARGIN = 12;
const GRID_LINE_COUNT = 6;
const LABEL_TOP_FROM_BOTTOM = 18;
const DASH_LENGTH = 4;
const DASH_GAP = 4;
const BAR_WIDTH_SHARE = 0.45;

const layoutOf: Record<ChartType, { left: number; bottom: number; monthLabelSize: number }> = {
  bar: { left: 40, bottom: 24, monthLabelSize: 9 },
  line: { left: 44, bottom: 32, monthLabelSize: 8 },
  area: { left: 48, bottom: 24, monthLabelSize: 8 },
};

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Segment {
  from: Point;
  to: Point;
}

/** A label placed by its horizontal centre and the top of its text box. */
export interface ChartLabel {
  text: string;
  centerX: number;
  top: number;
  size: number;
}

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

export interface ChartDrawing {
  range: { min: number; max: number };
  left: number;
  plotWidth: number;
  plotHeight: number;
  zeroY: number;
  slotWidth: number;
  /** Six dashed lines, top to bottom, each as its dash segments. */
  gridLines: readonly (readonly Segment[])[];
  valueLabels: readonly ChartLabel[];
  bars: readonly ChartBar[];
  /** The cumulative line; its dots sit on the same points. */
  line: readonly Point[] | null;
  area: { fill: readonly Point[]; outline: readonly Point[] } | null;
  monthLabels: readonly ChartLabel[];
}

/** The Russian three-letter label of an English month text, in every app language. */
export function _trMonth(month: string): string {
  if (month.length < 3) return month;
  const key = month.slice(0, 3);
  return Object.prototype.hasOwnProperty.call(RUSSIAN_MONTH_ABBREVIATIONS, key)
    ? RUSSIAN_MONTH_ABBREVIATIONS[key]!
    : key;
}

/** What each kind draws: the bar's profit, the line's running total, the area's depth below 0. */
export function valueOf(point: ChartData, chartType: ChartType): number {
  switch (chartType) {
    case 'bar':
      return point.profitPct;
    case 'line':
      return point.cumulativePct;
    case 'area':
      return -point.maxDdPct;
  }
}

function pointsDrawn(series: readonly ChartData[], chartType: ChartType): readonly ChartData[] {
  return chartType === 'line' ? series.filter((point) => point.hasData) : series;
}

/** The value range always holds zero and is never empty; NaN never widens it. */
export function valueRange(
  series: readonly ChartData[],
  chartType: ChartType,
): { min: number; max: number } {
  let max = 0.01;
  let min = -0.01;
  for (const point of pointsDrawn(series, chartType)) {
    const value = valueOf(point, chartType);
    if (chartType !== 'area' && value > max) max = value;
    if (value < min) min = value;
  }
  return { min, max };
}

export function valueLabelText(value: number, chartType: ChartType): string {
  const decimals = chartType === 'area' || Math.abs(value) < 1 ? 1 : 0;
  return `${fixed(value, decimals)}%`;
}

/** Dashes of 4 with gaps of 4 from the first end point; the last dash is cut at the second. */
export function _drawDashedLine(from: Point, to: Point): Segment[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const distance = Math.hypot(dx, dy);
  const at = (t: number): Point => ({
    x: from.x + (dx * t) / distance,
    y: from.y + (dy * t) / distance,
  });
  const dashes: Segment[] = [];
  for (let t = 0; t < distance; t += DASH_LENGTH + DASH_GAP) {
    dashes.push({ from: at(t), to: at(Math.min(t + DASH_LENGTH, distance)) });
  }
  return dashes;
}

interface Geometry {
  size: Size;
  left: number;
  plotWidth: number;
  plotHeight: number;
  min: number;
  max: number;
  zeroY: number;
  slotWidth: number;
  monthLabelSize: number;
}

/**
 * plotHeight × (from − to) / (max − min), in that order while it stays finite. Near the largest
 * doubles the product or the span overflows although the result is an ordinary coordinate: then
 * the halves are used, which cannot overflow.
 */
function scaledToPlot(plotHeight: number, from: number, to: number, min: number, max: number) {
  const direct = (plotHeight * (from - to)) / (max - min);
  if (Number.isFinite(direct) || !Number.isFinite(from) || !Number.isFinite(to)) return direct;
  return plotHeight * ((from / 2 - to / 2) / (max / 2 - min / 2));
}

const yOf = (g: Geometry, value: number) =>
  TOP_MARGIN + scaledToPlot(g.plotHeight, g.max, value, g.min, g.max);

/**
 * Q / n. A dot of the line sits on the last slot's centre, half a slot from the right edge; when
 * half a slot is less than a dot's radius (many months on a phone) that dot would be cut off, so
 * the line's slots narrow until the last centre lies one radius inside the edge.
 */
function slotWidthOf(chartType: ChartType, plotWidth: number, count: number): number {
  const even = plotWidth / count;
  if (chartType !== 'line' || even / 2 >= DOT_RADIUS) return even;
  return (plotWidth - DOT_RADIUS) / (count - 0.5);
}

const slotCentre = (g: Geometry, index: number) => g.left + g.slotWidth * index + g.slotWidth / 2;

function monthLabel(g: Geometry, text: string, centerX: number): ChartLabel {
  return {
    text,
    centerX,
    top: g.size.height - LABEL_TOP_FROM_BOTTOM,
    size: g.monthLabelSize,
  };
}

function _drawBar(
  series: readonly ChartData[],
  g: Geometry,
): Pick<ChartDrawing, 'bars' | 'monthLabels'> {
  const bars: ChartBar[] = [];
  const monthLabels: ChartLabel[] = [];
  series.forEach((point, j) => {
    const value = point.profitPct;
    const width = BAR_WIDTH_SHARE * g.slotWidth;
    const x = g.left + g.slotWidth * j + (g.slotWidth - width) / 2;
    const height = Number.isFinite(g.max - g.min)
      ? (Math.abs(value) / (g.max - g.min)) * g.plotHeight
      : scaledToPlot(g.plotHeight, Math.abs(value), 0, g.min, g.max);
    const gain = value >= 0;
    bars.push({
      x,
      y: gain ? g.zeroY - height : g.zeroY,
      width,
      height,
      color: gain ? chartColors.profit : chartColors.loss,
    });
    monthLabels.push(monthLabel(g, _trMonth(point.month), x + width / 2));
  });
  return { bars, monthLabels };
}

/** Label every slot of a year; past a year, every step-th slot and always the last one. */
export function lineLabelSlots(count: number): number[] {
  const step = count <= 12 ? 1 : Math.ceil(count / 12);
  const slots: number[] = [];
  for (let j = 0; j < count; j += 1) {
    if (j % step === 0 || j === count - 1) slots.push(j);
  }
  return slots;
}

export function lineLabelText(point: ChartData): string {
  const month = _trMonth(point.month);
  if (point.year <= 0) return month;
  return `${month} '${String(point.year % 100).padStart(2, '0')}`;
}

function _drawLine(
  series: readonly ChartData[],
  g: Geometry,
): Pick<ChartDrawing, 'line' | 'monthLabels'> {
  const line: Point[] = [];
  series.forEach((point, j) => {
    if (point.hasData) line.push({ x: slotCentre(g, j), y: yOf(g, point.cumulativePct) });
  });
  if (line.length < 2) return { line: null, monthLabels: [] };
  const monthLabels = lineLabelSlots(series.length).map((j) =>
    monthLabel(g, lineLabelText(series[j]!), slotCentre(g, j)),
  );
  return { line, monthLabels: readableLabels(monthLabels, g.size.width) };
}

/** A label's width without measuring text: narrow space and apostrophe, every other glyph 0.65 em. */
export function estimatedLabelWidth(label: Pick<ChartLabel, 'text' | 'size'>): number {
  let em = 0;
  for (const char of label.text) em += char === ' ' || char === "'" ? 0.3 : 0.65;
  return em * label.size;
}

const LABEL_GAP = 4;

/**
 * Many months on a narrow card give more year-suffixed labels than fit. Labels are kept inside
 * the canvas, and one that would run into the label kept before it is left out; the last month
 * always keeps its label, displacing earlier ones instead.
 */
export function readableLabels(labels: readonly ChartLabel[], width: number): ChartLabel[] {
  const kept: ChartLabel[] = [];
  const clash = (a: ChartLabel, b: ChartLabel) =>
    b.centerX - a.centerX < (estimatedLabelWidth(a) + estimatedLabelWidth(b)) / 2 + LABEL_GAP;
  labels.forEach((label, i) => {
    const half = estimatedLabelWidth(label) / 2;
    const placed = { ...label, centerX: Math.min(Math.max(label.centerX, half), width - half) };
    const isLast = i === labels.length - 1;
    if (isLast) {
      while (kept.length > 0 && clash(kept[kept.length - 1]!, placed)) kept.pop();
    } else if (kept.length > 0 && clash(kept[kept.length - 1]!, placed)) {
      return;
    }
    kept.push(placed);
  });
  return kept;
}

function _drawArea(
  series: readonly ChartData[],
  g: Geometry,
): Pick<ChartDrawing, 'area' | 'monthLabels'> {
  const outline = series.map((point, j) => ({ x: slotCentre(g, j), y: yOf(g, -point.maxDdPct) }));
  const first = outline[0];
  const last = outline[outline.length - 1];
  if (outline.length < 2 || !first || !last) return { area: null, monthLabels: [] };
  const fill = [{ x: first.x, y: g.zeroY }, ...outline, { x: last.x, y: g.zeroY }];
  const monthLabels = series.map((point, j) =>
    monthLabel(g, _trMonth(point.month), slotCentre(g, j)),
  );
  return { area: { fill, outline }, monthLabels };
}

/**
 * Paints one series. Holds the same list object it was given, so a later painter can tell
 * whether anything changed without comparing contents.
 */
export class _ChartPainter {
  constructor(
    readonly series: readonly ChartData[],
    readonly chartType: ChartType,
  ) {}

  paint(size: Size): ChartDrawing {
    const { left, bottom, monthLabelSize } = layoutOf[this.chartType];
    const { min, max } = valueRange(this.series, this.chartType);
    const plotHeight = size.height - TOP_MARGIN - bottom;
    const plotWidth = size.width - left;
    const g: Geometry = {
      size,
      left,
      plotWidth,
      plotHeight,
      min,
      max,
      zeroY: TOP_MARGIN + scaledToPlot(plotHeight, max, 0, min, max),
      slotWidth: slotWidthOf(this.chartType, plotWidth, this.series.length),
      monthLabelSize,
    };

    const gridLines: Segment[][] = [];
    const valueLabels: ChartLabel[] = [];
    for (let i = 0; i < GRID_LINE_COUNT; i += 1) {
      const y = TOP_MARGIN + (plotHeight * i) / (GRID_LINE_COUNT - 1);
      gridLines.push(_drawDashedLine({ x: left, y }, { x: size.width, y }));
      const drop = ((max - min) * i) / (GRID_LINE_COUNT - 1);
      const share = i / (GRID_LINE_COUNT - 1);
      const value = Number.isFinite(drop) ? max - drop : max * (1 - share) + min * share;
      valueLabels.push({
        text: valueLabelText(value, this.chartType),
        centerX: left / 2,
        top: y - 5,
        size: VALUE_LABEL_SIZE,
      });
    }

    const drawing: ChartDrawing = {
      range: { min, max },
      left,
      plotWidth,
      plotHeight,
      zeroY: g.zeroY,
      slotWidth: g.slotWidth,
      gridLines,
      valueLabels,
      bars: [],
      line: null,
      area: null,
      monthLabels: [],
    };
    switch (this.chartType) {
      case 'bar':
        return { ...drawing, ..._drawBar(this.series, g) };
      case 'line':
        return { ...drawing, ..._drawLine(this.series, g) };
      case 'area':
        return { ...drawing, ..._drawArea(this.series, g) };
    }
  }

  /** Only a different list object or kind needs new geometry; equal contents do not count. */
  shouldRepaint(previous: _ChartPainter): boolean {
    return previous.series !== this.series || previous.chartType !== this.chartType;
  }
}
