/*
 * Pins the dark theme's colours to literal values and checks its flat surfaces, focus border and
 * independent copies. Expected colours are written as 0xAARRGGBB numbers, and argb turns them into
 * the exact text the theme holds, since toBe compares strings letter by letter. The two tables
 * cover the palette and the component defaults separately, so a component that switches to another
 * palette entry fails even when the palette is unchanged.
 */
import { AppTheme, withOpacity } from './appTheme';

/** "0xAARRGGBB" as the "#RRGGBB" (opaque) or rgba() text the styles use. */
function argb(value: number): string {
  // The top byte is the alpha: 0xfffdb931 gives 255, 0x4dfdb931 gives 77.
  const alpha = (value >>> 24) & 0xff;
  // Padding keeps leading zeros, so 0xff000000 becomes #000000 and not #0. Upper case matches the
  // way the palette is written.
  const rgb = `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  // Alpha is rounded to two decimals because a byte rarely hits a round opacity: 77 / 255 is
  // 0.30196, which becomes 0.3, so 0x4dfdb931 reads rgba(253, 185, 49, 0.3).
  return alpha === 0xff ? rgb : withOpacity(rgb, Math.round((alpha / 255) * 100) / 100);
}

// The theme is read once while the tests are being collected, because the it.each tables need its
// values before any test runs.
describe('AppTheme.darkTheme', () => {
  const theme = AppTheme.darkTheme;
  const { colors, components } = theme;

  // Each row is a role for the test's name, the theme's colour and the expected number.
  it.each<[string, string, number]>([
    ['accent', colors.gold, 0xfffdb931],
    ['secondary accent', colors.secondaryGold, 0xffe6c200],
    ['text on the accent', colors.onAccent, 0xff1c1c1e],
    ['screen background', colors.background, 0xff1c1c1e],
    ['deepest background', colors.deepest, 0xff121212],
    ['cards', colors.card, 0xff2c2c2e],
    ['text', colors.text, 0xffffffff],
    ['borders', colors.border, 0xff2e2e2e],
    ['input fill', colors.inputFill, 0xff232326],
    ['dividers', colors.divider, 0xff252525],
    ['secondary text', colors.secondaryText, 0xff9a9a9a],
    ['tertiary text', colors.tertiaryText, 0xff666666],
    ['error', colors.error, 0xffff3b30],
    ['text on the error', colors.onError, 0xff000000],
    ['snack bar', colors.snackBar, 0xff3a3a3c],
  ])('palette: %s', (_role, actual, expected) => {
    expect(actual).toBe(argb(expected));
  });

  // The card's colours are typed as optional style values, so String() makes them fit the row
  // type; a missing one would become "undefined" and fail. The switch track when on is the one
  // translucent row.
  it.each<[string, string, number]>([
    ['title bar background', components.titleBar.backgroundColor, 0xff1c1c1e],
    ['title bar content', components.titleBar.contentColor, 0xffffffff],
    ['card', String(components.card.backgroundColor), 0xff2c2c2e],
    ['card border', String(components.card.borderColor), 0xff2e2e2e],
    ['bottom bar', components.bottomBar.backgroundColor, 0xff2c2c2e],
    ['bottom bar selected', components.bottomBar.selected, 0xfffdb931],
    ['bottom bar unselected', components.bottomBar.unselected, 0xff9a9a9a],
    ['filled button', components.filledButton.backgroundColor, 0xfffdb931],
    ['filled button text', components.filledButton.textColor, 0xff1c1c1e],
    ['outlined button', components.outlinedButton.borderColor, 0xfffdb931],
    ['text button', components.textButton.textColor, 0xfffdb931],
    ['input fill', components.input.fill, 0xff232326],
    ['input border', components.input.border, 0xff2e2e2e],
    ['focused input border', components.input.focusedBorder, 0xfffdb931],
    ['input hint', components.input.hint, 0xff9a9a9a],
    ['divider', components.divider, 0xff252525],
    ['icon', components.icon, 0xffe6c200],
    ['chip', components.chip.background, 0xff2c2c2e],
    ['chip selected', components.chip.selected, 0xfffdb931],
    ['chip outline', components.chip.outline, 0xff2e2e2e],
    ['tab indicator', components.tabBar.indicator, 0xfffdb931],
    ['tab unselected', components.tabBar.unselected, 0xff9a9a9a],
    ['progress', components.progress, 0xfffdb931],
    ['switch thumb on', components.switch.thumbOn, 0xfffdb931],
    ['switch thumb off', components.switch.thumbOff, 0xff9a9a9a],
    ['switch track on', components.switch.trackOn, 0x4dfdb931],
    ['switch track off', components.switch.trackOff, 0xff2e2e2e],
    ['snack bar', components.snackBar.background, 0xff3a3a3c],
    ['snack bar text', components.snackBar.text, 0xffffffff],
  ])('component default: %s', (_role, actual, expected) => {
    expect(actual).toBe(argb(expected));
  });

  // The absent keys matter: an elevation on Android or a shadow colour would bring back depth that
  // the card replaces with its border.
  it('draws surfaces flat and a focused field with a thicker border', () => {
    expect(components.card).not.toHaveProperty('elevation');
    expect(components.card).not.toHaveProperty('shadowColor');
    expect(components.input.focusedBorderWidth).toBeGreaterThan(components.input.borderWidth);
  });

  // Changes the card of the first value, then reads the theme again. A card shared between reads
  // would come back black here.
  it('builds the same value on every call, each a value of its own', () => {
    const first = AppTheme.darkTheme;
    const second = AppTheme.darkTheme;
    expect(second).toEqual(first);
    (first.components.card as { backgroundColor?: string }).backgroundColor = '#000000';
    expect(AppTheme.darkTheme.components.card.backgroundColor).toBe(argb(0xff2c2c2e));
  });
});
