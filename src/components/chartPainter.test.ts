/*
 * Checks the geometry a chart painter returns for bar, line and area series by comparing plain
 * numbers, without rendering a view. Small builders make a series, paint runs it at a given canvas
 * size, and the resulting ranges, labels, bars and points are compared with positions worked out
 * here. Those expectations repeat the painter's layout numbers (top margin 12, left margins 40, 44
 * and 48, bottom margins 24 and 32), so a layout change has to be made on both sides.
 */
import { ChartData, monthLabel } from '@/models/models';

import {
  _ChartPainter,
  _drawDashedLine,
  _trMonth,
  chartColors,
  type ChartType,
  DOT_RADIUS,
  estimatedLabelWidth,
  lineLabelSlots,
  lineLabelText,
} from './chartPainter';

/**
 * Leaves a plot 204 high for bars and areas and 196 for lines; the plot widths are 300 for bars,
 * 296 for lines and 292 for areas.
 */
const SIZE = { width: 340, height: 240 };

/**
 * Drawdown is passed as a positive depth; the painter negates it. Omitted values become 0, yet
 * such a month still counts as having data unless hasData is false.
 */
function month(
  monthNum: number,
  values: { profit?: number; cumulative?: number; drawdown?: number } = {},
  year = 2024,
  hasData = true,
): ChartData {
  return new ChartData(
    monthLabel(monthNum),
    monthNum,
    values.profit ?? 0,
    values.cumulative ?? 0,
    values.drawdown ?? 0,
    year,
    hasData,
  );
}

/** Consecutive months from January of `startYear` on. */
function months(count: number, values: (i: number) => Parameters<typeof month>[1] = () => ({})) {
  // Index 12 wraps to month 1 and moves the year on, so 14 months from 2024 end in February 2025.
  return Array.from({ length: count }, (_, i) =>
    month((i % 12) + 1, values(i), 2024 + Math.floor(i / 12)),
  );
}

const paint = (series: readonly ChartData[], type: ChartType, size = SIZE) =>
  new _ChartPainter(series, type).paint(size);

const labelTexts = (labels: readonly { text: string }[]) => labels.map((label) => label.text);

describe('value range and value labels', () => {
  // The six labels step by 0.004 from 0.01 down to -0.01, so one decimal rounds them all to zero
  // and just the sign survives.
  it('keeps a range of -0.01..0.01 for values around zero, labels keep the minus of -0.0', () => {
    const drawing = paint(months(12), 'bar');
    expect(drawing.range).toEqual({ min: -0.01, max: 0.01 });
    expect(labelTexts(drawing.valueLabels)).toEqual([
      '0.0%',
      '0.0%',
      '0.0%',
      '-0.0%',
      '-0.0%',
      '-0.0%',
    ]);
  });

  it('spans bar values from -3.2 to 7.6 with whole-number labels', () => {
    const values = [1, -3.2, 7.6, 2];
    const drawing = paint(
      values.map((profit, i) => month(i + 1, { profit })),
      'bar',
    );
    expect(drawing.range).toEqual({ min: -3.2, max: 7.6 });
    // The range of 10.8 is cut into steps of 2.16: 7.6, 5.44, 3.28, 1.12, -1.04, -3.2. None is
    // below 1 in size, so no decimals are shown.
    expect(labelTexts(drawing.valueLabels)).toEqual(['8%', '5%', '3%', '1%', '-1%', '-3%']);
  });

  it('puts drawdowns below zero and labels them with one decimal', () => {
    const drawing = paint(
      months(12, (i) => ({ drawdown: (i * 5) / 11 })),
      'area',
    );
    expect(drawing.range.max).toBe(0.01);
    expect(drawing.range.min).toBeCloseTo(-5, 10);
    // Steps of 1.002 down from 0.01 give -0.992, -1.994 and so on to -5. Areas show one decimal
    // even where the value is 1 or more in size.
    expect(labelTexts(drawing.valueLabels)).toEqual([
      '0.0%',
      '-1.0%',
      '-2.0%',
      '-3.0%',
      '-4.0%',
      '-5.0%',
    ]);
  });

  it('ignores line points without data and never widens the area range upwards', () => {
    const line = paint(
      [month(1, { cumulative: 50 }, 2024, false), month(2, { cumulative: 3 }), month(3)],
      'line',
    );
    expect(line.range.max).toBe(3);
    // A drawdown of -4 negates to +4, which an area must not let raise its maximum; the 2 becomes
    // -2 and sets the minimum.
    const area = paint([month(1, { drawdown: -4 }), month(2, { drawdown: 2 })], 'area');
    expect(area.range).toEqual({ min: -2, max: 0.01 });
  });

  it('lays out six dashed grid lines with labels centred in the left margin', () => {
    const drawing = paint(months(12), 'line');
    const plot = SIZE.height - 12 - 32;
    expect(drawing.gridLines.map((dashes) => dashes[0]!.from.y)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => 12 + (plot * i) / 5),
    );
    for (const [i, label] of drawing.valueLabels.entries()) {
      // 22 is half the line chart's left margin of 44, and the label's top sits 5 above its grid
      // line.
      expect(label).toMatchObject({ centerX: 22, top: 12 + (plot * i) / 5 - 5, size: 9 });
    }
  });
});

