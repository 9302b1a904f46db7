import type { Page } from '@playwright/test';

import { flattenDrawdowns, pollsSince, waitForBootstrap } from './harness/feed';
import { type AppFixture, expect, test } from './harness/fixtures';

const POLL_PERIOD_MS = 10_000;

interface PostedNotification {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

declare global {
  interface Window {
    postedNotifications?: PostedNotification[];
  }
}

/** Lets the page post notifications and records every one it posts. */
async function observeNotifications(app: AppFixture) {
  await app.page.context().grantPermissions(['notifications'], { origin: app.webOrigin });
  await app.page.addInitScript(() => {
    const posted: PostedNotification[] = [];
    window.postedNotifications = posted;
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        posted.push({ title, body: options?.body, tag: options?.tag });
      }
      static override get permission() {
        return Native.permission;
      }
      static override requestPermission = Native.requestPermission.bind(Native);
    }
    window.Notification = Recorded;
  });
}

const posted = (page: Page) => page.evaluate(() => window.postedNotifications ?? []);

/** Everything but drawdown alerts, which the demo accounts raise on their own. */
const deals = async (page: Page) =>
  (await posted(page)).filter((notification) => notification.title !== 'Drawdown Alert');

test('a new deal appears as a browser notification within two poll periods', async ({
  app,
  service,
}) => {
  await observeNotifications(app);
  await app.page.clock.install();
  await app.login();
  await waitForBootstrap(app);
  expect(await deals(app.page)).toEqual([]);
  // From here on the page's time moves only when the test moves it: two periods, no more.
  await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1_000);
  // A pass still running when the clock moves would turn the next tick into a no-op.
  await app.apiSettled();

  await service.control.addNotifications(
    [{ channel: 'deal_notification', title: 'BUY EURUSD 0.10', body: 'Opened at 1.08420' }],
    service.apiKey,
  );
  await app.page.clock.runFor(2 * POLL_PERIOD_MS);
  await expect
    .poll(() => deals(app.page))
    .toEqual([expect.objectContaining({ title: 'BUY EURUSD 0.10', body: 'Opened at 1.08420' })]);
  await app.screenshot('notifications-deal');
});

test('a drawdown step crossed by a demo account raises one "Drawdown Alert"', async ({
  app,
  service,
}) => {
  const [account] = await flattenDrawdowns(service);
  if (!account) throw new Error('the demo user sees no account');
  await observeNotifications(app);
  await app.page.clock.install();
  await app.login();
  await app.page.getByTestId('tab-settings').click();
  await expect(app.page.getByTestId('switch-drawdown-alerts')).toBeChecked();
  await waitForBootstrap(app);

  await service.control.changeTerminal(account.accountNumber, {
    equity: Math.round(account.balance * 0.965 * 100) / 100,
  });
  const alerts = async () =>
    (await posted(app.page)).filter((notification) => notification.title === 'Drawdown Alert');
  await app.page.clock.runFor(POLL_PERIOD_MS);
  await expect
    .poll(alerts, { timeout: 2 * POLL_PERIOD_MS })
    .toEqual([expect.objectContaining({ body: expect.stringMatching(/ reached 3% drawdown$/) })]);

  // Later checks see the same level and stay quiet. Passes never overlap, so a second poll
  // request means the first later pass, with its drawdown check, has ended.
  const mark = (await service.control.requests()).length;
  for (let pass = 1; pass <= 2; pass++) {
    await app.page.clock.runFor(POLL_PERIOD_MS);
    await expect.poll(() => pollsSince(service, mark)).toBeGreaterThanOrEqual(pass);
  }
  await app.apiSettled();
  expect(await alerts()).toHaveLength(1);
  expect(await posted(app.page)).toHaveLength(1);
});
