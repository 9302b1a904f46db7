import type { Locator, Page } from '@playwright/test';

/**
 * Taps an account card where a person would to open it: on its texts, left of the pencil. The
 * texts let the touch through to the card's open action beneath them.
 */
export function openAccountCard(scope: Page | Locator, accountNumber: number | string) {
  return scope.getByTestId(`account-open-${accountNumber}`).click({ position: { x: 80, y: 40 } });
}
