/*
 * Runs the chart painter on random series, kinds and canvas sizes and checks rules that should
 * hold for all of them: no exception, finite coordinates, positions inside the plot and a range
 * that odd values do not move. The generators build up from single fields to whole series, and
 * helpers flatten a drawing into plain numbers for checking. Each property picks the inputs its
 * rule is meant for, so widening a generator also widens what is claimed.
 */
import * as fc from 'fast-check';

import { ChartData, monthLabel } from '@/models/models';

import {
  _ChartPainter,
  CHART_TYPES,
  type ChartDrawing,
  type ChartType,
  type Size,
} from './chartPainter';

/**
 * Top edge of the plot. The drawing reports the plot's height but not its top, so this has to
 * match the painter's own margin or the inside checks would measure the wrong area.
 */
const TOP = 12;

/**
 * Besides real labels this gives texts of other lengths, and names such as constructor that a
 * plain object inherits and a careless table lookup would find.
 */
const month = fc.oneof(
  fc.integer({ min: 1, max: 12 }).map(monthLabel),
  fc.constantFrom('', 'Ma', 'Sept', 'Q1xx', 'March', 'constructor', '__proto__'),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
const year = fc.oneof(fc.integer({ min: -5, max: 3000 }), fc.maxSafeInteger());

/**
 * Doubles from the full range are mostly extreme in size, so the second generator adds everyday
 * percentages and the constants add both zeros and values close to them.
 */
const finiteValue = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ noNaN: true, min: -200, max: 200 }),
  fc.constantFrom(0, -0, 0.005, -0.005, 1e-300),
);
const anyValue = fc.oneof(finiteValue, fc.constantFrom(NaN, Infinity, -Infinity));

/**
 * The tuple follows the constructor's order: month, monthNum, profitPct, cumulativePct, maxDdPct,
 * year, hasData. The month number runs one past each end of the year, from 0 to 13.
 */
const point = (value: fc.Arbitrary<number>) =>
  fc
    .tuple(month, fc.integer({ min: 0, max: 13 }), value, value, value, year, fc.boolean())
    .map((fields) => new ChartData(...fields));

/**
 * Empty series are included unless a minimum is given. The limit of 40 is relied on below, where a
 * list of 40 flags is matched to the points.
 */
const series = (value: fc.Arbitrary<number>, minLength = 0) =>
  fc.array(point(value), { minLength, maxLength: 40 });

/**
 * The fixed lengths include 0 and both 11.9 and 12, just short of the plot's top edge and exactly
 * on it.
 */
const length = fc.oneof(
  fc.constantFrom(0, 0.5, 1, 11.9, 12, 24, 36, 40, 44, 48, 60),
  fc.double({ noNaN: true, min: 0, max: 1600 }),
);
const size: fc.Arbitrary<Size> = fc.record({ width: length, height: length });
const chartType = fc.constantFrom<ChartType>(...CHART_TYPES);

/** Every number of the drawing that places something on the canvas. */
function coordinates(drawing: ChartDrawing): number[] {
  // The line and the area can be missing from a drawing; they then add no points.
  const points = [
    ...drawing.gridLines.flatMap((dashes) => dashes.flatMap(({ from, to }) => [from, to])),
    ...(drawing.line ?? []),
    ...(drawing.area?.fill ?? []),
    ...(drawing.area?.outline ?? []),
  ];
  return [
    drawing.range.min,
    drawing.range.max,
    drawing.left,
    drawing.plotWidth,
    drawing.plotHeight,
    drawing.zeroY,
    drawing.slotWidth,
    ...points.flatMap(({ x, y }) => [x, y]),
    ...drawing.bars.flatMap(({ x, y, width, height }) => [x, y, width, height]),
    ...[...drawing.valueLabels, ...drawing.monthLabels].flatMap(({ centerX, top, size: s }) => [
      centerX,
      top,
      s,
    ]),
  ];
}

/** The coordinates that are not finite numbers; empty when all are. */
function nonFinite(drawing: ChartDrawing): number[] {
  // Gives back the offending values instead of a yes or no, so a failed comparison with an empty
  // list prints them.
  return coordinates(drawing).filter((value) => !Number.isFinite(value));
}

const paint = (points: readonly ChartData[], type: ChartType, canvas: Size) =>
  new _ChartPainter(points, type).paint(canvas);

