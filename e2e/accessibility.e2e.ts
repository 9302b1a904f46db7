import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { bannerPng } from '../server/src/png';
import { openAccountCard } from './harness/accountCard';
import { type AppFixture, expect, test } from './harness/fixtures';

// Evaluated rather than added as a script tag: the page's content policy refuses inline scripts.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs the app's documents prescribe, which fall below the contrast ratio axe asks of
 * small text. Each is a text colour on its background, as axe reports them.
 */
const DOCUMENTED_PAIRS: Record<string, string> = {
  '#ff3b30 on #2c2c2e': 'red 0xFFFF3B30 (losses, offline, delete, log-out) on the card 0xFF2C2C2E',
  '#ff3b30 on #4c2e2e': 'the offline pill: red text on red at 15 % over the card',
  '#666666 on #2c2c2e': "an event row's time, grey 0xFF666666, on its card 0xFF2C2C2E",
  '#666666 on #1c1c1e':
    "the set-up guide's stages not done yet, text and status grey 0xFF666666, on the background 0xFF1C1C1E",
};

interface Finding {
  rule: string;
  impact: string;
  target: string;
  pair?: string;
}

type Lang = 'ru' | 'en';

const table: { screen: string; lang: Lang; findings: string }[] = [];

test.afterAll(() => {
  const width = Math.max(...table.map((row) => row.screen.length), 6);
  const lines = table.map((row) => `${row.screen.padEnd(width)} | ${row.lang} | ${row.findings}`);
  console.log(`\naxe-core by screen\n${'-'.repeat(width + 40)}\n${lines.join('\n')}\n`);
});

/** Runs axe-core on the page as it stands and returns every violation node. */
async function axe(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type AxeNode = {
      target: string[];
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    };
    type AxeResult = { id: string; impact: string; nodes: AxeNode[] };
    const run = (
      window as unknown as {
        axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeResult[] }> };
      }
    ).axe.run;
    const { violations } = await run(document, { resultTypes: ['violations'] });
    return violations.flatMap((v) =>
      v.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return {
          rule: v.id,
          impact: v.impact,
          target: node.target.join(' '),
          pair: data ? `${data.fgColor} on ${data.bgColor}` : undefined,
        };
      }),
    );
  });
}

/**
 * Walks the keyboard's focus order from the top of the page and returns every stop that a person
 * cannot see (a control of a hidden tab or of the page under a dialog).
 */
async function unseenFocusStops(page: Page, stops = 40): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const unseen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const seen = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const box = element.getBoundingClientRect();
      const onScreen =
        box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      const hiddenByAria = element.closest('[aria-hidden="true"]') !== null;
      return seen && !hiddenByAria && (onScreen || element.closest('[data-testid$="-list"]'))
        ? ''
        : (element.getAttribute('data-testid') ??
            element.getAttribute('aria-label') ??
            element.tagName);
    });
    if (stop === null) break;
    if (stop !== '') unseen.push(stop);
  }
  return [...new Set(unseen)];
}

/**
 * Every control on the page smaller than 48 x 48 CSS pixels, which Android asks of a touch
 * target: the web has no hit slop, so a control's own box is all a finger gets.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"]',
    );
    return Array.from(controls).flatMap((element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return [];
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0 || (width >= 48 && height >= 48)) return [];
      const name =
        element.dataset.testid ?? element.getAttribute('aria-label') ?? element.textContent ?? '';
      return [`${name.slice(0, 40)} ${Math.round(width)}x${Math.round(height)}`];
    });
  });
}

/** Audits one screen: every violation fails, except the contrast of a documented colour pair. */
async function audit(app: AppFixture, screen: string, lang: Lang, { spinning = false } = {}) {
  // A spinner's animation never ends: a screen with one is audited as it stands.
  if (!spinning) await app.animationsDone();
  const findings = await axe(app.page);
  const unexpected = findings.filter(
    (f) => !(f.rule === 'color-contrast' && f.pair !== undefined && f.pair in DOCUMENTED_PAIRS),
  );
  const allowed = [
    ...new Set(findings.filter((f) => !unexpected.includes(f)).map((f) => f.pair ?? '')),
  ];
  const summary = unexpected.map(
    (f) => `${f.rule} (${f.impact}) ${f.target}${f.pair ? ` ${f.pair}` : ''}`,
  );
  const small = await smallTargets(app.page);
  table.push({
    screen,
    lang,
    findings:
      (unexpected.length === 0 ? 'none' : summary.join('; ')) +
      (allowed.length > 0 ? `  [documented contrast: ${allowed.join(', ')}]` : '') +
      (small.length > 0 ? `  [under 48 x 48: ${small.join(', ')}]` : ''),
  });
  expect.soft(summary, `${screen} (${lang})`).toEqual([]);
  expect.soft(small, `${screen} (${lang}): controls under 48 x 48`).toEqual([]);
}