describe('dashed lines', () => {
  it('starts with a dash, repeats every 8 and cuts the last dash at the end point', () => {
    const dashes = _drawDashedLine({ x: 10, y: 5 }, { x: 30, y: 5 });
    expect(dashes.map((d) => [d.from.x, d.to.x])).toEqual([
      [10, 14],
      [18, 22],
      [26, 30],
    ]);
    // The second dash starts at 8 and would end at 12, so it is cut to 10.
    expect(_drawDashedLine({ x: 0, y: 0 }, { x: 0, y: 10 }).map((d) => d.to.y)).toEqual([4, 10]);
  });

  it('draws each grid line from the left margin to the right edge', () => {
    const [top] = paint(months(3), 'area').gridLines;
    expect(top![0]!.from.x).toBe(48);
    // The line is 292 long, 36 periods of 8 plus one dash of 4, so the last dash ends exactly on
    // the edge. A length that ends inside a gap would stop short of it.
    expect(top![top!.length - 1]!.to.x).toBe(SIZE.width);
  });
});

describe('bars', () => {
  const series = [month(1, { profit: 4 }), month(2, { profit: -2 }), month(3)];
  const drawing = paint(series, 'bar');
  const slot = (SIZE.width - 40) / 3;
  const plot = SIZE.height - 12 - 24;
  // The values run from -2 to 4, so zero lies four sixths down the plot: 12 + 204 × 4 / 6 = 148.
  const zeroY = 12 + (plot * 4) / 6;

  it('centres a bar of 45 % of its slot and grows gains up and losses down from zero', () => {
    expect(drawing.zeroY).toBeCloseTo(zeroY, 10);
    // With slots of 100, the bars are 45 wide and the first starts at 67.5. The gain rises 136
    // from y 148, the loss drops 68, and a profit of 0 leaves a bar without height.
    const [gain, loss, flat] = drawing.bars;
    expect(gain!.width).toBeCloseTo(0.45 * slot, 10);
    expect(gain!.x).toBeCloseTo(40 + (slot - 0.45 * slot) / 2, 10);
    expect(gain).toMatchObject({ color: chartColors.profit });
    expect(gain!.height).toBeCloseTo((4 / 6) * plot, 10);
    expect(gain!.y + gain!.height).toBeCloseTo(zeroY, 10);
    expect(loss).toMatchObject({ color: chartColors.loss });
    expect(loss!.y).toBeCloseTo(zeroY, 10);
    expect(loss!.height).toBeCloseTo((2 / 6) * plot, 10);
    expect(flat!.height).toBe(0);
  });

  it('labels every bar at size 9, centred under it', () => {
    expect(drawing.monthLabels).toHaveLength(3);
    drawing.monthLabels.forEach((label, j) => {
      expect(label).toMatchObject({ text: _trMonth(series[j]!.month), size: 9, top: 222 });
      expect(label.centerX).toBeCloseTo(40 + slot * j + slot / 2, 10);
    });
  });
});

