import type { Page } from '@playwright/test';

import { flattenDrawdowns, pollsSince, waitForBootstrap } from './harness/feed';
import { expect, test } from './harness/fixtures';

// A phone browser: the page's Notification constructor is refused ("Illegal constructor", as
// Chrome for Android does), so the app's notifications must come through its service worker.

const POLL_PERIOD_MS = 10_000;
const WORKER_PATH = '/notificationWorker.js';

interface RefusalRecord {
  constructions: number;
  /** One entry per permission request: whether a tap was being handled when it was made. */
  requests: boolean[];
}

declare global {
  interface Window {
    notificationRefusal?: RefusalRecord;
  }
}

/**
 * Replaces the page's Notification with one whose constructor throws like a phone browser's,
 * keeping the real permission and request. With `firefoxPermission`, the permission is the
 * page's own and starts unanswered, and a request made outside a tap is ignored, as Firefox and
 * Safari do; a request inside one is granted.
 */
async function refuseConstructor(page: Page, { firefoxPermission = false } = {}) {
  await page.addInitScript((ignoresUntapped) => {
    const Native = window.Notification;
    const record: RefusalRecord = { constructions: 0, requests: [] };
    window.notificationRefusal = record;
    let answer: NotificationPermission = 'default';
    function Refused(): never {
      record.constructions += 1;
      throw new TypeError(
        "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
      );
    }
    Object.defineProperty(Refused, 'permission', {
      get: () => (ignoresUntapped ? answer : Native.permission),
    });
    Object.defineProperty(Refused, 'requestPermission', {
      value: () => {
        const tapped = navigator.userActivation.isActive;
        record.requests.push(tapped);
        if (!ignoresUntapped) return Native.requestPermission();
        if (tapped) answer = 'granted';
        return Promise.resolve(answer);
      },
    });
    Refused.prototype = Native.prototype;
    window.Notification = Refused as unknown as typeof Notification;
  }, firefoxPermission);
}

/** What the app's service worker registration shows right now. */
const workerNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map(({ title, body, tag }) => ({ title, body, tag }));
  });

const refusal = (page: Page) =>
  page.evaluate(() => window.notificationRefusal ?? { constructions: -1, requests: [] });

async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key);
  if (raw === null) return undefined;
  return (JSON.parse(raw) as { value?: unknown }).value ?? raw;
}

