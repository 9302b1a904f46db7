/*
 * Drives the accounts, detail, events and settings screens in a browser whose clock the tests move
 * by hand, while they change or cut off the service behind it. The usual course is to log in, stop
 * the page's clock at 14:02:01, open a screen, change something at the service and run the clock
 * one 10-second period, so that the page's own timers have to fetch the change. The same beat
 * shows what stays on screen during an outage and how it recovers. The last test leaves the clock
 * alone and checks sideways scrolling.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import { openAccountCard } from './harness/accountCard';
import { waitForBootstrap } from './harness/feed';
import { type AppFixture, expect, test } from './harness/fixtures';
import { switchLanguage } from './harness/language';
import { openTabOnPausedClock, runClockUntilShown } from './harness/pausedClock';

const MAIN = DEMO_ACCOUNTS.own.main;
/** 14:02 on a Wednesday on the page's clock (the browser runs in UTC): the market is open. */
const AT_1402 = Date.parse('2026-12-16T14:02:00Z');
/** The page's clock starts a little before, so that logging in ends before 14:02. */
const START = AT_1402 - 45_000;
const PERIOD_MS = 10_000;

/**
 * Logs in on a page clock that then stands at 14:02:01 until the test moves it: five beats of
 * 10 seconds fall within the minute 14:02.
 */
async function logInAt1402(app: AppFixture, lang: 'ru' | 'en' = 'ru') {
  const { page } = app;
  // The clock has to be installed before the log-in so that the app's timers are created on it. It
  // then runs on by itself from 14:01:15, and pauseAt can only move it forward, which gives the
  // log-in and the language switch 46 seconds of page time.
  await page.clock.install({ time: START });
  await app.login();
  if (lang !== 'ru') await switchLanguage(page, lang);
  await page.clock.pauseAt(AT_1402 + 1_000);
  await waitForBootstrap(app);
}

/**
 * Opens the main account's detail page; the page's clock runs a second for the screens' code and
 * their frames (it stands still otherwise).
 */
async function openMainDetail(app: AppFixture) {
  const { page } = app;
  await openTabOnPausedClock(page, 'tab-accounts', page.getByTestId(`account-open-${MAIN}`));
  await openAccountCard(page, MAIN);
  await page.clock.runFor(1_000);
  await runClockUntilShown(page, page.getByTestId('detail-report'));
}

/** One beat of the screens' 10-second clock (the dashboard's reload and the poll). */
async function beat(app: AppFixture) {
  // runFor fires the timers that fall due, but the answers to their requests arrive in real time.
  // Waiting for the API to settle keeps a pass from still running at the next beat, which would
  // then do nothing.
  await app.page.clock.runFor(PERIOD_MS);
  await app.apiSettled();
}

/**
 * Counts the requests for one API path made while run is in progress. Listening ends as soon as
 * run resolves, so run has to wait for the visible effect of its request and not just click.
 */
const apiRequests = async (page: Page, run: () => Promise<unknown>, path: string) => {
  const seen: string[] = [];
  const listener = (request: { url(): string }) => {
    // Compares the whole pathname, which leaves out the query: for "/terminals" a request to
    // /api/v1/terminals?x=1 counts and one to /api/v1/terminals/7 does not. The HTTP method plays
    // no part.
    if (new URL(request.url()).pathname === `/api/v1${path}`) seen.push(request.url());
  };
  page.on('request', listener);
  await run();
  page.off('request', listener);
  return seen.length;
};