describe('line', () => {
  it('joins only the months with data, at their slot centres', () => {
    const series = [
      month(1, { cumulative: 1 }),
      month(2, {}, 2024, false),
      month(3, { cumulative: 3 }),
    ];
    const drawing = paint(series, 'line');
    const slot = (SIZE.width - 44) / 3;
    // The empty February keeps its slot, so March stays at 2.5 slots instead of moving up to 1.5.
    expect(drawing.line!.map((p) => p.x)).toEqual([44 + slot / 2, 44 + slot * 2.5]);
    expect(drawing.line![1]!.y).toBeCloseTo(12, 10);
  });

  it.each([
    [24, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 23]],
    [13, [0, 2, 4, 6, 8, 10, 12]],
    [12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [240, [...Array.from({ length: 12 }, (_, i) => i * 20), 239]],
  ])('thins the month labels of %i months', (count, slots) => {
    // The step is count / 12 rounded up: 24 months give 2, and slot 23 is added as the last. With
    // 13 months, slot 12 is both on the step and last, yet is listed once.
    expect(lineLabelSlots(count)).toEqual(slots);
    // Slots of 40 leave room for labels about 31 wide plus the gap of 4, so the overlap filter
    // drops none and the slot choice shows through.
    const wide = { width: 44 + count * 40, height: 240 };
    const slot = (wide.width - 44) / count;
    expect(paint(months(count), 'line', wide).monthLabels.map((l) => l.centerX)).toEqual(
      slots.map((j) => 44 + slot * j + slot / 2),
    );
  });

  it.each([12, 24, 43, 240])(
    'on a phone-width card keeps %i months of labels apart, with the first and the last',
    (count) => {
      const narrow = { width: 326, height: 270 };
      const labels = paint(months(count), 'line', narrow).monthLabels;
      // These are the candidates before overlapping ones are dropped. For 12 months the slots are
      // 23.5 wide but a label needs about 35, so slots 0, 2, 4, 6, 8 and 11 remain.
      const all = lineLabelSlots(count).map((j) => lineLabelText(months(count)[j]!));
      expect(labels[0]!.text).toBe(all[0]);
      expect(labels[labels.length - 1]!.text).toBe(all[all.length - 1]);
      expect(labels.length).toBeGreaterThan(3);
      for (const [i, label] of labels.entries()) {
        const half = estimatedLabelWidth(label) / 2;
        expect(label.centerX - half).toBeGreaterThanOrEqual(0);
        expect(label.centerX + half).toBeLessThanOrEqual(narrow.width);
        const next = labels[i + 1];
        if (next)
          expect(next.centerX - label.centerX).toBeGreaterThan(
            (estimatedLabelWidth(label) + estimatedLabelWidth(next)) / 2,
          );
      }
    },
  );

  it("adds the year to the month labels, at size 8: Мар '24", () => {
    const labels = paint(months(14), 'line').monthLabels;
    expect(labelTexts(labels).slice(0, 3)).toEqual(["Янв '24", "Мар '24", "Май '24"]);
    // The last label displaces January 2025, one slot of about 21 before it, because the final
    // month must keep its label.
    expect(labels[labels.length - 1]).toMatchObject({ text: "Фев '25", size: 8 });
    // A year of 0 or less leaves the suffix out.
    const noYear = paint([month(1, {}, 0), month(2, {}, 0)], 'line').monthLabels;
    expect(labelTexts(noYear)).toEqual(['Янв', 'Фев']);
    expect(labelTexts(paint([month(5, {}, 2005), month(6)], 'line').monthLabels)[0]).toBe(
      "Май '05",
    );
  });

  // 43 months on a 326-wide card give slots of 6.6: an evenly placed last dot would stand 0.7
  // past the right edge. Every dot stays whole; a year on the same card keeps its even slots.
  it.each([
    [43, 326],
    [240, 326],
    [12, 326],
    [2, 60],
  ])('keeps every dot of %i months whole on a card %i wide', (count, width) => {
    const size = { width, height: 270 };
    const line = paint(
      months(count, (i) => ({ cumulative: i })),
      'line',
      size,
    ).line!;
    expect(line).toHaveLength(count);
    for (const point of line) {
      expect(point.x - DOT_RADIUS).toBeGreaterThanOrEqual(0);
      expect(point.x + DOT_RADIUS).toBeLessThanOrEqual(width + 1e-9);
      expect(point.y - DOT_RADIUS).toBeGreaterThanOrEqual(0);
    }
    const evenSlot = (width - 44) / count;
    // The 60-wide card is the boundary: its two slots are 8 wide, half a slot equals the radius of
    // 4, and the even spacing stays.
    if (evenSlot / 2 >= DOT_RADIUS) {
      expect(line.map((p) => p.x)).toEqual(line.map((_, j) => 44 + evenSlot * j + evenSlot / 2));
    } else {
      // Narrowed slots put the last centre exactly one radius inside the edge, at 322 on the
      // 326-wide card.
      expect(line[count - 1]!.x).toBeCloseTo(width - DOT_RADIUS, 9);
    }
  });

  it('draws grid and value labels only with fewer than two points', () => {
    // A single point cannot form a line, so the month labels go too, while the grid and value
    // labels are made before that check.
    const drawing = paint([month(1, { cumulative: 2 })], 'line');
    expect(drawing.line).toBeNull();
    expect(drawing.monthLabels).toEqual([]);
    expect(drawing.gridLines).toHaveLength(6);
    expect(drawing.valueLabels).toHaveLength(6);
  });
});

