// Renders the notification's large icon (drawable "ic_launcher_large", a bitmap: Android decodes
// it with BitmapFactory, so a vector will not do) from the app mark, one PNG per screen density.
// Run by hand after changing the artwork: npx tsx scripts/makeNotificationIcons.mjs
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from './lib/chromium.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = await readFile(path.join(root, 'scripts/artwork/mark.svg'), 'utf8');
// 64 dp at each density.
const densities = { mdpi: 64, hdpi: 96, xhdpi: 128, xxhdpi: 192, xxxhdpi: 256 };

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const [density, size] of Object.entries(densities)) {
    const folder = path.join(root, 'assets/android', `drawable-${density}`);
    await mkdir(folder, { recursive: true });
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace('width="1024" height="1024"', `width="${size}" height="${size}"`)}</body></html>`,
    );
    await page.screenshot({ path: path.join(folder, 'ic_launcher_large.png'), type: 'png' });
    console.log(`wrote drawable-${density}/ic_launcher_large.png`);
  }
} finally {
  await browser.close();
}