test.describe('open screens stay current on the 10-second clock', () => {
  test('the accounts tab and its totals follow a balance moved at the service, in view', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await logInAt1402(app);
    const balance = page.getByTestId(`account-balance-${MAIN}`);
    await openTabOnPausedClock(page, 'tab-accounts', balance);
    // Read before the change, because the sum depends on the other demo accounts too: the test
    // asks only that it moves, not for a figure.
    const totalsBefore = await page.getByTestId('own-totals-balance').innerText();

    await service.control.changeTerminal(MAIN, { balance: 12345.67 });
    await beat(app);
    await expect(balance).toHaveText('$12345.67');
    await expect(page.getByTestId('own-totals-balance')).not.toHaveText(totalsBefore);
    await expect(page.getByTestId('accounts-loading')).toHaveCount(0);

    // A browser has no pull-down: the header's refresh button asks for the list.
    await service.control.changeTerminal(MAIN, { balance: 23456.78 });
    const asked = await apiRequests(
      page,
      async () => {
        await page.getByTestId('accounts-refresh').click();
        await expect(balance).toHaveText('$23456.78');
      },
      '/terminals',
    );
    // The clock stands still during the click, so no beat can add a request of its own and the one
    // counted is the button's.
    expect(asked).toBe(1);
    await app.screenshot('live-accounts-followed-ru');
  });

  test('the detail page follows its report while it is open', async ({ app, service }) => {
    const { page } = app;
    await logInAt1402(app);
    await openMainDetail(app);
    const today = page.getByTestId('detail-period-today');
    await expect(today).toBeVisible();

    await service.control.changeTerminal(MAIN, { profitToday: 49.38, profitTodayPct: 0.48 });
    await beat(app);
    await expect(today).toHaveText('+49.38 USD (+0.48%)');

    // The first figures covered a gain, with a plus sign on both amount and percentage; a loss has
    // to show a minus on both.
    await service.control.changeTerminal(MAIN, { profitToday: -37.31, profitTodayPct: -0.36 });
    const asked = await apiRequests(
      page,
      async () => {
        await page.getByTestId('detail-refresh').click();
        await expect(today).toHaveText('-37.31 USD (-0.36%)');
      },
      '/report',
    );
    expect(asked).toBe(1);
    await app.screenshot('live-detail-followed-ru');
  });

  test('the events tab shows an item added at the service without its refresh button', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await logInAt1402(app);
    await openTabOnPausedClock(page, 'tab-events', page.getByTestId('events-list'));
    await service.control.addNotifications([
      { channel: 'drawdown_alert', title: 'Просадка 5% на 51234001', body: 'Шаг просадки 5%' },
    ]);
    await beat(app);
    const list = page.getByTestId('events-list');
    await expect(list).toContainText('Просадка 5% на 51234001');
    // Newest first: the new item heads the list.
    await expect(list.locator('[data-testid^="event-row-"]').first()).toContainText(
      'Просадка 5% на 51234001',
    );
    await app.screenshot('live-events-merged-ru');
  });
});

