import { expect, test } from './harness/fixtures';

test.describe('connecting with an API key', () => {
  test('the demo key opens the shell with its four tabs', async ({ app }) => {
    await app.open();
    await app.screenshot('login');
    await app.login();
    const tabs = { home: 'Главная', accounts: 'Счета', events: 'События', settings: 'Настройки' };
    for (const [name, label] of Object.entries(tabs)) {
      await expect(app.page.getByTestId(`tab-${name}`)).toContainText(label);
    }
  });
});
