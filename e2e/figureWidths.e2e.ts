import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import { openAccountCard } from './harness/accountCard';
import { type AppFixture, expect, type ServiceFixture, test } from './harness/fixtures';
import { switchLanguage } from './harness/language';

const WIDTHS = [320, 360, 390, 412] as const;
const LANGUAGES = ['ru', 'en'] as const;
/** A Saturday: accounts that are not online read "market closed", the widest status. */
const SATURDAY_NOON = Date.parse('2026-12-19T12:00:00Z');
const minutesBefore = (minutes: number) => new Date(SATURDAY_NOON - minutes * 60_000).toISOString();

const MAIN = 9123456789;
const CENT = 9123456790;
const OFFLINE = 9123456791;
const FOLLOWED = [9876543210, 9876543211];
const ACCOUNTS = [MAIN, CENT, OFFLINE, ...FOLLOWED];

const LOSSES = {
  profitToday: -9_999_999.99,
  profitTodayPct: -99.99,
  profitYesterday: -9_999_999.99,
  profitYesterdayPct: -99.99,
  profitWeek: -9_999_999.99,
  profitWeekPct: -99.99,
  profitMonth: -9_999_999.99,
  profitMonthPct: -99.99,
  profitTotal: -9_999_999.99,
  profitTotalPct: -99.99,
};

/**
 * The demo accounts at the realistic extremes: 10-digit numbers, balances of 999,999,999.99,
 * period losses of -9,999,999.99, names of 20 characters, a cent account (its amounts in cents).
 */
async function extremeAccounts(service: ServiceFixture) {
  const { control } = service;
  await control.changeTerminal(DEMO_ACCOUNTS.own.main, {
    accountNumber: MAIN,
    nickname: 'Долгосрочный счёт №1',
    balance: 999_999_999.99,
    equity: 999_999_999.99,
    isOnline: true,
    heartbeatAt: minutesBefore(0.5),
    ...LOSSES,
  });
  await control.changeTerminal(DEMO_ACCOUNTS.own.cent, {
    accountNumber: CENT,
    nickname: 'Cent scalper account',
    isCent: true,
    balance: 99_999_999_999,
    equity: 99_999_999_999,
    isOnline: false,
    heartbeatAt: minutesBefore(59),
    ...Object.fromEntries(
      Object.entries(LOSSES).map(([k, v]) => [k, k.endsWith('Pct') ? v : v * 100]),
    ),
  });
  await control.changeTerminal(DEMO_ACCOUNTS.own.offline, {
    accountNumber: OFFLINE,
    nickname: null,
    balance: 999_999_999.99,
    equity: -9_999_999.99,
    isOnline: false,
    heartbeatAt: minutesBefore(59),
    ...LOSSES,
  });
  for (const [index, number] of DEMO_ACCOUNTS.followed.entries()) {
    await control.changeTerminal(number, {
      accountNumber: FOLLOWED[index],
      nickname: index === 0 ? 'Следим за долгим №22' : 'Followed long name 2',
      balance: 999_999_999.99,
      equity: 999_999_999.99,
      isOnline: index === 0,
      heartbeatAt: minutesBefore(index === 0 ? 0.5 : 59),
      ...LOSSES,
    });
  }
}

/**
 * Waits until the pager stands still on page `at` with pages as wide as itself. After a change
 * of width the pager re-aligns itself a frame after its new width reaches it, and a swipe that
 * comes before that is undone by the re-alignment.
 */
async function pagerSettled(pager: Locator, at: number) {
  await expect
    .poll(() =>
      pager.evaluate(
        (list, { at, pages }) =>
          new Promise<boolean>((resolve) => {
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const width = list.clientWidth;
                resolve(
                  Math.abs(list.scrollWidth - pages * width) <= 1 &&
                    Math.abs(list.scrollLeft - at * width) <= 1,
                );
              }),
            );
          }),
        { at, pages: ACCOUNTS.length },
      ),
    )
    .toBe(true);
}

/** A sideways wheel over the pager, standing on page `from`: `pages` on (or back, when negative). */
async function swipe(page: Page, pager: Locator, from: number, pages: number) {
  await pagerSettled(pager, from);
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width * pages, 0);
}

interface Cut {
  text: string;
  why: string;
}

/**
 * Every figure on the screen (money and account numbers, which the app marks) whose text is wider
 * than its box, or whose box leaves the card it stands in. Figures of pages scrolled out of view
 * (the pager's other accounts) are judged in their own page.
 */
