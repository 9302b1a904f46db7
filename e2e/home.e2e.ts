/*
 * Opens the app at various addresses, with and without a key, and checks which screen comes up.
 * Playwright gives each test a fresh browser context, so each one begins logged out and gets its
 * key through the login form. `app.login()` starts from "/", so a test about another address has
 * to go there again afterwards.
 */
import { expect, test } from './harness/fixtures';

// The home is the login screen or the shell, by whether a key is held; an address never
// chooses it. Only "/ea-setup" opens a page of its own.

test.describe('the home follows the key', () => {
  test('connecting from a reloaded /login address brings the shell', async ({ app, service }) => {
    const { page } = app;
    await app.open('/login');
    // `open` is content with either the shell or the login screen, so the one expected is checked
    // here.
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Filled in by hand because `app.login()` would first load "/" and lose the address under
    // test.
    await page.getByTestId('api-key-input').fill(service.apiKey);
    await page.getByText('Подключить API Key').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('DashboardScreen')).toBeVisible();
    // A count of zero means the screen has left the DOM; a merely hidden one would fail here.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await app.screenshot('home-after-login-address');

    // Log-out from the settings tab lands on the login screen, whatever the address said.
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
  });

  for (const address of ['/login', '/home', '/home/Events', '/account', '/Main', '/nowhere']) {
    test(`${address} opens at the home the key decides`, async ({ app }) => {
      const { page } = app;
      await app.open(address);
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('tab-home')).toHaveCount(0);

      await app.login();
      // A full page load drops what the app held in memory, so the shell can appear only if the
      // key outlived it. `open` would also accept the login screen, hence the plain `goto` and the
      // wait for the tab.
      await page.goto(`${app.webOrigin}${address}`);
      await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('DashboardScreen')).toBeVisible();
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
    });
  }
});

test.describe('the set-up guide opened by its address', () => {
  test('its back arrow leads to the login screen without a key', async ({ app }) => {
    const { page } = app;
    // Not `app.open()`, which waits for the shell or the login screen, while this address should
    // show the guide.
    await page.goto(`${app.webOrigin}/ea-setup`);
    await expect(page.getByTestId('ea-setup-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('ea-setup-back').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('ea-setup-screen')).toHaveCount(0);
    await app.screenshot('home-guide-back-login');
  });

  test('its back arrow leads to the shell with a key', async ({ app }) => {
    const { page } = app;
    await app.login();
    await page.goto(`${app.webOrigin}/ea-setup`);
    await expect(page.getByTestId('ea-setup-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('ea-setup-back').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('DashboardScreen')).toBeVisible();
    await expect(page.getByTestId('ea-setup-screen')).toHaveCount(0);
  });
});
