/*
 * Drives the app from a refused log-in through its tabs to a second log-out, while faults and
 * banners planted in the service echo the API key back at it. Page text is gathered in `shown` by
 * `look`, debug lines come from the app fixture, and the probes and `pageStorage` supply what went
 * to the browser. Probes and the fake clock are installed before the app opens, and storage is
 * read once before the first log-out and again at the end. The texts are then searched for three
 * forms of the key, and closing checks prove that the search had material to work on.
 */
import type { Page } from '@playwright/test';

import { openAccountCard } from './harness/accountCard';
import { expect, test } from './harness/fixtures';
import { installProbes, readProbes } from './harness/probes';

// A journey through every screen with the run's distinctive key, collecting everything the app
// writes or shows outside its requests to the service: the key must appear nowhere in clear.

async function pageStorage(page: Page) {
  // The callback runs inside the page and its result is serialised on the way back, so stored
  // values are turned into strings here; the test process never holds a live CryptoKey or database
  // handle.
  return page.evaluate(async () => {
    const dump = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return `${key}=${storage.getItem(key) ?? ''}`;
      });
    const databases = await indexedDB.databases();
    const indexed: string[] = [];
    for (const { name } of databases) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version argument the database opens at the version it already has, so no
        // upgrade handler is needed and its schema stays as the app made it.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        // JSON.stringify would reduce a CryptoKey to `{}`, so its `extractable` flag is written
        // out by hand; the last check of the test searches for that text.
        indexed.push(
          ...values.map(
            (value) =>
              `${name}/${store}: ${value instanceof CryptoKey ? `CryptoKey(extractable=${value.extractable})` : JSON.stringify(value)}`,
          ),
        );
      }
      // A connection left open would block a later upgrade or deletion of the database by the app,
      // which goes on running after this read.
      db.close();
    }
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      indexed,
      cookies: document.cookie,
    };
  });
}

