import { type AppFixture, expect } from './fixtures';

/** Logs in (the login screen speaks Russian), switches the interface language if asked, and opens
 * the accounts tab once its list is shown. */
export async function openAccountsTab(app: AppFixture, lang: 'ru' | 'en') {
  await app.login();
  if (lang !== 'ru') {
    await app.page.evaluate(
      (code) =>
        localStorage.setItem('pref_app_language', JSON.stringify({ type: 'text', value: code })),
      lang,
    );
    await app.page.reload();
  }
  await app.page.getByTestId('tab-accounts').click();
  await expect(app.page.getByTestId('accounts-list')).toBeVisible();
}
