/*
 * Feeds notifications into the service and checks how the events tab orders, filters, refreshes
 * and dates them. The tests start from the empty scenario, so the rows on screen are the ones they
 * added themselves. The reset comes before the log-in, so that the app first loads against the
 * emptied service. The last test runs on a fake clock to let the age texts grow without real
 * waiting.
 */
import { expect, test } from './harness/fixtures';

/**
 * Counts back from the moment of the call. The feed below calls it while the module loads, so its
 * ages are already slightly older when the tab shows them.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

// Added in this order, so the service gives them rising ids: the list must show them reversed.
const FEED = [
  {
    channel: 'daily_report',
    title: 'Daily report #88123401',
    body: 'Profit today +$184.20 (+1.84%), 7 deals, win rate 71%',
    createdAt: minutesAgo(26 * 60),
  },
  {
    channel: 'drawdown_alert',
    title: 'Drawdown 10% reached',
    body: 'Account 88123401 is 10.4% below its equity peak',
    createdAt: minutesAgo(5 * 60),
  },
  {
    channel: 'market_status',
    title: 'Market opened',
    body: 'Forex session has started',
    payload: { market_open: true },
    createdAt: minutesAgo(3 * 60),
  },
  {
    channel: 'terminal_status',
    title: 'Terminal offline',
    body: 'No heartbeat from 88123402 for 10 minutes',
    payload: { is_online: 'false' },
    createdAt: minutesAgo(95),
  },
  {
    channel: 'signal_alert',
    title: 'Signal: XAUUSD breakout',
    body: '',
    createdAt: minutesAgo(12),
  },
  {
    channel: 'deal_notification',
    title: 'BUY EURUSD 0.50 closed',
    body: 'Profit +$42.10 at 1.08421',
    payload: { profit: 42.1 },
    createdAt: minutesAgo(4),
  },
  {
    channel: 'deal_notification',
    title: 'SELL GBPUSD 0.20 closed',
    body: 'Loss -$12.50 at 1.26310',
    payload: { profit: '-12.5' },
    createdAt: minutesAgo(0),
  },
];

/**
 * `map` makes a new array, so reversing it leaves `FEED` in the order in which it is sent.
 */
const titlesNewestFirst = FEED.map((item) => item.title).reverse();

test('the events tab lists the feed newest first and the filters narrow it', async ({
  app,
  service,
}) => {
  await service.reset({ scenario: 'empty' });
  await service.control.addNotifications(FEED, service.apiKey);
  await app.login();
  const page = app.page;
  await page.getByTestId('tab-events').click();

  const rows = page.locator('[data-testid^="event-row-"]');
  await expect(rows).toHaveCount(FEED.length);
  await expect(rows).toContainText(titlesNewestFirst);
  await expect(page.getByText('сейчас')).toBeVisible();
  await expect(page.getByText('4 мин')).toBeVisible();
  // The item of 95 minutes ago shows as one whole hour, the remaining 35 minutes dropped. The
  // exact match keeps longer texts that contain `1 ч` from counting.
  await expect(page.getByText('1 ч', { exact: true })).toBeVisible();
  await app.screenshot('events');

  const feedRequest = (await service.control.requests()).find(
    (request) => request.path === '/api/v1/mobile/notifications' && request.query.order === 'desc',
  );
  // The query is logged as strings, hence `'0'` and `'500'`.
  expect(feedRequest?.query).toMatchObject({ after_id: '0', limit: '500' });

  // The deals filter takes signals as well as deals. `all` comes last to show that narrowing can
  // be undone.
  const narrowed: [string, string[]][] = [
    ['deals', ['SELL GBPUSD 0.20 closed', 'BUY EURUSD 0.50 closed', 'Signal: XAUUSD breakout']],
    ['drawdown', ['Drawdown 10% reached']],
    ['market', ['Market opened']],
    ['terminal', ['Terminal offline']],
    ['reports', ['Daily report #88123401']],
    ['all', titlesNewestFirst],
  ];
  for (const [filter, titles] of narrowed) {
    await page.getByTestId(`filter-${filter}`).click();
    await expect(rows).toContainText(titles);
    // A list given to `toContainText` checks texts in order but tolerates extra rows, so the count
    // is what proves the others are gone.
    await expect(rows).toHaveCount(titles.length);
  }
});

test('an empty feed shows the empty state, and the refresh button picks up new events', async ({
  app,
  service,
}) => {
  await service.reset({ scenario: 'empty' });
  await app.login();
  await app.page.getByTestId('tab-events').click();
  await expect(app.page.getByText('Пока нет событий')).toBeVisible();
  await app.screenshot('events-empty');

  // Added after the empty state has shown, so the row has to come from a later load. Its channel
  // is not among those in `FEED`, yet it must still get a row.
  await service.control.addNotifications(
    [{ channel: 'something_new', title: 'Unknown kind', body: 'Shown with a grey dot' }],
    service.apiKey,
  );
  await app.page.getByTestId('events-refresh').click();
  await expect(app.page.locator('[data-testid^="event-row-"]')).toContainText(['Unknown kind']);
});

test('the age texts move on as minutes pass, without a tap', async ({ app, service }) => {
  const { page } = app;
  // The fake clock starts at the current time, so it agrees with the `createdAt` taken from the
  // test's own clock below, and the first age reads as now.
  await page.clock.install();
  await service.reset({ scenario: 'empty' });
  await service.control.addNotifications(
    [
      {
        channel: 'deal_notification',
        title: 'BUY EURUSD 0.50 closed',
        body: 'Profit +$42.10 at 1.08421',
        payload: { profit: 42.1 },
        createdAt: new Date().toISOString(),
      },
    ],
    service.apiKey,
  );
  await app.login();
  await page.getByTestId('tab-events').click();
  const row = page.locator('[data-testid^="event-row-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('сейчас');

  // Away on another tab, then back: the text is recomputed when the tab is shown again.
  await page.getByTestId('tab-home').click();
  // The format is minutes and seconds, so this is three minutes. `fastForward` jumps there and
  // fires a due timer at most once.
  await page.clock.fastForward('03:00');
  await page.getByTestId('tab-events').click();
  await expect(row).toContainText('3 мин');

  // Left on screen: the minute timer moves it on.
  await page.clock.fastForward('10:00');
  // The 3 minutes from before plus these 10 make 13, with no tab change in between to cause a
  // redraw.
  await expect(row).toContainText('13 мин');
  await app.screenshot('events-ages-move-on');
});
