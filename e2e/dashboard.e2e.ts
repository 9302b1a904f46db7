/*
 * Exercises the dashboard's account and chart pagers against the accounts the service provides.
 * Swipes are sideways wheel turns, and the active dot tells which page a pager has reached. Charts
 * are compared by the geometry of their bars, so a change of account or year shows without knowing
 * the figures. Lookups go through the dashboard's own container because the other tabs stay
 * mounted beside it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness/fixtures';

const MAIN_ACCOUNT = '51234001';
const CENT_ACCOUNT = '51234002';
/**
 * Matches texts such as `-1,234.50 USD (-0.52%)` or `12.30 USD (+0.12%)`. `String.raw` keeps the
 * backslashes for the RegExp built from it later.
 */
const PERIOD_VALUE = String.raw`-?[\d,]+\.\d\d USD \(\+?-?\d+\.\d\d%\)`;

/** The bars of the profitability card as their geometry, to tell two charts apart. */
async function barGeometry(dashboard: Locator): Promise<string[]> {
  // A bar at y 40 with height 25 becomes `40/25`. An empty bar ends in `/0`, which the check on
  // 2023 relies on.
  return dashboard
    .getByTestId('chart-pager-list')
    .locator('[data-testid="chart-bar"] rect')
    .evaluateAll((rects) =>
      rects.map((rect) => `${rect.getAttribute('y')}/${rect.getAttribute('height')}`),
    );
}

/** Swipes a pager one page on with a sideways wheel turn, as a trackpad would. */
async function swipeNext(page: Page, pager: Locator) {
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager is not on screen');
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the pager.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Turning by the pager's full width moves it one page; the call does not wait for the scroll to
  // settle, so callers check the active dot or card afterwards.
  await page.mouse.wheel(box.width, 0);
}

/**
 * Gives the terminal ids of the chart requests logged since the last `clearRequests`, converted to
 * numbers so they compare with a plain `2`.
 */
async function chartRequestIds(control: {
  requests(): Promise<{ path: string; query: Record<string, unknown> }[]>;
}) {
  return (await control.requests())
    .filter((request) => request.path.startsWith('/api/v1/get_chart_data/mini_app/'))
    .map((request) => Number(request.query.terminal_id));
}

test('dashboard: first account, swipe to the next, change the year of the charts', async ({
  app,
  service,
}) => {
  const { page } = app;
  await app.login();
  // Every tab stays mounted: look only inside the dashboard.
  const dashboard = page.getByTestId('DashboardScreen');

  const firstCard = dashboard.getByTestId(`dashboard-card-${MAIN_ACCOUNT}`);
  await expect(firstCard).toBeVisible();
  await expect(firstCard.getByText(MAIN_ACCOUNT, { exact: true })).toBeVisible();
  await expect(firstCard.getByText('Main USD')).toBeVisible();
  await expect(firstCard.getByTestId('balance')).toHaveText('$10,250.40');
  await expect(firstCard.getByTestId('status-online')).toBeVisible();
  for (const [key, label] of [
    ['today', 'Сегодня'],
    ['yesterday', 'Вчера'],
    ['week', 'Неделя'],
    ['month', 'Месяц'],
  ] as const) {
    // Anchored at both ends, so the label must be followed directly by one amount and one
    // percentage, with nothing after them.
    await expect(firstCard.getByTestId(`period-${key}`)).toHaveText(
      new RegExp(`^${label}${PERIOD_VALUE}$`),
    );
  }
  await expect(dashboard.getByTestId('account-dot-0-active')).toBeVisible();
  await expect(dashboard.getByTestId('chart-bar')).toBeVisible();
  // Attached, not visible: a bar of height 0 has an empty box and would not count as visible.
  await expect(dashboard.getByTestId('chart-bar').locator('rect').first()).toBeAttached();
  await expect(dashboard.getByTestId('gauge-pf')).toBeVisible();
  await app.screenshot('dashboard');
  const barsOfFirst = await barGeometry(dashboard);

  // Swiping the account pager brings the cent account and its charts.
  await service.control.clearRequests();
  await swipeNext(page, dashboard.getByTestId('account-pager-list'));
  await expect(dashboard.getByTestId('account-dot-1-active')).toBeVisible();
  const centCard = dashboard.getByTestId(`dashboard-card-${CENT_ACCOUNT}`);
  await expect(centCard).toBeInViewport();
  await expect(centCard.getByTestId('balance')).toHaveText('$1,500.50');
  // The request log was emptied just before the swipe, so an id of 2 cannot come from the first
  // account's loading.
  await expect.poll(() => chartRequestIds(service.control)).toContain(2);
  await expect.poll(() => barGeometry(dashboard)).not.toEqual(barsOfFirst);

  // The cent account's data begins in June 2023: in 2023 its first five bars are empty.
  const yearButton = dashboard.getByTestId('year-button-bar');
  // The year is read off the button, so the test does not depend on the year it runs in.
  const currentYear = /\d{4}/.exec(await yearButton.innerText())?.[0];
  // Read afresh, because `barsOfFirst` belongs to the other account and would differ from the 2023
  // bars even if the year change did nothing.
  const before = await barGeometry(dashboard);
  await yearButton.click();
  await expect(page.getByText('Выберите год')).toBeVisible();
  await expect(page.getByTestId(`year-option-${currentYear}`)).toBeVisible();
  await page.getByTestId('year-option-2023').click();
  await expect(page.getByTestId('modal-backdrop')).toHaveCount(0);
  await expect(yearButton).toHaveText(/2023/);
  await expect.poll(() => barGeometry(dashboard)).not.toEqual(before);
  const bars2023 = await barGeometry(dashboard);
  // Twelve bars, one a month: `slice(0, 5)` is January to May, before the data begins in June.
  expect(bars2023).toHaveLength(12);
  expect(bars2023.slice(0, 5).every((bar) => bar.endsWith('/0'))).toBe(true);
  await app.screenshot('dashboard-2023');

  // The chart pager swipes to the cumulative line, which shows every year.
  await swipeNext(page, dashboard.getByTestId('chart-pager-list'));
  await expect(dashboard.getByTestId('chart-dot-1-active')).toBeVisible();
  await expect(dashboard.getByTestId('chart-line').locator('circle').first()).toBeAttached();
  await app.screenshot('dashboard-cumulative');
  await swipeNext(page, dashboard.getByTestId('chart-pager-list'));
  await expect(dashboard.getByTestId('chart-dot-2-active')).toBeVisible();
  await expect(dashboard.getByTestId('chart-area').locator('polygon')).toBeAttached();
  await app.screenshot('dashboard-drawdown');
});