test.describe('kept figures say how old they are while the service fails', () => {
  const NOTICE = {
    ru: 'Нет связи · данные от 14:02',
    en: 'No connection · figures from 14:02',
  } as const;

  for (const lang of ['ru', 'en'] as const) {
    test(`on the accounts tab, the detail page and the events tab, gone after recovery (${lang})`, async ({
      app,
      service,
    }) => {
      const { page } = app;
      await logInAt1402(app, lang);
      // Puts an item in the feed while the service still answers; the beat below lets the page
      // fetch it, so the events tab has a list to keep during the outage.
      await service.control.addNotifications([
        {
          channel: 'deal_notification',
          title: 'BUY EURUSD',
          body: 'Closed',
          payload: { profit: 5 },
        },
      ]);
      await beat(app);

      const screens = [
        { tab: 'tab-accounts', notice: 'accounts-stale', kept: `account-balance-${MAIN}` },
        { tab: 'tab-events', notice: 'events-stale', kept: 'events-list' },
      ];
      for (const { tab, notice, kept } of screens) {
        await openTabOnPausedClock(page, tab, page.getByTestId(kept));
        // Closed only after the tab has shown its content: the notice stands beside figures
        // already loaded, whereas a tab with nothing loaded shows its error view, as the next test
        // expects.
        await service.control.closeApi();
        await beat(app);
        await expect(page.getByTestId(`${notice}-text`)).toHaveText(NOTICE[lang]);
        await expect(page.getByTestId(kept)).toBeVisible();
        await app.screenshot(`live-${notice}-${lang}`);
        // Reopened within the same pass, both to see the notice go and because the next tab has to
        // load its content before its own outage.
        await service.control.openApi();
        await beat(app);
        await expect(page.getByTestId(notice)).toHaveCount(0);
      }

      // Five beats have passed by now, taking the clock from 14:02:01 to 14:02:51 at the least.
      // The report has to load in the seconds left of that minute for its notice to read 14:02, so
      // another beat before this line would change the expected text.
      await openMainDetail(app);
      await service.control.closeApi();
      await beat(app);
      await expect(page.getByTestId('detail-stale-text')).toHaveText(NOTICE[lang]);
      // The balance has to remain the last one loaded; a page that fell back to zeros would still
      // show the notice.
      await expect(page.getByTestId('detail-balance')).not.toHaveText('$0.00');
      await app.screenshot(`live-detail-stale-${lang}`);
      await service.control.openApi();
      await beat(app);
      await expect(page.getByTestId('detail-stale')).toHaveCount(0);
      // No failure text of the transport anywhere on the page.
      await expect(page.locator('body')).not.toContainText('Failed to fetch');
    });
  }

  test('the error views of the accounts and events tabs recover by themselves', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await logInAt1402(app);
    const tabs = [
      { tab: 'tab-accounts', error: 'accounts-error', content: page.getByTestId('accounts-list') },
      {
        tab: 'tab-events',
        error: 'events-error',
        content: page.getByTestId('events-list').or(page.getByTestId('events-empty')),
      },
    ];
    for (const { tab, error, content } of tabs) {
      await service.control.closeApi();
      // Reloading with the service closed leaves the page without the content it had loaded, so
      // each tab starts from its error view and not from kept figures.
      await page.reload();
      await expect(page.getByTestId('tab-home')).toBeVisible();
      // The other tabs' code comes once the dashboard has shown its first content (its error).
      await page.clock.runFor(2_000);
      await openTabOnPausedClock(page, tab, page.getByTestId(error));
      await app.screenshot(`live-${error}-ru`);
      // The service is back: the next beat brings the content, the tab staying on screen.
      await service.control.openApi();
      await beat(app);
      await expect(content).toBeVisible();
      await expect(page.getByTestId(error)).toHaveCount(0);
    }
  });
});

test.describe('a refused notification choice says so', () => {
  const REFUSED = {
    ru: 'Выбор уведомлений не сохранён: сервис его не принял',
    en: 'Notification choice not saved: the service did not take it',
  } as const;

  for (const lang of ['ru', 'en'] as const) {
    test(`the switch and its stored value go back (${lang})`, async ({ app, service }) => {
      const { page } = app;
      await logInAt1402(app, lang);
      const trade = page.getByTestId('switch-trade-signals');
      await openTabOnPausedClock(page, 'tab-settings', trade);
      await expect(trade).toBeEnabled();
      await expect(trade).toBeChecked();
      // Only the POST fails, so reading the settings still works and the refusal concerns the
      // choice alone.
      await service.control.addFault({
        path: '/user/notifications',
        method: 'POST',
        kind: 'status',
        status: 503,
      });
      await trade.click();
      // The message is awaited first because it shows that the refusal has arrived. Checked
      // straight after the click, the switch might not have moved yet and would pass for one that
      // went back.
      await expect(page.getByTestId('snackbar')).toHaveText(REFUSED[lang]);
      await expect(trade).toBeChecked();
      // A switch put back on screen alone would satisfy the check above, so the stored preference
      // is read as well.
      expect((await app.storage()).pref_trade_signals).toContain('true');
      await app.screenshot(`settings-choice-refused-${lang}`);
    });
  }
});

test('the web build contains sideways overscroll, so a swipe never leaves the app', async ({
  app,
}) => {
  const { page } = app;
  await app.login();
  const contained = await page.evaluate(() =>
    [document.documentElement, document.body].map(
      (element) => getComputedStyle(element).overscrollBehaviorX,
    ),
  );
  expect(contained).toEqual(['none', 'none']);
  // A sideways wheel past the first account card stays in the app.
  const address = page.url();
  const box = await page.getByTestId('account-pager-list').boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the pager. The negative distance scrolls towards a page before the first, where the
  // pager has nothing left to scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-box.width, 0);
  await expect(page.getByTestId('account-dot-0-active')).toBeVisible();
  expect(page.url()).toBe(address);
});