async function setLanguage(app: AppFixture, lang: Lang) {
  await app.page.evaluate(
    (code) =>
      localStorage.setItem('pref_app_language', JSON.stringify({ type: 'text', value: code })),
    lang,
  );
  await app.page.reload();
  await expect(app.page.getByTestId('tab-home')).toBeVisible();
}

async function closeDialog(app: AppFixture) {
  await app.page.keyboard.press('Escape');
  await app.animationsDone();
}

/** The test id of what holds the keyboard's focus, or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.dataset.testid ?? element?.tagName ?? null;
  });

/** The stops Tab meets inside an open dialog, round its loop once. */
async function dialogStops(page: Page, presses = 8): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push((await focused(page)) ?? '');
  }
  return stops;
}

const TEXTS = {
  ru: {
    position: (n: number) => new RegExp(`^Счёт ${n} из \\d+$`),
    chart: /^Доходность \d{4}: лучший месяц \S+ [+−]?[\d,]+ %, худший \S+ [+−]?[\d,]+ %$/,
    cumulative: /^Накопительно: (лучший месяц|нет данных)/,
    rename: 'Переименовать 51234001',
    delete: 'Удалить 51234001',
    deals: 'Сделки',
  },
  en: {
    position: (n: number) => new RegExp(`^Account ${n} of \\d+$`),
    chart: /^Profitability \d{4}: best month \S+ [+−]?[\d.]+%, worst \S+ [+−]?[\d.]+%$/,
    cumulative: /^Cumulative: (best month|no data)/,
    rename: 'Rename 51234001',
    delete: 'Delete 51234001',
    deals: 'Deals',
  },
} as const;

