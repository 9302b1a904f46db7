import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * React shows a screen whose code has just come in no sooner than 300 ms after it last swapped a
 * placeholder for content or back, on a timer of the page's clock: while that clock stands still,
 * a tab whose code came a moment after another's stays an empty view. So the clock runs in steps
 * of 100 ms while `shown` is not there, a second at most in all, which a test on the screens'
 * 10-second clock can allow for; past that, only real time passes.
 */
export async function runClockUntilShown(page: Page, shown: Locator): Promise<void> {
  let ran = 0;
  await expect(async () => {
    try {
      await expect(shown).toBeVisible({ timeout: 500 });
    } catch (error) {
      if (ran < 1_000) {
        await page.clock.runFor(100);
        ran += 100;
      }
      throw error;
    }
  }).toPass({ intervals: [0], timeout: 20_000 });
}

/** Taps a tab while the page's clock stands still and waits until `shown` is on screen. */
export async function openTabOnPausedClock(page: Page, tab: string, shown: Locator) {
  await page.getByTestId(tab).click();
  await runClockUntilShown(page, shown);
}
