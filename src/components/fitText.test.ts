/*
 * Checks how a font size shrinks to fit a box, how much width a figure reserves, and how its text
 * is joined from children. The expectations are plain numbers and comparisons, with no layout run.
 */
import { estimatedTextWidth } from '@/lib/figureWidth';

import { figureMinWidth, FIT_MIN_SCALE, fittedFontSize, textOf } from './fitText';

describe('fittedFontSize', () => {
  it.each<[string, number, number, number]>([
    ['a text that fits keeps its size', 100, 120, 24],
    ['a text as wide as its box keeps its size', 120, 120, 24],
    ['a text a quarter too wide shrinks to its box', 125, 100, 19.2],
    ['a text twice too wide stops at 60 %', 200, 100, 14.4],
    ['a box not laid out yet changes nothing', 200, 0, 24],
  ])('%s', (_, natural, box, expected) => {
    // A text 125 wide in 100 scales by 0.8, giving 19.2; at 200 the scale of 0.5 is held at 0.6,
    // giving 14.4.
    expect(fittedFontSize(24, natural, box, FIT_MIN_SCALE)).toBe(expected);
  });

  it('never rounds up past the box', () => {
    // Boxes from 60 up keep the needed scale at or above the floor, below which text may overflow.
    for (let box = 60; box < 100; box += 0.7) {
      const size = fittedFontSize(17, 100, box, FIT_MIN_SCALE);
      expect((100 * size) / 17).toBeLessThanOrEqual(box + 1e-9);
    }
  });
});

describe('figureMinWidth', () => {
  it('keeps room for a figure at its smallest size, wider in bold and for more digits', () => {
    const regular = figureMinWidth('9123456789', { fontSize: 16 });
    const bold = figureMinWidth('9123456789', { fontSize: 16, fontWeight: '700' });
    expect(regular).toBeLessThan(estimatedTextWidth('9123456789', 16));
    expect(bold).toBeGreaterThan(regular);
    expect(figureMinWidth('91234567890', { fontSize: 16 })).toBeGreaterThan(regular);
  });

  it('reads the text of a figure from its children', () => {
    expect(textOf(['$', 12, '.50'])).toBe('$12.50');
  });
});
