/*
 * Runs the account detail page and the events tab against a service whose API is closed and later
 * reopened. Both tests first load real data, so a missing figure or list afterwards comes from the
 * outage. They then check what the failure shows, reopen the API and recover through the error
 * view's own retry text.
 */
import { openAccountCard } from './harness/accountCard';
import { type AppFixture, expect, test } from './harness/fixtures';

const MAIN = '51234001';

/**
 * Needs a signed-in app; waits for the list because the card is opened from it.
 */
async function openDetail(app: AppFixture) {
  await app.page.getByTestId('tab-accounts').click();
  await expect(app.page.getByTestId('accounts-list')).toBeVisible();
  await openAccountCard(app.page, MAIN);
}

test.describe('a stopped service is said, never drawn as figures', () => {
  test('the account detail page shows its error view, then the figures on retry', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.login();
    await openDetail(app);
    await expect(page.getByTestId('detail-balance')).not.toHaveText('$0.00');

    // Leaving and reopening the page makes it load again, this time with the API closed.
    await page.goBack();
    await service.control.closeApi();
    await openDetail(app);
    const error = page.getByTestId('detail-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('Ошибка загрузки');
    await expect(error).toContainText('Повторить');
    // A count of zero demands that the figures are absent from the DOM, not merely hidden.
    await expect(page.getByTestId('detail-balance')).toHaveCount(0);
    await expect(page.getByTestId('detail-report')).toHaveCount(0);
    await app.animationsDone();
    await app.screenshot('detail-error-ru');

    // The API must be open before the click, or the retry would fail too.
    await service.control.openApi();
    await error.getByText('Повторить').click();
    await expect(page.getByTestId('detail-balance')).toBeVisible();
    await expect(page.getByTestId('detail-balance')).not.toHaveText('$0.00');
  });

  test('the events tab keeps its list on a failed refresh and says a failed first load', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await service.control.addNotifications([
      { channel: 'deal_notification', title: 'BUY EURUSD', body: 'Closed', payload: { profit: 5 } },
    ]);
    await app.login();
    await page.getByTestId('tab-events').click();
    const list = page.getByTestId('events-list');
    await expect(list).toContainText('BUY EURUSD');

    await service.control.closeApi();
    await page.getByTestId('events-refresh').click();
    // Until the failed refresh has ended, the checks below would pass on the untouched list and
    // prove nothing.
    await app.apiSettled();
    await expect(list).toContainText('BUY EURUSD');
    await expect(page.getByTestId('events-empty')).toHaveCount(0);
    await expect(page.getByTestId('events-error')).toHaveCount(0);
    await app.screenshot('events-kept-after-failure-ru');

    // A fresh start with the service still stopped has no list to keep.
    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.getByTestId('tab-events').click();
    const error = page.getByTestId('events-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('Ошибка загрузки');
    // A failed load must not read as an empty feed.
    await expect(page.getByText('Пока нет событий')).toHaveCount(0);
    await app.screenshot('events-error-ru');

    await service.control.openApi();
    await error.getByText('Повторить').click();
    await expect(list).toContainText('BUY EURUSD');
  });
});