test('with the constructor refused, deals and drawdown alerts come through the service worker and the cursor moves on', async ({
  app,
  service,
}) => {
  const [account] = await flattenDrawdowns(service);
  if (!account) throw new Error('the demo user sees no account');
  await app.page.context().grantPermissions(['notifications'], { origin: app.webOrigin });
  await refuseConstructor(app.page);
  await app.page.clock.install();
  await app.login();
  await app.page.getByTestId('tab-settings').click();
  await expect(app.page.getByTestId('switch-drawdown-alerts')).toBeChecked();
  await waitForBootstrap(app);

  // The worker is the build's static file, and its scope is the whole app.
  const registration = await app.page.evaluate(async () => {
    const ready = await navigator.serviceWorker.ready;
    return { scope: ready.scope, script: ready.active?.scriptURL };
  });
  expect(registration).toEqual({
    scope: `${app.webOrigin}/`,
    script: `${app.webOrigin}${WORKER_PATH}`,
  });
  expect(await workerNotifications(app.page)).toEqual([]);

  // From here on the page's time moves only when the test moves it. Each step lets two passes
  // run, each seen by its poll request in the service's log. A pass can still be running after
  // its last answer (posting, storing), and a tick that meets it is dropped: a period that brought
  // no request is run again.
  await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1_000);
  const twoPolls = async () => {
    await app.apiSettled();
    const mark = (await service.control.requests()).length;
    for (let pass = 1; pass <= 2; pass++) {
      await app.page.clock.runFor(POLL_PERIOD_MS);
      await expect
        .poll(async () => {
          if ((await pollsSince(service, mark)) >= pass) return true;
          await app.page.clock.runFor(POLL_PERIOD_MS);
          return (await pollsSince(service, mark)) >= pass;
        })
        .toBe(true);
    }
  };

  const {
    ids: [dealId],
  } = await service.control.addNotifications(
    [{ channel: 'deal_notification', title: 'BUY EURUSD 0.10', body: 'Opened at 1.08420' }],
    service.apiKey,
  );
  await twoPolls();
  await expect
    .poll(() => workerNotifications(app.page))
    .toEqual([expect.objectContaining({ title: 'BUY EURUSD 0.10', body: 'Opened at 1.08420' })]);
  await expect.poll(() => storedValue(app.page, 'qeld_last_notification_id')).toBe(dealId);
  // Refused once, the constructor is not tried again.
  expect((await refusal(app.page)).constructions).toBe(1);

  // The pass goes on to the drawdown check, whose alert takes the same way.
  await service.control.changeTerminal(account.accountNumber, {
    equity: Math.round(account.balance * 0.965 * 100) / 100,
  });
  const alerts = async () =>
    (await workerNotifications(app.page)).filter((n) => n.title === 'Drawdown Alert');
  await twoPolls();
  await expect
    .poll(alerts)
    .toEqual([expect.objectContaining({ body: expect.stringMatching(/ reached 3% drawdown$/) })]);

  // And later deals still arrive.
  const {
    ids: [nextId],
  } = await service.control.addNotifications(
    [{ channel: 'deal_notification', title: 'SELL GBPUSD 0.20', body: 'Closed at 1.27110' }],
    service.apiKey,
  );
  await twoPolls();
  await expect
    .poll(async () => (await workerNotifications(app.page)).map((n) => n.title))
    .toEqual(['BUY EURUSD 0.10', 'Drawdown Alert', 'SELL GBPUSD 0.20']);
  await expect.poll(() => storedValue(app.page, 'qeld_last_notification_id')).toBe(nextId);
  expect(
    app.debugLines.filter((line) => /Illegal constructor|notification worker/.test(line)),
  ).toEqual([]);
});

test('the worker is served as JavaScript, uncached, and handles no requests', async ({ app }) => {
  const answer = await app.page.request.get(`${app.webOrigin}${WORKER_PATH}`);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^text\/javascript/);
  expect(answer.headers()['cache-control']).toBe('no-store');
  // The page's policy lets it start a worker from its own origin.
  const page = await app.page.request.get(`${app.webOrigin}/`);
  expect(page.headers()['content-security-policy']).toContain("worker-src 'self'");
  const source = await answer.text();
  expect(source).toContain("addEventListener('notificationclick'");
  expect(source).not.toMatch(/addEventListener\(\s*['"]fetch['"]/);
});

test('where a browser ignores a request made without a tap, settings ask from one', async ({
  app,
}) => {
  await refuseConstructor(app.page, { firefoxPermission: true });
  await app.login();
  await app.page.getByTestId('tab-settings').click();
  const allow = app.page.getByTestId('notifications-allow');
  await expect(allow).toBeVisible();
  await expect(allow).toContainText('Разрешить уведомления');
  await app.screenshot('settings-notifications-allow');
  // Start-up asked without a tap, and was ignored.
  expect((await refusal(app.page)).requests).toEqual([false]);

  // Turning a switch on is a tap: the request made there is honoured.
  const drawdown = app.page.getByTestId('switch-drawdown-alerts');
  await expect(drawdown).toBeChecked();
  await drawdown.click();
  await expect(drawdown).not.toBeChecked();
  expect((await refusal(app.page)).requests).toEqual([false]);
  await drawdown.click();
  await expect(drawdown).toBeChecked();
  await expect(allow).toBeHidden();
  expect((await refusal(app.page)).requests).toEqual([false, true]);
});

test('the one-time "Allow notifications" tile asks from its tap', async ({ app }) => {
  await refuseConstructor(app.page, { firefoxPermission: true });
  await app.login();
  await app.page.getByTestId('tab-settings').click();
  await app.page.getByTestId('notifications-allow').click();
  await expect(app.page.getByTestId('notifications-allow')).toBeHidden();
  expect((await refusal(app.page)).requests).toEqual([false, true]);
  expect(await app.page.evaluate(() => Notification.permission)).toBe('granted');
});