test('dashboard: when the account on screen leaves the list, the first account comes back', async ({
  app,
  service,
}) => {
  const { page } = app;
  // Installed before the log-in, so that the reload timer runs on the fake clock and `runFor` can
  // bring it on.
  await page.clock.install();
  await app.login();
  const dashboard = page.getByTestId('DashboardScreen');
  const pager = dashboard.getByTestId('account-pager-list');
  await expect(dashboard.getByTestId('account-dot-4')).toBeVisible();
  // The dots count from 0, so four swipes lead from the first account to the fifth, at dot 4.
  for (let i = 0; i < 4; i++) await swipeNext(page, pager);
  await expect(dashboard.getByTestId('account-dot-4-active')).toBeVisible();

  // Another device unfollows an account; the next silent reload brings four accounts.
  const answer = await fetch(`${service.apiOrigin}/api/v1/terminal/unfollow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_key: service.apiKey, account_number: 60817001 }),
  });
  // The request came from the test process and not from the page, so the app learns of the change
  // through its own reload.
  expect(answer.ok).toBe(true);
  await page.clock.runFor(10_500);
  await expect(dashboard.getByTestId('account-dot-4')).toHaveCount(0);
  await expect(dashboard.getByTestId('account-dot-0-active')).toBeVisible();
  await expect(dashboard.getByTestId(`dashboard-card-${MAIN_ACCOUNT}`)).toBeInViewport();
});

test("dashboard: a followed account's badge stands on the status pill's line", async ({ app }) => {
  const { page } = app;
  await app.login();
  const dashboard = page.getByTestId('DashboardScreen');
  const pager = dashboard.getByTestId('account-pager-list');
  await expect(dashboard.getByTestId('account-dot-3')).toBeVisible();
  for (let i = 0; i < 3; i++) await swipeNext(page, pager);
  const card = dashboard.getByTestId('dashboard-card-60817001');
  // Waits until the pager has nearly come to rest: the two boxes are measured one after the other,
  // and movement between them would spoil the comparison of their x positions.
  await expect(card).toBeInViewport({ ratio: 0.9 });
  const badge = await card.getByTestId('following-badge').boundingBox();
  const status = await card.locator('[data-testid^="status-"]').boundingBox();
  if (!badge || !status) throw new Error('badge or status pill not laid out');
  // One pixel of tolerance allows for fractional layout positions.
  expect(Math.abs(badge.y - status.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(badge.height - status.height)).toBeLessThanOrEqual(1);
  // The badge's right edge may touch the pill's left edge but not pass it.
  expect(badge.x + badge.width).toBeLessThanOrEqual(status.x);
});