for (const lang of ['ru', 'en'] as const) {
  test(`every screen and dialog passes axe-core (${lang})`, async ({ app, service }) => {
    test.setTimeout(180_000);
    const { page } = app;
    await expect(page.locator('html')).toBeDefined();

    // The login screen speaks the stored language too.
    await app.open();
    if (lang === 'en') {
      await page.evaluate(() =>
        localStorage.setItem('pref_app_language', JSON.stringify({ type: 'text', value: 'en' })),
      );
      await page.reload();
    }
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await audit(app, 'login', lang);

    // The login button while it connects: the service holds the answer.
    await service.control.addFault({
      path: '/terminals',
      kind: 'delay',
      delayMs: 15_000,
      times: 1,
    });
    await page.getByTestId('api-key-input').fill(service.apiKey);
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('connect-spinner')).toBeVisible();
    await audit(app, 'login, connecting', lang, { spinning: true });
    await expect(page.getByTestId('connect-spinner'), 'audited while connecting').toBeVisible();
    await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
    await setLanguage(app, lang);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(page).toHaveTitle('QELD Tovrin');

    await expect(page.locator('[data-testid^="dashboard-card-"]').first()).toBeVisible();
    await audit(app, 'dashboard', lang);
    expect.soft(await unseenFocusStops(page), 'focus stops not on view').toEqual([]);
    const texts = TEXTS[lang];
    // Each chart is one picture with its text alternative, in the interface language.
    await expect(page.getByRole('img', { name: texts.chart })).toBeAttached();
    await expect(page.getByRole('img', { name: texts.cumulative })).toBeAttached();
    // The pager says where it stands, and follows the keyboard's arrows.
    await expect(page.getByRole('group', { name: texts.position(1) })).toBeVisible();
    await page.getByTestId('account-pager-list').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('group', { name: texts.position(2) })).toBeVisible();
    await expect(page.getByRole('img', { name: texts.position(2) })).toBeVisible();
    await page.getByTestId('year-button-bar').first().click();
    await expect(page.locator('[data-testid^="year-option-"]').first()).toBeVisible();
    await audit(app, 'year picker', lang);
    await closeDialog(app);
    // Escape gives the focus back to what opened the sheet.
    await expect
      .poll(() => focused(page), { message: 'focus after the year picker' })
      .toBe('year-button-bar');

    await page.getByTestId('tab-accounts').click();
    await expect(page.getByTestId('accounts-list')).toBeVisible();
    await audit(app, 'accounts', lang);
    await page.getByTestId('add-account').click();
    await expect(page.getByTestId('follow-account-number')).toBeVisible();
    await audit(app, 'follow dialog', lang);
    await page.getByTestId('follow-account-number').fill(String(service.otherAccountNumbers[0]));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`account-row-${service.otherAccountNumbers[0]}`)).toBeVisible();
    // Each account's buttons name the account; the keyboard opens the dialog from there (once the
    // follow dialog has faded out: until then it holds the focus inside itself).
    await app.animationsDone();
    await page.getByRole('button', { name: texts.rename, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('rename-name')).toBeVisible();
    await audit(app, 'rename dialog', lang);
    // Round the dialog's loop the keyboard meets its field and buttons, never the backdrop.
    const stops = await dialogStops(page);
    expect.soft(stops, 'tab stops in the rename dialog').not.toContain('modal-backdrop');
    expect.soft(stops, 'tab stops in the rename dialog').toContain('rename-name');
    await closeDialog(app);
    await expect
      .poll(() => focused(page), { message: 'focus after the rename dialog' })
      .toBe('rename-51234001');
    await page.getByTestId('rename-51234001').click();
    await expect(page.getByTestId('rename-name')).toBeVisible();
    // Enter takes the dialog's confirming action.
    await page.getByTestId('rename-name').fill(`Main ${lang}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('account-name-51234001')).toHaveText(`Main ${lang}`);
    await page.getByRole('button', { name: texts.delete, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(app, 'delete dialog', lang);
    await closeDialog(app);
    await expect
      .poll(() => focused(page), { message: 'focus after the delete dialog' })
      .toBe('delete-51234001');
    await openAccountCard(page, 51234001);
    await expect(page.getByTestId('detail-report')).toBeVisible();
    await audit(app, 'account detail', lang);
    await page.goBack();

    await page.getByTestId('tab-events').click();
    await expect(
      page.getByTestId('events-list').or(page.getByTestId('events-empty')),
    ).toBeVisible();
    await audit(app, 'events', lang);
    // The filters are one group of choices; the chosen one says so.
    const chosen = () => page.getByRole('radio', { checked: true });
    await expect(chosen()).toHaveCount(1);
    await expect(chosen()).toHaveAttribute('data-testid', 'filter-all');
    await page.getByRole('radio', { name: texts.deals, exact: true }).click();
    await expect(chosen()).toHaveAttribute('data-testid', 'filter-deals');
    await expect(page.getByRole('radio', { checked: false })).toHaveCount(5);

    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('switch-trade-signals')).toBeEnabled();
    await audit(app, 'settings', lang);
    await page.getByTestId('settings-language').click();
    await expect(page.getByTestId(`language-${lang}`)).toBeVisible();
    await audit(app, 'language sheet', lang);
    await closeDialog(app);
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('about-sheet')).toBeVisible();
    await audit(app, 'about sheet', lang);
    await closeDialog(app);
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('logout-confirm')).toBeVisible();
    await audit(app, 'log-out dialog', lang);
    await closeDialog(app);

    await page.goto(`${app.webOrigin}/ea-setup`);
    // The guide's code comes in a bundle of its own: audit it once it is drawn, not before.
    await expect(page.getByTestId('ea-setup-screen')).toBeVisible();
    await app.animationsDone();
    await audit(app, 'EA setup', lang);

    await service.control.setBanner({
      active: true,
      image: `data:image/png;base64,${bannerPng().toString('base64')}`,
      link: 'https://promo.brivant.test/pro',
    });
    await page.goto(app.webOrigin);
    await expect(page.getByTestId('banner-overlay')).toBeVisible({ timeout: 15_000 });
    await audit(app, 'banner', lang);
  });
}

test('past 21 accounts the pager and its dots still say where they stand', async ({
  app,
  service,
}) => {
  await service.reset({ scenario: 'bench', accounts: 30, feedItems: 0 });
  const { page } = app;
  await app.login();
  await expect(page.getByRole('group', { name: 'Счёт 1 из 30' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Счёт 1 из 30' })).toBeVisible();
  await expect(page.locator('[data-testid^="account-dot-"]')).toHaveCount(21);
  // To the last page with the keyboard's arrow, one page a press.
  const pager = page.getByTestId('account-pager');
  const list = page.getByTestId('account-pager-list');
  const settledOn = () => list.evaluate((element) => element.scrollLeft / element.clientWidth);
  await list.focus();
  for (let n = 2; n <= 30; n++) {
    await page.keyboard.press('ArrowRight');
    await expect(pager).toHaveAttribute('aria-label', `Счёт ${n} из 30`);
    // The next press once this one's scroll has come to rest on its page.
    await expect.poll(settledOn).toBe(n - 1);
  }
  await expect(page.getByRole('group', { name: 'Счёт 30 из 30' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Счёт 30 из 30' })).toBeVisible();
  await expect(page.getByTestId('account-dot-29-active')).toBeVisible();
});

test("the page's static HTML is in the default language until the stored one is read", async ({
  app,
}) => {
  const html = await (await app.page.request.get(app.webOrigin)).text();
  expect(html).toMatch(/<html lang="ru"/);
});
