/*
 * Takes the log-in screen through an accepted key, a refused key and keyboard focus, and opens the
 * set-up guide directly by its route. The log-in tests reload the page after the outcome, so they
 * check what the browser kept as well as what the screen showed.
 */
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
    // No key is typed after the reload, so the tabs can only come back if the session was kept.
    await app.page.reload();
    await expect(app.page.getByTestId('tab-home')).toBeVisible();
  });

  test('the focused key field shows one ring, its gold border', async ({ app }) => {
    await app.open();
    const input = app.page.getByTestId('api-key-input');
    await input.focus();
    await expect(input).toBeFocused();
    await app.screenshot('login-focused');
    // The browser's own focus outline would stand around the field inside the gold border.
    const outline = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    // Either value is enough: an outline of style none is not drawn whatever its width, and one
    // 0px wide is not drawn whatever its style.
    expect(outline.style === 'none' || outline.width === '0px').toBe(true);
    await expect(app.page.getByTestId('api-key-field')).toHaveCSS(
      'border-top-color',
      'rgb(253, 185, 49)',
    );
  });

  test('a wrong key is refused and nothing is kept', async ({ app, service }) => {
    await app.open();
    // The real key with an ending added, so a comparison of the beginning alone would wrongly
    // accept it.
    await app.page.getByTestId('api-key-input').fill(`  ${service.apiKey}-WRONG `);
    await app.page.getByText('Подключить API Key').click();
    await expect(
      app.page.getByText('Неверный API Key. Проверьте и попробуйте снова.'),
    ).toBeVisible();
    await app.screenshot('login-wrong-key');
    const stored = await app.storage();
    expect(Object.keys(stored).filter((key) => key.includes('qeld_api_key'))).toEqual([]);
    await app.page.reload();
    await expect(app.page.getByTestId('login-screen')).toBeVisible();
  });

  test('the set-up guide is reachable by its route and copies its token', async ({ app }) => {
    // The test reads the clipboard back itself, which the browser allows a page only with this
    // permission.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.page.goto(`${app.webOrigin}/ea-setup`);
    await expect(app.page.getByText('Подключить советник')).toBeVisible();
    await app.page.getByTestId('copy-token').click();
    await expect(app.page.getByText('Токен скопирован')).toBeVisible();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(
      'pqr482-mnb615-ltk903',
    );
    await app.screenshot('ea-setup');
  });
});