describe('_ChartPainter.paint', () => {
  it('never throws, whatever the series, kind and size, and labels are texts', () => {
    fc.assert(
      fc.property(series(anyValue), chartType, size, (points, type, canvas) => {
        // NaN and the infinities are allowed here, so only the absence of an exception and the
        // type of the labels are checked, not the coordinates.
        const drawing = paint(points, type, canvas);
        for (const label of [...drawing.valueLabels, ...drawing.monthLabels]) {
          expect(typeof label.text).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives only finite coordinates for finite values up to 1e300 in size', () => {
    // The bound leaves room below the largest double, about 1.8e308: a span of 2e300 times a
    // length of 1600 is 3.2e303, still finite.
    const ordinary = fc.oneof(
      fc.double({ noNaN: true, min: -1e300, max: 1e300 }),
      fc.double({ noNaN: true, min: -1e6, max: 1e6 }),
    );
    fc.assert(
      fc.property(series(ordinary, 1), chartType, size, (points, type, canvas) => {
        expect(nonFinite(paint(points, type, canvas))).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  // Fault: positions are worked out as P * (max - v) / (max - min); for values near the largest
  // doubles (a JSON number such as 1.5e308 carries one) the product, or the span max - min,
  // overflows to Infinity although the exact position lies inside the plot. Drawdowns are kept
  // non-negative here, so that every exact position does lie inside it.
  it('gives only finite coordinates for the largest finite values too', () => {
    const huge = fc.oneof(
      fc.double({ noNaN: true, min: 1e308, max: Number.MAX_VALUE }),
      fc.double({ noNaN: true, min: -Number.MAX_VALUE, max: -1e308 }),
    );
    const withHugePoint = fc
      .tuple(series(finiteValue), huge, fc.nat())
      .map(([points, value, at]) => {
        const spike = new ChartData('Jan', 1, value, value, Math.abs(value), 2024, true);
        // The remainder by length + 1 reaches each gap, the end included: with 3 points, 7 becomes
        // 3 and the spike goes last. An empty series gives 0.
        const index = at % (points.length + 1);
        return [...points.slice(0, index), spike, ...points.slice(index)].map(
          (p) =>
            new ChartData(
              p.month,
              p.monthNum,
              p.profitPct,
              p.cumulativePct,
              Math.abs(p.maxDdPct),
              p.year,
              p.hasData,
            ),
        );
      });
    const tallEnough = fc.record({
      width: length,
      height: fc.double({ noNaN: true, min: 60, max: 1600 }),
    });
    fc.assert(
      fc.property(withHugePoint, chartType, tallEnough, (points, type, canvas) => {
        expect(nonFinite(paint(points, type, canvas))).toEqual([]);
      }),
    );
  });

  it('places every bar, line point and area point inside the plot area', () => {
    // Far from overflow, so a failure here is about placement and not about the size of the
    // numbers.
    const ordinary = fc.double({ noNaN: true, min: -1e9, max: 1e9 });
    const roomy = fc.record({
      width: fc.double({ noNaN: true, min: 60, max: 1600 }),
      height: fc.double({ noNaN: true, min: 60, max: 1600 }),
    });
    fc.assert(
      fc.property(series(ordinary, 1), chartType, roomy, (points, type, canvas) => {
        const drawing = paint(points, type, canvas);
        const bottom = TOP + drawing.plotHeight;
        // Allows for rounding, in proportion to the canvas: 1.6e-6 for a side of 1600.
        const slack = 1e-9 * Math.max(canvas.width, canvas.height);
        const inside = (x: number, y: number) =>
          x >= drawing.left - slack &&
          x <= canvas.width + slack &&
          y >= TOP - slack &&
          y <= bottom + slack;
        // A bar needs two opposite corners inside and a height that is not negative. In the area's
        // fill, index j belongs to data point j - 1: with 3 points, 1 to 3 are data, while 0 and
        // anything from 4 on are corners and are checked without exception.
        const outside = [
          ...drawing.bars.filter(
            (bar) =>
              bar.height < 0 ||
              !inside(bar.x, bar.y) ||
              !inside(bar.x + bar.width, bar.y + bar.height),
          ),
          ...(drawing.line ?? []).filter(({ x, y }) => !inside(x, y)),
          // The area's ceiling stays at 0.01 whatever the values: a negative drawdown (a gain)
          // may rise above the plot, so only points at or below the ceiling are checked.
          ...(drawing.area?.fill ?? []).filter(
            ({ x, y }, j) =>
              !inside(x, y) && (j === 0 || j > points.length || -points[j - 1]!.maxDdPct <= 0.01),
          ),
        ];
        expect(outside).toEqual([]);
        // The zero line has to be inside as well, even when all values lie on one side of zero.
        expect(inside(drawing.left, drawing.zeroY)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('is not moved by values that are not numbers, nor, on the line, by months without data', () => {
    const ordinary = fc.double({ noNaN: true, min: -1e9, max: 1e9 });
    // Forty flags cover the longest series, so each point has its own.
    fc.assert(
      fc.property(
        series(ordinary, 1),
        fc.array(fc.boolean(), { minLength: 40, maxLength: 40 }),
        fc.constantFrom(NaN, Infinity, -Infinity, 1e308, -1e308),
        size,
        (points, replace, odd, canvas) => {
          // Not a number, in any kind: the range stays the range of the other values.
          for (const type of CHART_TYPES) {
            const withGaps = points.map((p, j) =>
              replace[j] ? new ChartData(p.month, p.monthNum, NaN, NaN, NaN, p.year, p.hasData) : p,
            );
            const withZeros = points.map((p, j) =>
              replace[j] ? new ChartData(p.month, p.monthNum, 0, 0, 0, p.year, p.hasData) : p,
            );
            expect(paint(withGaps, type, canvas).range).toEqual(
              paint(withZeros, type, canvas).range,
            );
          }
          // The line reads no value of a month without data, however odd it is.
          const oddAbsent = points.map((p) =>
            p.hasData
              ? p
              : new ChartData(p.month, p.monthNum, p.profitPct, odd, p.maxDdPct, p.year, false),
          );
          // Compares whole drawings, not just ranges, so the odd cumulative value of a month
          // without data may move neither a point nor a label.
          expect(paint(oddAbsent, 'line', canvas)).toEqual(paint(points, 'line', canvas));
        },
      ),
      { numRuns: 100 },
    );
  });
});
