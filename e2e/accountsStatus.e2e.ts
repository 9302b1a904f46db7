import { DEMO_ACCOUNTS } from '../server/src/seed';
import { expect, test } from './harness/fixtures';

/** A Wednesday noon: the market is open, so an account that is not online is offline. */
const WEEKDAY_NOON = Date.parse('2026-12-16T12:00:00Z');
const MAIN = DEMO_ACCOUNTS.own.main;

test('an account that stops reporting reads offline on the accounts tab when it is shown again', async ({
  app,
  service,
}) => {
  const { page } = app;
  await service.control.changeTerminal(MAIN, { heartbeatAt: new Date(WEEKDAY_NOON).toISOString() });
  await page.clock.install({ time: WEEKDAY_NOON });
  await app.login();
  await page.getByTestId('tab-accounts').click();
  const card = page.getByTestId(`account-row-${MAIN}`);
  await expect(card).toContainText('Онлайн');
  await expect(card.getByTestId(`account-freshness-${MAIN}`)).toHaveText('только что');
  const balanceBefore = await card.getByTestId(`account-balance-${MAIN}`).innerText();

  // The Expert Advisor stops; its last heartbeat was a quarter of an hour ago on the page's clock,
  // and the balance moved before it stopped.
  const browserNow = await page.evaluate(() => Date.now());
  await service.control.changeTerminal(MAIN, { balance: 12345.67 });
  await service.control.heartbeat(MAIN, {
    running: false,
    at: new Date(browserNow - 15 * 60_000).toISOString(),
  });
  await page.getByTestId('tab-home').click();
  const dashboardCard = page.getByTestId(`dashboard-card-${MAIN}`);
  await expect(dashboardCard.getByTestId('status-offline')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('tab-accounts').click();
  await expect(card.getByTestId('status-offline')).toBeVisible();
  await expect(card).not.toContainText('Онлайн');
  await expect(card.getByTestId(`account-freshness-${MAIN}`)).toHaveText('обновлено 15 мин назад');
  await expect(card.getByTestId(`account-balance-${MAIN}`)).toHaveText('$12345.67');
  expect(balanceBefore).not.toBe('$12345.67');
  await expect(page.getByTestId('accounts-loading')).toHaveCount(0);
  await app.screenshot('accounts-after-stop-ru');
});