test('the API key never appears in clear outside the requests to the service', async ({
  app,
  service,
}) => {
  // One poll below may take 30 s by itself, so the whole journey gets three minutes.
  test.setTimeout(180_000);
  const key = service.apiKey;
  // Later checks look for the masked form `cana...`, the first four letters of this prefix, so a
  // key of another shape would break them.
  expect(key).toMatch(/^canary-/);
  const page = app.page;
  const shown: string[] = [];
  // Takes the rendered text of this moment, so it has to be called while the message or screen of
  // interest is showing.
  const look = async () => shown.push(await page.locator('body').innerText());

  await installProbes(page);
  await page.clock.install();
  await service.control.setBanner({
    active: true,
    image:
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    link: 'https://promo.brivant.test/offer',
  });

  // A refused variant of the key first, then the key itself.
  await app.open();
  // The refused value contains the whole key, so a leak of it is caught by the same search as a
  // leak of the key itself.
  await page.getByTestId('api-key-input').fill(`${key}x`);
  await page.getByText('Подключить API Key').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  await look();
  await page.getByTestId('api-key-input').fill(key);
  await page.getByText('Подключить API Key').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // The banner, and its link handed to the browser.
  await page.clock.runFor(1_500);
  await expect(page.getByTestId('banner-overlay')).toBeVisible();
  // This tap and the dashboard's open button account for the two opened addresses the end of the
  // test asks for.
  await page.getByTestId('banner-image').click();
  await page.getByTestId('banner-close').click();

  // Dashboard: the share and globe buttons, then a failure whose detail echoes the key.
  await expect(page.locator('[data-testid^="dashboard-card-"]').first()).toBeVisible();
  await page.getByTestId('dashboard-share').click();
  await page.getByTestId('dashboard-open').click();
  await look();
  // Held until the error is on screen: the poll pass asks for the account list at the same
  // moment as the dashboard's reload, and a fault for one request could go to either.
  await service.control.addFault({
    path: '/terminals',
    kind: 'status',
    status: 500,
    body: JSON.stringify({ detail: `no such key ${key}` }),
  });
  // 10.5 s of fake time brings on the next reload, which meets the fault; the same step after
  // `clearFaults` brings the content back.
  await page.clock.runFor(10_500);
  await expect(page.getByTestId('dashboard-error')).toBeVisible();
  await look();
  await service.control.clearFaults();
  await page.clock.runFor(10_500);
  await expect(page.getByTestId('dashboard-content')).toBeVisible();

  // Accounts: a failing follow (its message shown), a real follow, rename, detail, unfollow.
  const number = service.otherAccountNumbers[0] ?? 0;
  await page.getByTestId('tab-accounts').click();
  await expect(page.getByTestId('accounts-list')).toBeVisible();
  await service.control.addFault({
    path: '/terminal/follow',
    kind: 'status',
    status: 400,
    body: JSON.stringify({ detail: `key ${key} may not follow` }),
    times: 1,
  });
  // The fault serves one request: attempt 0 gets the 400 and its message is captured, attempt 1
  // reaches the real service and the account's row appears.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.getByTestId('add-account').click();
    await page.getByTestId('follow-account-number').fill(String(number));
    await page.getByRole('button', { name: 'Добавить счёт' }).last().click();
    if (attempt === 0) {
      await expect(page.getByTestId('snackbar')).toBeVisible();
      await look();
    }
  }
  await expect(page.getByTestId(`account-row-${number}`)).toBeVisible();
  await page.getByTestId(`rename-${number}`).click();
  await page.getByTestId('rename-name').fill('Canary watch');
  await page.getByText('Сохранить').click();
  await expect(page.getByTestId(`account-name-${number}`)).toHaveText('Canary watch');
  await openAccountCard(page, number);
  await expect(page.getByTestId('detail-balance')).toBeVisible();
  await look();
  await page.goBack();
  await page.getByTestId(`delete-${number}`).click();
  await page.getByRole('button', { name: 'Отписаться' }).last().click();
  await expect(page.getByTestId(`account-row-${number}`)).toBeHidden();

  // Events and settings, then log-out.
  await page.getByTestId('tab-events').click();
  await page.getByTestId('events-refresh').click();
  await expect(page.getByTestId('events-list')).toBeVisible();
  await look();
  await page.getByTestId('tab-settings').click();
  // Two taps turn the switch and put it back, so the setting ends as it began.
  await page.getByTestId('switch-trade-signals').click();
  await page.getByTestId('switch-trade-signals').click();
  await look();

  // The drawdown check, on an account list whose element, "balance" and "equity" echo the key.
  const drawdownSwitch = page.getByTestId('switch-drawdown-alerts');
  // A blind tap would turn the alerts off if they were already on, and the drawdown check awaited
  // below might never run.
  if ((await drawdownSwitch.getAttribute('aria-checked')) !== 'true') await drawdownSwitch.click();
  // With no `times`, the malformed list stands in for the real one until `clearFaults`, so any
  // pass of the poll below can meet it.
  await service.control.addFault({
    path: '/terminals',
    kind: 'body',
    body: JSON.stringify({
      terminals: [{ id: 1, balance: 1, equity: { k: key } }, { id: 2, balance: `x ${key}` }, key],
    }),
  });
  await expect
    .poll(
      async () => {
        // Each try first moves the fake clock past another polling interval, then reads the debug
        // lines gathered so far.
        await page.clock.runFor(10_500);
        return app.debugLines.filter((line) => line.startsWith('Error checking drawdown: '));
      },
      { timeout: 30_000 },
    )
    .toContainEqual(expect.stringContaining('cana...'));
  await service.control.clearFaults();
  // Read before the log-out, because the closing checks need the sealed key while it is still
  // stored.
  const storageWhileLoggedIn = await pageStorage(page);
  await page.getByTestId('settings-logout').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).last().click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Once more, for writers that meet the key after it has gone: a banner whose link echoes the
  // key, and the notification settings answered only after the log-out.
  await page.clock.fastForward('01:00:00');
  // The link is an object instead of a string, so handling it fails and the resulting `Banner
  // error: ` line has to carry the key masked.
  await service.control.setBanner({
    active: true,
    image:
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    link: { k: key },
  });
  // The path ends in the key, hence the wildcard. The 3 s delay holds back one GET so that its
  // answer can arrive after the log-out that follows.
  await service.control.addFault({
    path: '/user/notifications/*',
    method: 'GET',
    kind: 'delay',
    delayMs: 3_000,
    times: 1,
  });
  await page.getByTestId('api-key-input').fill(key);
  await page.getByText('Подключить API Key').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect
    .poll(() => app.debugLines.filter((line) => line.startsWith('Banner error: ')))
    .toContainEqual(expect.stringContaining('cana...'));
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).last().click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Anchored at both ends: the line may hold the path, the masked key with four trailing
  // characters and the status, and nothing more.
  await expect
    .poll(() => app.debugLines, { timeout: 15_000 })
    .toContainEqual(
      expect.stringMatching(/^QELD_DEBUG: \/user\/notifications\/cana\.\.\.\w{4} -> 200$/),
    );

  // Probes and storage are read after the last awaited debug line, so that late writes are
  // included.
  const probes = await readProbes(page);
  const storageAfterLogout = await pageStorage(page);
  // Maps a label to the texts found there. `flat` merges the storage lists and leaves the cookie
  // string as one entry.
  const places: Record<string, string[]> = {
    'debug log': app.debugLines,
    'texts shown': shown,
    'addresses opened': probes.opened,
    'clipboard texts': probes.copied,
    'notifications posted': probes.notifications.map((n) => `${n.title} ${n.body}`),
    'storage while logged in': Object.values(storageWhileLoggedIn).flat(),
    'storage after log-out': Object.values(storageAfterLogout).flat(),
  };
  // The encoded form covers addresses, and the first 20 characters catch a text that was cut
  // short. A masked `cana...` matches none of the three.
  const forms = [key, encodeURIComponent(key), key.slice(0, 20)];
  const leaks = Object.entries(places).flatMap(([place, texts]) =>
    texts
      .filter((text) => forms.some((form) => text.includes(form)))
      .map((text) => `${place}: ${text}`),
  );
  console.log(
    `Secret canary: ${Object.values(places).reduce((n, texts) => n + texts.length, 0)} texts read in ` +
      `${Object.keys(places).length} places, ${leaks.length} with the key in clear`,
  );
  expect(leaks).toEqual([]);
  // The checks saw real material: masked lines, a link copied and opened, the sealed key.
  expect(app.debugLines.some((line) => line.includes('api_key=cana...'))).toBe(true);
  expect(probes.copied.length).toBeGreaterThan(0);
  expect(probes.opened.length).toBeGreaterThanOrEqual(2);
  expect(
    storageWhileLoggedIn.local.some((entry) => entry.startsWith('brivant.sealed.qeld_api_key=')),
  ).toBe(true);
  // `pageStorage` wrote each key's flag into its entry, so a key that page script could export
  // would show up here as `extractable=true`.
  expect(storageWhileLoggedIn.indexed.every((entry) => !entry.includes('extractable=true'))).toBe(
    true,
  );
});
