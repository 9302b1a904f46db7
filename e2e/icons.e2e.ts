import { expect, test } from './harness/fixtures';

// Every glyph on screen is drawn on top of what lies behind it: the gold gradient of a button or
// a step circle is laid absolutely under its content, and a glyph must not end up beneath it.
test('the guide draws every glyph above its background', async ({ app }) => {
  const page = app.page;
  await page.goto(`${app.webOrigin}/ea-setup`);
  await expect(page.getByText('Инструкция')).toBeVisible();
  const covered = await page.evaluate(() => {
    const glyphs = Array.from(document.querySelectorAll<SVGSVGElement>('svg[viewBox]'));
    // Glyphs take no touches; for the hit test they do.
    for (const glyph of glyphs) glyph.style.setProperty('pointer-events', 'auto', 'important');
    return {
      count: glyphs.length,
      covered: glyphs
        .map((glyph, index) => {
          const box = glyph.getBoundingClientRect();
          if (box.bottom < 0 || box.top > window.innerHeight) return null;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && (hit === glyph || glyph.contains(hit))
            ? null
            : `glyph ${index} under ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
        })
        .filter((entry) => entry !== null),
    };
  });
  expect(covered.count).toBeGreaterThan(5);
  expect(covered.covered).toEqual([]);
});
