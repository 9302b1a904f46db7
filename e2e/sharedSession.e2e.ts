import { expect, test } from './harness/fixtures';

// Two tabs of one browser profile share one stored key: a log-out in one sends the other to the
// login screen with no further request carrying the key, and a log-in there is followed here.

test('a second tab follows the first one out and back in', async ({ app, service }) => {
  test.setTimeout(120_000);
  const key = service.apiKey;
  await app.login();
  const second = await app.page.context().newPage();
  await second.goto(`${app.webOrigin}/`);
  await expect(second.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });

  await app.page.getByTestId('tab-settings').click();
  await app.page.getByTestId('settings-logout').click();
  await app.page.getByTestId('logout-confirm').click();
  await expect(app.page.getByTestId('login-screen')).toBeVisible();
  await expect(second.getByTestId('login-screen')).toBeVisible();
  await second.screenshot({ path: 'e2e/artifacts/shared-session-second-tab-logged-out.png' });

  // Whatever the second tab had on its way may still end; after that, nothing with the key.
  await second.waitForTimeout(1_000);
  await service.control.clearRequests();
  await second.waitForTimeout(12_000);
  const withKey = (await service.control.requests()).filter((request) => request.url.includes(key));
  expect(withKey.map((request) => request.path)).toEqual([]);

  // A log-in in the second tab takes the first one in as well, with the same key.
  await second.getByTestId('api-key-input').fill(key);
  await second.getByText('Подключить API Key').click();
  await expect(second.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
  await expect(app.page.getByTestId('tab-home')).toBeVisible();
  await expect(app.page.locator('[data-testid^="dashboard-card-"]').first()).toBeVisible();
  await second.close();
});
