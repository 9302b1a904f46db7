/*
 * Checks the totals above the user's own accounts against figures set at the service. A shared
 * set-up cuts the demo user down to two own accounts, one of them kept in cents, and one followed
 * account with large amounts that would stand out in any sum. It has to run before the accounts
 * tab is opened, since the expected texts and sums rest on exactly that set. The tests then read
 * the sums, the count, the age and the position on the page, and the same totals with amounts
 * hidden.
 */
import { DEMO_ACCOUNTS } from '../server/src/seed';
import { openAccountsTab } from './harness/accountsTab';
import { expect, type ServiceFixture, test } from './harness/fixtures';

/**
 * The age is that of the own account silent the longest: of 2 and 5.2 minutes it shows 5, and the
 * followed account's 30 minutes do not count.
 */
const TEXTS = {
  ru: { count: 'Счетов: 2', age: 'обновлено 5 мин назад', title: 'Всего по моим счетам' },
  en: { count: 'Accounts: 2', age: 'updated 5 min ago', title: 'My accounts in total' },
} as const;

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Two own accounts (one of them a cent account) and one followed: the demo user's offline
 * account is deleted and the second followed one unfollowed through the service's own API.
 */
async function twoOwnOneFollowed(service: ServiceFixture) {
  const api = `${service.apiOrigin}/api/v1`;
  const key = encodeURIComponent(service.apiKey);
  // The delete request addresses an account by its id, while the seed knows only account numbers,
  // so the id is looked up in the service's state.
  const state = await service.control.state(service.apiKey);
  const offline = state.terminals.find((t) => t.accountNumber === DEMO_ACCOUNTS.own.offline);
  if (!offline) throw new Error('the demo scenario has no offline account');
  const removed = await fetch(`${api}/terminals/${offline.id}?api_key=${key}`, {
    method: 'DELETE',
  });
  expect(removed.ok).toBe(true);
  const unfollowed = await fetch(`${api}/terminal/unfollow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_key: service.apiKey, account_number: DEMO_ACCOUNTS.followed[1] }),
  });
  expect(unfollowed.ok).toBe(true);

  await service.control.changeTerminal(DEMO_ACCOUNTS.own.main, {
    balance: 1000.5,
    equity: 990.25,
    profitToday: 12.5,
    heartbeatAt: minutesAgo(2),
  });
  // Amounts in cents: $2,500.00 balance, $2,400.00 equity, -$7.50 today.
  await service.control.changeTerminal(DEMO_ACCOUNTS.own.cent, {
    balance: 250000,
    equity: 240000,
    profitToday: -750,
    heartbeatAt: minutesAgo(5.2),
  });
  // Followed: never in the sums.
  await service.control.changeTerminal(DEMO_ACCOUNTS.followed[0], {
    balance: 99999,
    equity: 99999,
    profitToday: 999,
    heartbeatAt: minutesAgo(30),
  });
}

for (const lang of ['ru', 'en'] as const) {
  test(`the own accounts summed above their cards (${lang})`, async ({ app, service }) => {
    await twoOwnOneFollowed(service);
    await openAccountsTab(app, lang);
    const { page } = app;
    const totals = page.getByTestId('own-totals');
    await expect(totals).toContainText(TEXTS[lang].title);
    // The cent account is converted before adding: 1000.50 + 2500.00 = 3500.50, then 990.25 +
    // 2400.00 = 3390.25 and 12.50 - 7.50 = 5.00. Added as they stand, the balances would give
    // 251000.50.
    await expect(page.getByTestId('own-totals-balance')).toHaveText('$3,500.50');
    await expect(page.getByTestId('own-totals-equity')).toHaveText('$3,390.25');
    await expect(page.getByTestId('own-totals-today')).toHaveText('+5.00 USD');
    await expect(page.getByTestId('own-totals-count')).toHaveText(TEXTS[lang].count);
    await expect(page.getByTestId('own-totals-notes')).toHaveText(TEXTS[lang].age);
    // It sits above the own accounts, the followed one below them.
    const totalsBox = await totals.boundingBox();
    const ownBox = await page.getByTestId('caption-own').boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null and
    // the check fails.
    expect(totalsBox && ownBox && totalsBox.y + totalsBox.height <= ownBox.y).toBe(true);
    const followedCaption = await page.getByTestId('caption-followed').boundingBox();
    const followedCard = await page
      .getByTestId(`account-row-${DEMO_ACCOUNTS.followed[0]}`)
      .boundingBox();
    expect(followedCaption && followedCard && followedCard.y > followedCaption.y).toBe(true);
    await app.screenshot(`accounts-own-totals-${lang}`);
  });
}

test('hidden amounts mask the totals; the count stays', async ({ app, service }) => {
  await twoOwnOneFollowed(service);
  await app.login();
  // Amounts are hidden on the dashboard and read on the accounts tab, so the choice has to carry
  // over between screens.
  await app.page.getByTestId('dashboard-hide-amounts').click();
  await app.page.getByTestId('tab-accounts').click();
  for (const id of ['own-totals-balance', 'own-totals-equity', 'own-totals-today']) {
    await expect(app.page.getByTestId(id)).toHaveText('•••');
  }
  await expect(app.page.getByTestId('own-totals-count')).toHaveText('Счетов: 2');
  await app.screenshot('accounts-own-totals-hidden-ru');
});
