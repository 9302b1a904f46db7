// Renders the app's artwork (logo, launcher icons, favicon) from scripts/artwork/mark.svg with the
// system Chromium. Run by hand after changing the artwork: node scripts/makeArtwork.mjs
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from './lib/chromium.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = await readFile(path.join(root, 'scripts/artwork/mark.svg'), 'utf8');

/**
 * `size` is the side of the square image in pixels; `inset` is the share of that side left as
 * background along each edge, 0 where it is not given.
 */
const outputs = [
  { file: 'assets/images/qeld_logo.jpg', size: 512, type: 'jpeg' },
  { file: 'assets/images/icon.png', size: 1024, type: 'png' },
  { file: 'assets/images/adaptive-icon.png', size: 1024, type: 'png', inset: 0.18 },
  { file: 'assets/images/favicon.png', size: 48, type: 'png' },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const { file, size, type, inset = 0 } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    // For the adaptive icon 1024 * 0.18 = 184.32 rounds to 184, which leaves a drawing box of 1024
    // - 368 = 656 pixels.
    const pad = Math.round(size * inset);
    await page.setContent(
      `<html><body style="margin:0;background:#1C1C1E"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace('width="1024" height="1024"', 'width="100%" height="100%"')}</div></body></html>`,
    );
    // `quality` is spread in for the JPEG alone, because Playwright refuses that option for PNG.
    await page.screenshot({
      path: path.join(root, file),
      type,
      ...(type === 'jpeg' ? { quality: 92 } : {}),
    });
    console.log(`wrote ${file}`);
  }
} finally {
  // In `finally`, so a failed render does not leave a Chromium process behind.
  await browser.close();
}