describe('area', () => {
  it('closes the fill at the zero level and runs the outline along it where drawdown is 0', () => {
    const series = months(12, (i) => ({ drawdown: i === 0 ? 0 : i / 2 }));
    const drawing = paint(series, 'area');
    const { fill, outline } = drawing.area!;
    expect(outline).toHaveLength(12);
    expect(outline[0]!.y).toBeCloseTo(drawing.zeroY, 10);
    expect(fill[0]).toEqual({ x: outline[0]!.x, y: drawing.zeroY });
    expect(fill[fill.length - 1]).toEqual({ x: outline[11]!.x, y: drawing.zeroY });
    // Apart from its two closing points on the zero level, the fill follows the outline exactly,
    // so the two shapes cannot drift apart.
    expect(fill.slice(1, -1)).toEqual(outline);
    // The deepest drawdown, 5.5, sets the minimum and so lands on the plot's bottom at 216.
    expect(outline[11]!.y).toBeCloseTo(12 + SIZE.height - 12 - 24, 10);
    expect(drawing.monthLabels.map((l) => l.size)).toEqual(Array(12).fill(8));
  });

  it('draws nothing but the grid for a single month', () => {
    const drawing = paint([month(4, { drawdown: 2 })], 'area');
    expect(drawing.area).toBeNull();
    expect(drawing.monthLabels).toEqual([]);
  });
});

describe('_trMonth', () => {
  it.each([
    ['Jan', 'Янв'],
    ['Dec', 'Дек'],
    ['Sept', 'Сен'],
    ['Ma', 'Ma'],
    ['', ''],
    ['Q1xx', 'Q1x'],
    ['jan', 'jan'],
  ])('%s gives %s', (text, label) => {
    // Texts under three characters come back unchanged. Longer ones are cut to three and looked up
    // with case respected, so Sept matches Sep, while Q1x and jan find no entry and stay as cut.
    expect(_trMonth(text)).toBe(label);
  });
});

describe('shouldRepaint', () => {
  const series = months(3);
  const painter = new _ChartPainter(series, 'bar');

  it.each([
    ['the same list and kind', new _ChartPainter(series, 'bar'), false],
    ['an equal but new list', new _ChartPainter([...series], 'bar'), true],
    ['another kind', new _ChartPainter(series, 'area'), true],
  ])('%s', (_, next, expected) => {
    // The comparison is by list identity, so a spread copy asks for a repaint although its months
    // are the same objects.
    expect(next.shouldRepaint(painter)).toBe(expected);
  });
});
