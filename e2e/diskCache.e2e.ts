import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium';
import { expect, test } from './harness/fixtures';

// A browser profile kept on disk, as a person's is, against a service that says nothing about
// caching: every address the app asks for carries the key, and no answer may be kept.

const webOrigin = () => process.env.E2E_WEB_ORIGIN ?? '';

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'UTC',
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(webOrigin());
  await expect(page.getByTestId('tab-home').or(page.getByTestId('login-screen'))).toBeVisible({
    timeout: 30_000,
  });
  return page;
}

/** The files of the profile that hold any of the texts, with where each was found. */
function filesHolding(dir: string, texts: string[]): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) {
        const bytes = readFileSync(file);
        if (texts.some((text) => bytes.includes(text))) found.push(path.relative(dir, file));
      }
    }
  };
  walk(dir);
  return found;
}

test('with a service that sends no Cache-Control, the key is nowhere on the profile’s disk', async ({
  service,
}) => {
  test.setTimeout(120_000);
  const key = service.apiKey;
  const forms = [key, encodeURIComponent(key)];
  await service.control.sendCacheControl(false);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'brivant-profile-'));
  // What a request left to the browser's own caching leaves: the profile's cache does keep such
  // answers, so the check below would find the key had the app let one be kept.
  const probe = `probe-${Date.now()}-kept-answer`;
  try {
    let context = await launch(profile);
    let page = await firstPage(context);
    await page.getByTestId('api-key-input').fill(key);
    await page.getByText('Подключить API Key').click();
    await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('dashboard-content')).toBeVisible({ timeout: 30_000 });
    for (const tab of ['tab-accounts', 'tab-events', 'tab-settings', 'tab-home']) {
      await page.getByTestId(tab).click();
      await page.waitForTimeout(1_500);
    }
    await page.evaluate(
      (address) => fetch(address).then((response) => response.arrayBuffer()),
      `${service.apiOrigin}/api/v1/banner?api_key=${probe}`,
    );
    await context.close();
    expect(filesHolding(profile, [probe])).not.toEqual([]);
    expect(filesHolding(profile, forms)).toEqual([]);

    // The same profile again: still logged in, then logged out.
    context = await launch(profile);
    page = await firstPage(context);
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await context.close();
    expect(filesHolding(profile, forms)).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
