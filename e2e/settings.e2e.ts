/*
 * Drives the settings tab in a real browser and checks the outcome on both sides: what the screen
 * shows and, for the switches, what the service received and kept. Each test starts by logging in
 * through the same helper, which leaves the page on the settings tab. From there the steps of a
 * test build on each other, so their order matters: the language chosen midway, for instance,
 * decides which texts later steps can look for.
 */
import { type AppFixture, expect, test } from './harness/fixtures';

/**
 * Waiting for the switch to be enabled matters because a check of its on or off state does not
 * itself wait for that.
 */
async function openSettings(app: AppFixture) {
  await app.login();
  await app.page.getByTestId('tab-settings').click();
  await expect(app.page.getByTestId('switch-trade-signals')).toBeEnabled();
}

/**
 * A locator is looked up anew at each use, so this also works after a reload.
 */
const checkbox = (app: AppFixture, testId: string) => app.page.getByTestId(testId);

/** Lets a sheet or dialog finish fading in or out before a screenshot. */
const settle = (app: AppFixture) => app.animationsDone();

test('turning the switches off sends the preference word to the service', async ({
  app,
  service,
}) => {
  await openSettings(app);
  await expect(checkbox(app, 'switch-trade-signals')).toBeChecked();
  await expect(checkbox(app, 'switch-drawdown-alerts')).toBeChecked();
  // Empties the log after log-in, so that the list below holds only what the clicks send.
  await service.control.clearRequests();

  // Reads the whole log each time, so the words add up in order: after two clicks it must be both,
  // and a word sent twice by the first click would fail the second check.
  const sentWords = async () =>
    (await service.control.requests())
      .filter(
        (request) => request.method === 'POST' && request.path === '/api/v1/user/notifications',
      )
      .map((request) => (request.body as { preference?: unknown }).preference);

  await checkbox(app, 'switch-trade-signals').click();
  await expect.poll(sentWords).toEqual(['drawdown_only']);
  // The log proves the word was sent; the state proves the service kept it.
  await expect.poll(async () => (await service.control.state()).preference).toBe('drawdown_only');

  await checkbox(app, 'switch-drawdown-alerts').click();
  await expect.poll(sentWords).toEqual(['drawdown_only', 'none']);
  await expect.poll(async () => (await service.control.state()).preference).toBe('none');
  await app.screenshot('settings-switches-off');

  // The service's word is what the screen shows after a restart.
  await app.page.reload();
  // No second log-in here: the session has to survive the reload.
  await app.page.getByTestId('tab-settings').click();
  await expect(checkbox(app, 'switch-trade-signals')).not.toBeChecked();
  await expect(checkbox(app, 'switch-drawdown-alerts')).not.toBeChecked();
});

test('switching to English relabels the tabs at once', async ({ app }) => {
  await openSettings(app);
  await expect(app.page.getByTestId('tab-home')).toContainText('Главная');
  await app.page.getByTestId('settings-language').click();
  await expect(app.page.getByTestId('language-ru')).toBeVisible();
  await settle(app);
  await app.screenshot('settings-language-sheet');

  await app.page.getByTestId('language-en').click();
  await expect(app.page.getByTestId('tab-home')).toContainText('Home');
  await expect(app.page.getByTestId('tab-settings')).toContainText('Settings');
  await expect(app.page.getByTestId('settings-language')).toContainText('English');
  await expect(app.page.getByText('Trading Signals')).toBeVisible();
  await expect(app.page.getByTestId('language-en')).toBeHidden();
  await settle(app);
  await app.screenshot('settings');

  await app.page.getByTestId('settings-about').click();
  await expect(app.page.getByText('QELD Monitor')).toBeVisible();
  await settle(app);
  await app.screenshot('settings-about');
  // This label is found only because the app is in English by now.
  await app.page.getByText('Done').click();
  await expect(app.page.getByText('QELD Monitor')).toBeHidden();
});

test('log-out asks first, then returns to the login screen with no way back', async ({ app }) => {
  await openSettings(app);
  await app.page.getByTestId('settings-logout').click();
  await expect(app.page.getByText('Вы уверены, что хотите выйти?')).toBeVisible();
  await settle(app);
  await app.screenshot('settings-logout-dialog');
  await app.page.getByTestId('logout-cancel').click();
  await expect(app.page.getByText('Вы уверены, что хотите выйти?')).toBeHidden();
  await expect(app.page.getByTestId('tab-home')).toBeVisible();

  await app.page.getByTestId('settings-logout').click();
  await app.page.getByTestId('logout-confirm').click();
  await expect(app.page.getByTestId('login-screen')).toBeVisible();
  // A hidden check also passes for an element that is absent, even on a blank page, so the login
  // screen is checked first.
  await expect(app.page.getByTestId('tab-home')).toBeHidden();

  await app.page.goBack();
  await expect(app.page.getByTestId('login-screen')).toBeVisible();
  await expect(app.page.getByTestId('tab-home')).toBeHidden();
  // A reload drops everything held in memory, so a session still in storage would show up here.
  await app.page.reload();
  await expect(app.page.getByTestId('login-screen')).toBeVisible();
  await expect(app.page.getByTestId('tab-home')).toBeHidden();
});
