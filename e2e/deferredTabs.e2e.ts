import type { Page, Route } from '@playwright/test';

import { expect, test } from './harness/fixtures';

// The code of the accounts, events and settings tabs and of the banner comes in bundles of its
// own, asked for once the dashboard has shown its first content; a tab tapped before its code
// has arrived opens when it has.
const DEFERRED = /\/(AccountsScreen|EventsScreen|SettingsScreen|BannerOverlay)-[0-9a-f]+\.js$/;

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: RegExp | ((url: URL) => boolean)) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the other tabs and the banner ask for their code after the first card', async ({ app }) => {
  await app.login();
  const page = app.page;
  // The page of the log-in asks for them too, up to 1.5 s later: only then is the next load's
  // count its own.
  await expect
    .poll(() =>
      page.evaluate(
        (source) =>
          new Set(
            performance
              .getEntriesByType('resource')
              .map((entry) => new RegExp(source).exec(entry.name)?.[1])
              .filter(Boolean),
          ).size,
        DEFERRED.source,
      ),
    )
    .toBe(4);
  await page.addInitScript(() => {
    const seen = window as { shellAt?: number; firstCardAt?: number };
    const observer = new MutationObserver(() => {
      if (seen.shellAt === undefined && document.querySelector('[data-testid="tab-home"]')) {
        seen.shellAt = Date.now();
      }
      if (!document.querySelector('[data-testid^="dashboard-card-"]')) return;
      seen.firstCardAt = Date.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const asked: { name: string; at: number }[] = [];
  page.on('request', (request) => {
    const match = DEFERRED.exec(request.url());
    if (match) asked.push({ name: match[1]!, at: Date.now() });
  });
  await page.reload();
  await expect(page.locator('[data-testid^="dashboard-card-"]').first()).toBeVisible();
  await expect
    .poll(() => asked.map((entry) => entry.name).sort())
    .toEqual(['AccountsScreen', 'BannerOverlay', 'EventsScreen', 'SettingsScreen']);
  const { shellAt, firstCardAt } = await page.evaluate(() => {
    const seen = window as { shellAt?: number; firstCardAt?: number };
    return { shellAt: seen.shellAt, firstCardAt: seen.firstCardAt };
  });
  expect(shellAt).toBeDefined();
  expect(firstCardAt).toBeDefined();
  // After the first card, or (on a machine slow to draw it) at most 1.5 s after the shell came.
  const releasedAt = Math.min(firstCardAt!, shellAt! + 1_500);
  for (const entry of asked) expect(entry.at, entry.name).toBeGreaterThanOrEqual(releasedAt);

  await page.getByTestId('tab-events').click();
  await expect(page.getByTestId('EventsScreen')).toBeVisible();
});

test('a tab tapped while the dashboard still loads opens once its code has come', async ({
  app,
  service,
}) => {
  await app.login();
  const page = app.page;
  // The dashboard stays on its spinner and the events tab's code stays on its way.
  const releaseAccounts = await hold(
    page,
    (url) => url.origin === service.apiOrigin && url.pathname === '/api/v1/terminals',
  );
  const releaseEvents = await hold(page, /\/EventsScreen-[0-9a-f]+\.js$/);
  await page.reload();
  await expect(page.getByTestId('dashboard-loading')).toBeVisible();

  await page.getByTestId('tab-events').click();
  // The tap asked for the code at once, without waiting for the dashboard, and stays put.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('dashboard-loading')).toBeVisible();
  await expect(page.getByTestId('EventsScreen')).toBeHidden();
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');

  releaseEvents();
  await expect(page.getByTestId('EventsScreen')).toBeVisible();
  await expect(page.getByTestId('tab-events')).toHaveAttribute('aria-selected', 'true');
  releaseAccounts();
  await page.getByTestId('tab-home').click();
  await expect(page.locator('[data-testid^="dashboard-card-"]').first()).toBeVisible();
});
