import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Switches a logged-in page's interface language as a stored choice would, then reloads it and
 * waits for the shell (the login screen always speaks Russian, so tests log in first).
 */
export async function switchLanguage(page: Page, lang: 'ru' | 'en') {
  await page.evaluate(
    (code) =>
      localStorage.setItem('pref_app_language', JSON.stringify({ type: 'text', value: code })),
    lang,
  );
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
}
