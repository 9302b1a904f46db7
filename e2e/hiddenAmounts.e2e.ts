import type { Locator, Page } from '@playwright/test';

import { waitForBootstrap } from './harness/feed';
import { expect, test } from './harness/fixtures';

const MAIN_ACCOUNT = '51234001';
// A figure with a currency or a sign (not a percentage), as the service and the app write them.
const AMOUNT = /[+\-−]\$?\d[\d,]*\.\d\d(?! ?%)|\d[\d,]*\.\d\d ?(USD|USC)\b|\$\d/;

declare global {
  interface Window {
    shownNotifications?: { title: string; body: string }[];
  }
}

/** Keeps what every page notification was created with, and creates it as before. */
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Native = window.Notification;
    const shown: { title: string; body: string }[] = [];
    window.shownNotifications = shown;
    class Recording extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    window.Notification = Recording;
  });
}

const periodValue = (card: Locator, key: string) =>
  card.getByTestId(`period-${key}`).locator(':scope > *').nth(1);

const colourOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

const GREEN = 'rgb(76, 217, 100)';
const RED = 'rgb(255, 59, 48)';
const WHITE = 'rgb(255, 255, 255)';

test('with amounts hidden no amount shows on the dashboard, the events tab or in a notification, and Settings and the eye are one switch', async ({
  app,
  service,
}) => {
  const { page } = app;
  await page.context().grantPermissions(['notifications'], { origin: app.webOrigin });
  await recordNotifications(page);
  await app.login();
  const card = page.getByTestId(`dashboard-card-${MAIN_ACCOUNT}`);
  await expect(card.getByTestId('balance')).toHaveText(/^\$[\d,]+\.\d\d$/);
  expect([GREEN, RED]).toContain(await colourOf(periodValue(card, 'today')));

  // The eye on the dashboard hides them: the period rows keep their percentages, not the colour
  // that would tell the sign.
  await page.getByRole('button', { name: 'Скрыть суммы' }).click();
  await expect(card.getByTestId('balance')).toHaveText('•••');
  for (const key of ['today', 'yesterday', 'week', 'month']) {
    await expect(periodValue(card, key)).toHaveText(/^••• \([+-]?\d+\.\d\d%\)$/);
    expect(await colourOf(periodValue(card, key))).toBe(WHITE);
  }
  await app.screenshot('dashboard-amounts-hidden-ru');

  // Settings shows the same choice, and changes it for the dashboard too.
  await page.getByTestId('tab-settings').click();
  const settingsSwitch = page.getByTestId('switch-hide-amounts');
  await expect(settingsSwitch).toBeChecked();
  await settingsSwitch.click();
  await expect(settingsSwitch).not.toBeChecked();
  await page.getByTestId('tab-home').click();
  await expect(card.getByTestId('balance')).not.toHaveText('•••');
  await expect(page.getByRole('button', { name: 'Скрыть суммы' })).toBeVisible();
  await page.getByTestId('tab-settings').click();
  await settingsSwitch.click();
  await expect(settingsSwitch).toBeChecked();
  await app.screenshot('settings-privacy-ru');
  await page.getByTestId('tab-home').click();
  await expect(page.getByRole('button', { name: 'Показать суммы' })).toBeVisible();
  await expect(card.getByTestId('balance')).toHaveText('•••');

  // A deal added now: its amounts are masked where they stand, in the list and in the
  // notification the app raises for it.
  await waitForBootstrap(app);
  await service.control.addNotifications(
    [
      {
        channel: 'deal_notification',
        title: 'Deal closed: +137.00 USD',
        body: `SELL 0.10 EURUSD on ${MAIN_ACCOUNT}: -428.32 USC (+0.40%)`,
        payload: { profit: -428.32 },
      },
    ],
    service.apiKey,
  );
  const shown = () => page.evaluate(() => window.shownNotifications ?? []);
  await expect
    .poll(async () => (await shown()).filter((n) => n.title.startsWith('Deal closed')), {
      timeout: 30_000,
    })
    .toEqual([
      {
        title: 'Deal closed: •••',
        body: `SELL 0.10 EURUSD on ${MAIN_ACCOUNT}: ••• (+0.40%)`,
      },
    ]);
  // Nor in any other the app raised meanwhile (the demo accounts' drawdown alerts).
  for (const { title, body } of await shown()) expect(`${title} ${body}`).not.toMatch(AMOUNT);

  await page.getByTestId('tab-events').click();
  await page.getByTestId('events-refresh').click();
  const list = page.getByTestId('events-list');
  await expect(list.getByText('Deal closed: •••')).toBeVisible();
  await expect(list.getByText(`SELL 0.10 EURUSD on ${MAIN_ACCOUNT}: ••• (+0.40%)`)).toBeVisible();
  expect(await list.innerText()).not.toMatch(AMOUNT);
  await app.screenshot('events-amounts-hidden-ru');

  // Shown again, the same texts come as the service wrote them.
  await page.getByTestId('tab-settings').click();
  await settingsSwitch.click();
  await page.getByTestId('tab-events').click();
  await expect(list.getByText('Deal closed: +137.00 USD')).toBeVisible();
});
