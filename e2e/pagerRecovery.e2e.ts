/*
 * Moves the dashboard to its third account and second chart, makes one reload fail so that an
 * error text replaces both pagers, and checks that they return to the same pages. Positions are
 * read from the dots and from the cards in view, and the gauges tell whether the figures still
 * belong to the chosen account.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';

const THIRD_ACCOUNT = '51234003';

/** Swipes a pager one page on with a sideways wheel turn, as a trackpad would. */
async function swipeNext(page: Page, pager: Locator) {
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel turns by the pager's full width, which is one page, so two swipes lead from the
  // first account to the third.
  await page.mouse.wheel(box.width, 0);
}

const gaugeTexts = (dashboard: Locator) =>
  Promise.all(
    ['winrate', 'pf', 'sharpe'].map((key) => dashboard.getByTestId(`gauge-${key}`).innerText()),
  );

test('after an error text, the pagers come back on the account and chart the user had chosen', async ({
  app,
  service,
}) => {
  const { page } = app;
  await app.login();
  const dashboard = page.getByTestId('DashboardScreen');
  await expect(dashboard.getByTestId('account-dot-0-active')).toBeVisible();
  const gaugesOfFirst = await gaugeTexts(dashboard);

  const accounts = dashboard.getByTestId('account-pager-list');
  await swipeNext(page, accounts);
  await expect(dashboard.getByTestId('account-dot-1-active')).toBeVisible();
  await swipeNext(page, accounts);
  await expect(dashboard.getByTestId('account-dot-2-active')).toBeVisible();
  const thirdCard = dashboard.getByTestId(`dashboard-card-${THIRD_ACCOUNT}`);
  await expect(thirdCard).toBeInViewport({ ratio: 0.9 });
  await swipeNext(page, dashboard.getByTestId('chart-pager-list'));
  await expect(dashboard.getByTestId('chart-dot-1-active')).toBeVisible();
  await expect(dashboard.getByTestId('chart-card-line')).toBeInViewport({ ratio: 0.9 });
  // The gauges may follow the swipe with a delay. Waiting until they differ from the first
  // account's keeps the next line from recording the old figures as the third's.
  await expect.poll(() => gaugeTexts(dashboard)).not.toEqual(gaugesOfFirst);
  const gaugesOfThird = await gaugeTexts(dashboard);

  // The silent reload fails: the body becomes the error text; the fault is lifted at once, so
  // the next reload brings the content back.
  await service.control.addFault({
    path: '/terminals',
    method: 'GET',
    kind: 'status',
    status: 500,
  });
  // The page's clock runs in real time here, so the test has to sit through the wait for the
  // dashboard's next reload; the same goes for the content coming back.
  await expect(dashboard.getByTestId('dashboard-error')).toBeVisible({ timeout: 30_000 });
  await service.control.clearFaults();
  await expect(dashboard.getByTestId('dashboard-content')).toBeVisible({ timeout: 30_000 });

  await expect(thirdCard).toBeInViewport({ ratio: 0.9 });
  await expect(dashboard.getByTestId('account-dot-2-active')).toBeVisible();
  await expect(dashboard.getByTestId('chart-card-line')).toBeInViewport({ ratio: 0.9 });
  await expect(dashboard.getByTestId('chart-dot-1-active')).toBeVisible();
  // Dots and cards could be right while the figures had gone back to the first account, so the
  // gauges are compared too.
  expect(await gaugeTexts(dashboard)).toEqual(gaugesOfThird);
  await app.screenshot('pager-recovery');
});
