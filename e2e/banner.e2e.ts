/*
 * Checks when a banner published by the service covers the app, how it closes and when it must not
 * appear. Each test publishes its banner and installs the page's fake clock before login, so that
 * the app's first request and its timers fall under both. Running the clock forward then brings a
 * delayed banner due without real waiting. Recorded requests, stored values and debug lines back
 * up what the screen shows.
 */
import { bannerPng } from '../server/src/png';
import { type AppFixture, expect, test } from './harness/fixtures';

const BANNER_LINK = 'https://promo.brivant.test/pro';
const bannerImage = `data:image/png;base64,${bannerPng().toString('base64')}`;

const overlay = (app: AppFixture) => app.page.getByTestId('banner-overlay');

/**
 * Gives undefined when nothing has been stored yet. Otherwise the entry is JSON text with the data
 * under "value", returned as unknown so that the caller has to check its type.
 */
async function dismissedAt(app: AppFixture): Promise<unknown> {
  const raw = (await app.storage()).banner_dismissed_at;
  return raw === undefined ? undefined : (JSON.parse(raw) as { value: unknown }).value;
}

test('a published banner appears over the shell, closes with the backdrop and stays away on reload', async ({
  app,
  service,
}) => {
  await service.control.setBanner({ active: true, image: bannerImage, link: BANNER_LINK });
  await app.page.clock.install();
  await app.login();
  await expect(overlay(app)).toBeVisible();
  await expect(app.page.getByTestId('tab-home')).toBeVisible();
  await app.screenshot('banner');

  // The image opens its link in a new browser page and the banner stays.
  await app.page
    .context()
    .route('https://promo.brivant.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>promo</title>' }),
    );
  // The wait starts before the click; begun afterwards, it could miss a page that opens at once.
  const popup = app.page.waitForEvent('popup');
  await app.page.getByTestId('banner-image').click();
  await (await popup).waitForURL(BANNER_LINK);
  await expect(overlay(app)).toBeVisible();

  // A tap on the dimmed backdrop, away from the image.
  await app.page.mouse.click(195, 60);
  await expect(overlay(app)).toBeHidden();
  const closedAt = await dismissedAt(app);
  expect(typeof closedAt).toBe('number');
  // The stored time is in seconds, hence the division by 1000; a value in milliseconds would miss
  // the ten-minute tolerance by far.
  expect(Math.abs((closedAt as number) - Date.now() / 1000)).toBeLessThan(600);

  // Drops the requests made since login, whose banner request would otherwise fail the last check
  // of this test.
  await service.control.clearRequests();
  await app.page.reload();
  await expect(app.page.getByTestId('tab-home')).toBeVisible();
  // Every answer in, then a returning banner's second and more to show up.
  await expect
    .poll(async () =>
      (await service.control.requests()).some((request) => request.path === '/api/v1/terminals'),
    )
    .toBe(true);
  await app.apiSettled();
  await app.page.clock.runFor(2_500);
  await expect(overlay(app)).toBeHidden();
  const requests = await service.control.requests();
  expect(requests.some((request) => request.path === '/api/v1/terminals')).toBe(true);
  // The app does not even ask for the banner after a dismissal. The accounts request checked just
  // above shows that the reloaded page did reach the service.
  expect(requests.some((request) => request.path === '/api/v1/banner')).toBe(false);
});

test.describe('a banner the app cannot use shows nothing', () => {
  // Each case holds a name, the banner to publish and whether one "Banner error: " debug line is
  // expected. Cases marked false make no claim about the log.
  const cases: [string, unknown, boolean][] = [
    [
      'an image that is not Base64',
      { active: true, image: 'data:image/png;base64,@@not@@' },
      false,
    ],
    ['"active" given as text', { active: 'true', image: bannerImage }, false],
    ['a link that is not text', { active: true, image: bannerImage, link: 42 }, true],
  ];
  for (const [name, banner, logged] of cases) {
    test(name, async ({ app, service }) => {
      await service.control.setBanner(banner);
      await app.page.clock.install();
      await app.login();
      await expect
        .poll(async () =>
          (await service.control.requests()).some((r) => r.path === '/api/v1/banner'),
        )
        .toBe(true);
      if (logged) {
        await expect
          .poll(() => app.debugLines.filter((line) => line.startsWith('Banner error: ')).length)
          .toBe(1);
      }
      // The answer is in; a banner it gave would show a second later.
      await app.apiSettled();
      await app.page.clock.runFor(2_000);
      await expect(overlay(app)).toBeHidden();
      // Switching tabs shows that the app still works after the unusable banner and that nothing
      // invisible blocks the taps.
      await app.page.getByTestId('tab-events').click();
      await expect(app.page.getByTestId('EventsScreen')).toBeVisible();
    });
  }
});

test('the banner lies over a sheet that was opened before it appeared', async ({
  app,
  service,
}) => {
  await service.control.setBanner({ active: true, image: bannerImage, link: BANNER_LINK });
  await app.page.clock.install();
  await app.login();
  await app.page.getByTestId('tab-settings').click();
  await app.page.getByTestId('settings-language').click();
  await expect(app.page.getByTestId('language-ru')).toBeVisible();
  // The clock is moved on after the sheet is open, which makes the banner the later of the two to
  // appear.
  await app.page.clock.runFor(1_500);
  await expect(overlay(app)).toBeVisible();
  // Clickable means on top: a covered close button would make the click fail.
  await app.page.getByTestId('banner-close').click();
  await expect(overlay(app)).toBeHidden();
  // Closing the banner leaves the sheet beneath it open.
  await expect(app.page.getByTestId('language-ru')).toBeVisible();
});
