import { type AppFixture, expect } from './fixtures';
import { switchLanguage } from './language';

/** Logs in (the login screen speaks Russian), switches the interface language if asked, and opens
 * the accounts tab once its list is shown. */
export async function openAccountsTab(app: AppFixture, lang: 'ru' | 'en') {
  await app.login();
  if (lang !== 'ru') await switchLanguage(app.page, lang);
  await app.page.getByTestId('tab-accounts').click();
  await expect(app.page.getByTestId('accounts-list')).toBeVisible();
}
