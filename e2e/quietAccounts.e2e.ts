import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import { openAccountCard } from './harness/accountCard';
import { type AppFixture, expect, type ServiceFixture, test } from './harness/fixtures';

const POLL_PERIOD_MS = 10_000;
/** A Wednesday noon: the market is open, so a silent account is a failing one. */
const WEEKDAY_NOON = Date.parse('2026-12-16T12:00:00Z');
const MAIN = DEMO_ACCOUNTS.own.main;

interface PostedNotification {
  title: string;
  body: string | undefined;
}

/** Where the page keeps what it posted under its own name. */
type Recording = { recordedNotifications?: PostedNotification[] };

/** Lets the page post notifications and records every one it posts. */
async function observeNotifications(app: AppFixture) {
  await app.page.context().grantPermissions(['notifications'], { origin: app.webOrigin });
  await app.page.addInitScript(() => {
    const posted: PostedNotification[] = [];
    (window as Recording).recordedNotifications = posted;
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        posted.push({ title, body: options?.body });
      }
      static override get permission() {
        return Native.permission;
      }
      static override requestPermission = Native.requestPermission.bind(Native);
    }
    window.Notification = Recorded;
  });
}

/** What the app posted about accounts that stopped or resumed reporting. */
const reportingAlerts = async (page: Page) =>
  (await page.evaluate(() => (window as Recording).recordedNotifications ?? [])).filter(
    ({ title }) => title.includes('не отвечает') || title.includes('снова на связи'),
  );

const browserNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * The page runs on a weekday clock, the service on the real one: every account's heartbeat is
 * moved by the same distance, so ages read on the page are the ages the service seeded.
 */
async function heartbeatsOnPageClock(service: ServiceFixture) {
  const shift = WEEKDAY_NOON - Date.now();
  const state = await service.control.state(service.apiKey);
  for (const terminal of state.terminals) {
    if (terminal.heartbeatAt === null) continue;
    await service.control.changeTerminal(terminal.accountNumber, {
      heartbeatAt: new Date(Date.parse(terminal.heartbeatAt) + shift).toISOString(),
    });
  }
  return state.terminals.find((terminal) => terminal.accountNumber === MAIN);
}

/** The account has been looked at once by the pass: its state is remembered. */
async function waitUntilRemembered(app: AppFixture, terminalId: number) {
  await expect
    .poll(async () => (await app.storage())[`qeld_reporting_${terminalId}`] ?? '')
    .toContain('true');
}

async function start(app: AppFixture, service: ServiceFixture) {
  const main = await heartbeatsOnPageClock(service);
  if (!main) throw new Error('the demo user has no main account');
  await observeNotifications(app);
  await app.page.clock.install({ time: WEEKDAY_NOON });
  await app.login();
  return main;
}

test('an account that stops reporting raises one alert, its card shows its age, and one more when it is back', async ({
  app,
  service,
}) => {
  const { page } = app;
  const main = await start(app, service);
  await waitUntilRemembered(app, main.id);
  const card = page.getByTestId(`dashboard-card-${MAIN}`);
  await expect(card.getByTestId('freshness')).toHaveText('только что');
  expect(await reportingAlerts(page)).toEqual([]);

  // The Expert Advisor stops; its last heartbeat was a quarter of an hour ago on the page's clock.
  await service.control.heartbeat(MAIN, {
    running: false,
    at: new Date((await browserNow(page)) - 15 * 60_000).toISOString(),
  });
  await expect
    .poll(() => reportingAlerts(page), { timeout: 2 * POLL_PERIOD_MS })
    .toEqual([{ title: 'Счёт 51234001 (Main USD) не отвечает', body: 'обновлено 15 мин назад' }]);
  await expect(card.getByTestId('freshness')).toHaveText('обновлено 15 мин назад', {
    timeout: 2 * POLL_PERIOD_MS,
  });
  await expect(card.getByText('Офлайн')).toBeVisible();
  await app.screenshot('quiet-account-dashboard');

  // Later passes see the same silence and stay quiet.
  await page.waitForTimeout(POLL_PERIOD_MS + 2_000);
  expect(await reportingAlerts(page)).toHaveLength(1);

  await service.control.heartbeat(MAIN, {
    running: true,
    at: new Date(await browserNow(page)).toISOString(),
  });
  await expect
    .poll(async () => (await reportingAlerts(page)).slice(1), { timeout: 2 * POLL_PERIOD_MS })
    .toEqual([{ title: 'Счёт 51234001 (Main USD) снова на связи', body: 'Онлайн' }]);
  await expect(card.getByTestId('freshness')).toHaveText('только что', {
    timeout: 2 * POLL_PERIOD_MS,
  });
  await page.waitForTimeout(POLL_PERIOD_MS + 2_000);
  expect(await reportingAlerts(page)).toHaveLength(2);
});

/** Money on screen: a dollar sign before a digit, or a figure followed by USD. */
const MONEY = /\$\s*-?\d|\d\s*USD/;

test('the eye hides every amount on the three screens, and the choice survives a reload', async ({
  app,
  service,
}) => {
  const { page } = app;
  await start(app, service);
  const dashboard = page.getByTestId('DashboardScreen');
  await expect(page.getByTestId(`dashboard-card-${MAIN}`)).toBeVisible();
  expect(await dashboard.innerText()).toMatch(MONEY);

  const eye = page.getByRole('button', { name: 'Скрыть суммы' });
  await eye.click();
  await expect(page.getByRole('button', { name: 'Показать суммы' })).toBeVisible();
  await expect(page.getByTestId(`dashboard-card-${MAIN}`).getByTestId('balance')).toHaveText('•••');
  const dashboardText = await dashboard.innerText();
  expect(dashboardText).not.toMatch(MONEY);
  // Percentages and the gauges stay.
  expect(dashboardText).toMatch(/\(\+?-?\d+\.\d\d%\)/);
  expect(dashboardText).toContain('WinRate');
  await app.screenshot('hidden-amounts-dashboard');

  await page.getByTestId('tab-accounts').click();
  const accounts = page.getByTestId('accounts-list');
  await expect(accounts.getByText('•••').first()).toBeVisible();
  expect(await accounts.innerText()).not.toMatch(MONEY);
  await app.screenshot('hidden-amounts-accounts');

  // A tap on the card outside its buttons: on the account number.
  await openAccountCard(page, MAIN);
  const detail = page.getByTestId('detail-report');
  await expect(detail.getByTestId('detail-balance')).toHaveText('•••');
  const detailText = await detail.innerText();
  expect(detailText).not.toMatch(MONEY);
  expect(detailText).toMatch(/\d+\.\d\d%/);
  await app.screenshot('hidden-amounts-detail');

  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId(`dashboard-card-${MAIN}`).getByTestId('balance')).toHaveText('•••');
  expect(await page.getByTestId('DashboardScreen').innerText()).not.toMatch(MONEY);

  await page.getByRole('button', { name: 'Показать суммы' }).click();
  await expect(page.getByTestId(`dashboard-card-${MAIN}`).getByTestId('balance')).toHaveText(
    /^\$\d/,
  );
});