function cutFigures(page: Page, scope: string) {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) throw new Error(`nothing matches ${selector}`);
    const cuts: { text: string; why: string }[] = [];
    const figures = Array.from(root.querySelectorAll<HTMLElement>('[data-figure]')).filter(
      (figure) => figure.offsetParent !== null,
    );
    for (const figure of figures) {
      const text = figure.textContent ?? '';
      if (figure.scrollWidth > figure.clientWidth + 1) {
        cuts.push({ text, why: `text ${figure.scrollWidth} px in a box of ${figure.clientWidth}` });
        continue;
      }
      const card = figure.closest(
        '[data-testid^="dashboard-card-"], [data-testid^="account-row-"], [data-testid="own-totals"], [data-testid^="detail-"][data-testid$="-card"]',
      );
      const box = figure.getBoundingClientRect();
      const frame = card?.getBoundingClientRect() ?? {
        left: 0,
        right: document.documentElement.clientWidth,
      };
      // A control of its card drawn across part of a figure (a button beside it) covers it; one
      // that lies under the whole figure (the card's open action) does not. An icon button is
      // judged by its glyph: its touch area of 48 x 48 reaches over its neighbours where the
      // glyph is smaller, as hit slop does on the phone, and hides nothing.
      const covering = Array.from(card?.querySelectorAll('[role="button"]') ?? []).find(
        (control) => {
          const other = (control.querySelector('svg') ?? control).getBoundingClientRect();
          const under =
            other.left <= box.left + 1 &&
            other.right >= box.right - 1 &&
            other.top <= box.top + 1 &&
            other.bottom >= box.bottom - 1;
          const meets =
            other.left < box.right - 1 &&
            other.right > box.left + 1 &&
            other.top < box.bottom - 1 &&
            other.bottom > box.top + 1;
          return meets && !under;
        },
      );
      if (covering) {
        cuts.push({ text, why: `under ${covering.getAttribute('data-testid') ?? 'a control'}` });
        continue;
      }
      if (box.left < frame.left - 1 || box.right > frame.right + 1) {
        cuts.push({
          text,
          why: `box ${box.left}-${box.right} outside its card ${frame.left}-${frame.right}`,
        });
      }
    }
    return { checked: figures.length, cuts };
  }, scope);
}

interface Row {
  screen: string;
  lang: string;
  width: number;
  checked: number;
  cuts: Cut[];
}

/**
 * Judges the screen once its layout has settled (a new width lays the pagers out again): a cut
 * that is still there after a few frames is drawn as it stays.
 */
async function check(
  app: AppFixture,
  rows: Row[],
  row: Omit<Row, 'checked' | 'cuts'>,
  scope: string,
) {
  let result = await cutFigures(app.page, scope);
  for (let attempt = 0; attempt < 10 && result.cuts.length > 0; attempt++) {
    await app.page.waitForTimeout(200);
    result = await cutFigures(app.page, scope);
  }
  rows.push({ ...row, ...result });
  // At 360 px, the most common width: each screen with the first own and the first followed account.
  const shot = !/\d$/.test(row.screen) || row.screen.endsWith(String(FOLLOWED[0]));
  if (row.width === 360 && shot) await app.screenshot(`figures-360-${row.screen}-${row.lang}`);
}

function table(rows: Row[]): string {
  const screens = [...new Set(rows.map((row) => `${row.screen} (${row.lang})`))];
  const head = `screen / width${' '.repeat(14)}${WIDTHS.map((w) => `${w} px`.padStart(14)).join('')}`;
  const lines = screens.map((name) => {
    const cells = WIDTHS.map((width) => {
      const row = rows.find((r) => `${r.screen} (${r.lang})` === name && r.width === width);
      if (!row) return '—'.padStart(14);
      return `${row.cuts.length === 0 ? 'ok' : `${row.cuts.length} CUT`} of ${row.checked}`.padStart(
        14,
      );
    });
    return `${name.padEnd(28)}${cells.join('')}`;
  });
  return [head, ...lines].join('\n');
}

test('no money figure or account number is drawn cut at 320, 360, 390 and 412 px', async ({
  app,
  service,
}) => {
  test.setTimeout(300_000);
  const { page } = app;
  await extremeAccounts(service);
  await page.clock.install({ time: SATURDAY_NOON });
  await app.login();
  const rows: Row[] = [];
  for (const lang of LANGUAGES) {
    if (lang !== 'ru') await switchLanguage(page, lang);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      await page.getByTestId('tab-home').click();
      await expect(page.getByTestId(`dashboard-card-${MAIN}`)).toBeVisible();
      // Every page of the pager, in turn, and back to the first.
      const pager = page.getByTestId('account-pager-list');
      for (const [index, account] of ACCOUNTS.entries()) {
        if (index > 0) await swipe(page, pager, index - 1, 1);
        await expect(page.getByTestId(`account-dot-${index}-active`)).toBeVisible();
        await expect(page.getByTestId(`dashboard-card-${account}`)).toBeInViewport({ ratio: 0.9 });
        const screen = index === 0 ? 'dashboard' : `dashboard-${account}`;
        await check(
          app,
          rows,
          { screen, lang, width },
          `[data-testid="dashboard-card-${account}"]`,
        );
      }
      await swipe(page, pager, ACCOUNTS.length - 1, -ACCOUNTS.length);
      await expect(page.getByTestId('account-dot-0-active')).toBeVisible();

      await page.getByTestId('tab-accounts').click();
      await expect(page.getByTestId('accounts-list')).toBeVisible();
      await expect(page.getByTestId('own-totals')).toBeVisible();
      await check(app, rows, { screen: 'accounts', lang, width }, '[data-testid="AccountsScreen"]');

      for (const account of ACCOUNTS) {
        await page.getByTestId(`account-row-${account}`).scrollIntoViewIfNeeded();
        await openAccountCard(page, account);
        await expect(page.getByTestId('detail-report')).toBeVisible();
        await expect(page.getByTestId('detail-balance')).not.toHaveText('$0.00');
        const screen = account === MAIN ? 'detail' : `detail-${account}`;
        await check(app, rows, { screen, lang, width }, '[data-testid="detail-report"]');
        await page.goBack();
        await expect(page.getByTestId('accounts-list')).toBeVisible();
      }
    }
  }
  console.log(table(rows));
  const cuts = rows.flatMap((row) =>
    row.cuts.map(
      (cut) => `${row.screen} (${row.lang}) at ${row.width} px: "${cut.text}" ${cut.why}`,
    ),
  );
  expect(cuts).toEqual([]);
  expect(rows.every((row) => row.checked > 0)).toBe(true);
});
