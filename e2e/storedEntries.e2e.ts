import type { Page } from '@playwright/test';

import { type AppFixture, expect, test } from './harness/fixtures';
import { installProbes, readProbes } from './harness/probes';

// What the app keeps per account stays bounded by the accounts listed now: a service whose 1,000
// accounts change their ids at every poll cannot fill the profile's storage, the user's settings
// can still be saved, and a log-out leaves none of it.

/** A Wednesday noon: the market is open, so the stopped-reporting check remembers each account. */
const WEEKDAY_NOON = Date.parse('2026-12-16T12:00:00Z');
const ACCOUNTS = 1_000;
const POLLS = 12;

type Intervals = { __brivantIntervals?: () => { name: string; tick(): void; stop(): void }[] };

const intervals = (page: Page, name: string, action: 'tick' | 'stop') =>
  page.evaluate(
    ([wanted, what]) => {
      const found = (window as Intervals).__brivantIntervals?.().find((i) => i.name === wanted);
      if (!found) throw new Error(`no ${wanted} is running`);
      found[what]();
    },
    [name, action] as const,
  );

/** 1,000 accounts, each 10 % in drawdown, numbered from `first`. */
const accountList = (first: number, at: string) =>
  JSON.stringify({
    ok: true,
    terminals: Array.from({ length: ACCOUNTS }, (_, i) => ({
      id: first + i,
      account_number: 70_000_000 + first + i,
      nickname: `Hostile ${first + i}`,
      is_owner: true,
      is_online: true,
      last_heartbeat_at: at,
      balance: 1000,
      equity: 900,
    })),
  });

async function perAccount(app: AppFixture) {
  const storage = await app.storage();
  const names = Object.keys(storage).filter((name) => /^(dd_level_|qeld_reporting_)/.test(name));
  const characters = Object.entries(storage).reduce((n, [k, v]) => n + k.length + v.length, 0);
  return { names, characters, storage };
}

const drawdownNotifications = async (page: Page) =>
  (await readProbes(page)).notifications.filter(
    ({ title }) => title === 'Drawdown Alert' || title.startsWith('Просадка по'),
  );

test('1,000 accounts whose ids change at every poll leave entries for the last 1,000 only, and a log-out none', async ({
  app,
  service,
}) => {
  test.setTimeout(240_000);
  const { page } = app;
  // Both notification switches on, as the service keeps them.
  await fetch(`${service.apiOrigin}/api/v1/user/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ api_key: service.apiKey, preference: 'all' }),
  });
  await installProbes(page);
  await page.clock.install({ time: WEEKDAY_NOON });
  await app.login();
  await app.apiSettled();
  await intervals(page, 'dashboard-reload', 'stop');

  let posted = (await drawdownNotifications(page)).length;
  for (let poll = 0; poll < POLLS; poll++) {
    const first = 1 + (poll + 1) * 10_000;
    const now = new Date(await page.evaluate(() => Date.now())).toISOString();
    await service.control.clearFaults();
    await service.control.addFault({
      path: '/terminals',
      kind: 'body',
      body: accountList(first, now),
    });
    await intervals(page, 'notification-poll', 'tick');
    await expect
      .poll(async () => (await app.storage())[`qeld_reporting_${first + ACCOUNTS - 1}`], {
        timeout: 30_000,
      })
      .toBe('{"type":"bool","value":true}');
    const { names, characters } = await perAccount(app);
    // One level and one state for each account listed now; none for the ids of earlier polls.
    expect(names).toHaveLength(2 * ACCOUNTS);
    expect(names.every((name) => Number(name.replace(/^\D+/, '')) >= first)).toBe(true);
    // One check posts five alerts and one summary for the other 995 accounts.
    const postedNow = (await drawdownNotifications(page)).length;
    expect(postedNow - posted).toBe(6);
    posted = postedNow;
    if (poll === 0 || poll === POLLS - 1) {
      console.log(
        `after poll ${poll + 1} of ${POLLS} (${ACCOUNTS} accounts, new ids): ${names.length.toLocaleString('en')} entries kept of the accounts, ${characters.toLocaleString('en')} characters in localStorage`,
      );
    }
  }
  const summaries = (await drawdownNotifications(page)).filter(({ title }) =>
    title.startsWith('Просадка'),
  );
  expect(summaries.at(-1)?.title).toBe('Просадка по 995 счетам');

  // The user's own setting is still saved.
  await service.control.clearFaults();
  await page.getByRole('button', { name: 'Скрыть суммы' }).click();
  await expect
    .poll(async () => (await app.storage()).qeld_hide_amounts)
    .toBe('{"type":"bool","value":true}');

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(async () => (await perAccount(app)).names).toEqual([]);
  const after = await perAccount(app);
  expect(after.storage).not.toHaveProperty('qeld_account_memory_owner');
  console.log(
    `after log-out: ${after.names.length} entries kept of the accounts, ${after.characters.toLocaleString('en')} characters in localStorage`,
  );
  await app.animationsDone();
  await app.screenshot('stored-entries-after-logout');
});
