/*
 * Checks the glyph table itself, then renders a few icons and searches the serialised tree for
 * their size, view box, paths and colour.
 */
import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { Icon } from './Icon';
import { GLYPHS, type IconName } from './iconGlyphs';

/**
 * Path data has to start with a move command; after it only command letters, numbers and
 * separators may follow. This checks the characters, not the number of arguments.
 */
const PATH_DATA = /^[Mm][\d\s.,eE+\-MmLlHhVvCcSsQqTtAaZz]*$/;

describe('Icon', () => {
  it('has drawable path data for every glyph of the table', () => {
    for (const [name, glyph] of Object.entries(GLYPHS)) {
      // The name sits in both arrays so that a failed comparison shows which glyph is at fault.
      expect([name, glyph.size > 0, glyph.layers.length > 0]).toEqual([name, true, true]);
      for (const layer of glyph.layers)
        expect([name, PATH_DATA.test(layer.d)]).toEqual([name, true]);
    }
  });

  it.each<[IconName, 'fill' | 'stroke']>([
    ['account-balance', 'fill'],
    ['ionicons-home-outline', 'stroke'],
    ['ionicons-home', 'fill'],
  ])('draws %s at the size asked, its %s in the colour given', async (name, paint) => {
    const { toJSON } = await render(<Icon name={name} size={20} color="#fdb931" />);
    const tree = JSON.stringify(toJSON());
    expect(tree).toContain('"width":20');
    expect(tree).toContain(`"vbWidth":${GLYPHS[name].size},"vbHeight":${GLYPHS[name].size}`);
    // A layer with a `stroke` is drawn as an outline, one without it as a filled shape, the same
    // split the component makes.
    const painted = GLYPHS[name].layers.filter((layer) =>
      paint === 'stroke' ? layer.stroke !== undefined : layer.stroke === undefined,
    );
    expect(painted.length).toBeGreaterThan(0);
    for (const layer of painted) expect(tree).toContain(layer.d);
    // The colour as the native side receives it: 0xAARRGGBB, a signed 32-bit value on Android.
    const argb = processColor('#fdb931');
    // `0xfffdb931` is 4294818097, beyond the signed 32-bit range; `| 0` wraps it to -149199.
    expect(argb).toBe(0xfffdb931 | 0);
    expect(tree).toContain(`"${paint}":{"type":0,"payload":${String(argb)}}`);
  });
});
