import type { Page } from '@playwright/test';

import type { ControlClient, FaultRequest } from '../server/src/controlClient';
import { openAccountCard } from './harness/accountCard';
import { type AppFixture, expect, type ServiceFixture, test } from './harness/fixtures';
import { installProbes, readProbes } from './harness/probes';

// Every fault of the transport against every place that talks to the service: what the user
// sees, that nothing stored is lost, and that the app recovers once the fault is lifted.

const NEVER = 2_147_483_647;
const CONNECTION_ERROR =
  'Не удалось подключиться к серверу. Проверьте интернет и попробуйте снова.';
const INVALID_KEY = 'Неверный API Key. Проверьте и попробуйте снова.';
const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const API_PATHS = [
  '/terminals',
  '/report',
  '/get_chart_data/mini_app/*',
  '/mobile/notifications',
  '/mobile/notifications/head',
  '/user/notifications/*',
  '/banner',
];

const latin1Base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

interface FeedItem {
  id: number;
  title: string;
}

/** Per-endpoint answers for the faults whose body depends on the endpoint. */
type BodyFor = (path: string, context: { item: FeedItem }) => string;

interface Fault {
  name: string;
  apply(control: ControlClient, paths: string[], context: { item: FeedItem }): Promise<void>;
  /** The fault holds answers back: the app's own 30-second bound has to pass. */
  hangs?: boolean;
}

const statusFault = (name: string, fault: Omit<FaultRequest, 'path'>): Fault => ({
  name,
  apply: async (control, paths) => {
    for (const path of paths) await control.addFault({ ...fault, path });
  },
});

const bodyFault = (name: string, bodyFor: BodyFor, latin1 = false): Fault => ({
  name,
  apply: async (control, paths, context) => {
    for (const path of paths) {
      const body = bodyFor(path, context);
      await control.addFault(
        latin1
          ? { path, kind: 'body', bodyBase64: latin1Base64(body), contentType: null }
          : { path, kind: 'body', body, contentType: 'application/json' },
      );
    }
  },
});

const latin1Body: BodyFor = (path, { item }) => {
  switch (path) {
    case '/terminals':
      return JSON.stringify({
        ok: true,
        terminals: [
          {
            id: 1,
            account_number: 51234001,
            nickname: 'Café Süd',
            is_online: true,
            balance: 1234.5,
            equity: 1234.5,
          },
        ],
      });
    case '/report':
      return JSON.stringify({ report: { balance: 777.25, equity: 700 } });
    case '/mobile/notifications':
      return JSON.stringify({
        notifications: [
          {
            id: item.id,
            channel: 'deal_notification',
            title: item.title,
            body: 'Über',
            payload: { profit: 1 },
          },
        ],
      });
    case '/mobile/notifications/head':
      return JSON.stringify({ head_id: item.id });
    case '/user/notifications/*':
      // Not "drawdown_only": the service's word wins over the local switches, and with trade
      // signals off the poll would rightly stay silent.
      return JSON.stringify({ preference: 'ALL' });
    case '/banner':
      return JSON.stringify({ active: true, image: PNG_1x1, link: 'https://example.com/café' });
    default:
      return '{}';
  }
};

const wrongTypeBody: BodyFor = (path) => {
  switch (path) {
    case '/terminals':
      return JSON.stringify({
        ok: true,
        terminals: [{ id: 1, account_number: 51234001, balance: 'lots' }],
      });
    case '/report':
      return JSON.stringify({ report: { balance: 'lots', equity: [1] } });
    case '/get_chart_data/mini_app/*':
      return JSON.stringify({ '2025': [{ month_num: 1, profit_pct: 'high' }] });
    case '/mobile/notifications':
      return JSON.stringify({ notifications: { id: 1 } });
    case '/mobile/notifications/head':
      return JSON.stringify({ head_id: 'abc' });
    case '/user/notifications/*':
      return JSON.stringify({ preference: ['all'] });
    case '/banner':
      return JSON.stringify({ active: true, image: 12345, link: null });
    default:
      return '{}';
  }
};

const FAULTS: Fault[] = [
  { name: 'connection refused', apply: (control) => control.closeApi() },
  { ...statusFault('no answer', { kind: 'delay', delayMs: NEVER }), hangs: true },
  statusFault('500 with HTML', {
    kind: 'status',
    status: 500,
    body: '<html><body><h1>Internal Server Error</h1></body></html>',
    contentType: 'text/html',
  }),
  statusFault('200 not JSON', {
    kind: 'body',
    body: '<<this is not json>>',
    contentType: 'application/json',
  }),
  statusFault('200 empty body', { kind: 'body', body: '', contentType: 'application/json' }),
  statusFault('204 empty body', { kind: 'status', status: 204, body: '', contentType: null }),
  bodyFault('Latin-1 without charset', latin1Body, true),
  statusFault('401', { kind: 'status', status: 401, body: '{"detail":"Invalid API Key"}' }),
  statusFault('403', { kind: 'status', status: 403, body: '{"detail":"Invalid API Key"}' }),
  statusFault('"ok": false', { kind: 'body', body: '{"ok":false,"detail":"Invalid API Key"}' }),
  bodyFault('member of the wrong type', wrongTypeBody),
];

type Expectations = Record<string, string>;

// What the user sees, by fault. Failures of the account list, the feed and the report show their
// error views; answers that carry no list show an empty dashboard; settings, poll and banner
// failures are silent.
const failure = (dashboard: string): Expectations => ({
  login: 'connection error',
  dashboard: `error: ${dashboard}`,
  accounts: 'error view',
  events: 'error view',
  settings: 'local values',
  poll: 'silent',
  banner: 'none',
  detail: 'error view',
});

// An empty answer is an empty object: no accounts, no feed, and the preference word "all".
const EMPTY_ANSWER: Expectations = {
  login: 'shell',
  dashboard: 'no accounts',
  accounts: 'empty view',
  events: 'empty state',
  settings: 'trade on, drawdown on',
  poll: 'silent',
  banner: 'none',
  detail: 'zeros',
};

const EXPECTED: Record<string, Expectations> = {
  'connection refused': failure('Network error'),
  'no answer': failure('Request timed out'),
  '500 with HTML': failure('/terminals failed: 500 (status: 500)'),
  '200 not JSON': failure('Network error'),
  '200 empty body': EMPTY_ANSWER,
  '204 empty body': EMPTY_ANSWER,
  'Latin-1 without charset': {
    login: 'shell',
    dashboard: 'account Café Süd',
    accounts: 'list with Café Süd',
    events: 'list with Deal Café',
    settings: 'trade on, drawdown on',
    poll: 'notified Deal Café',
    banner: 'shown',
    detail: '$777.25',
  },
  '401': { ...failure('/terminals failed: 401: Invalid API Key'), login: 'invalid key' },
  '403': { ...failure('/terminals failed: 403: Invalid API Key'), login: 'invalid key' },
  '"ok": false': {
    ...failure('Invalid API Key (status: 403)'),
    login: 'invalid key',
    settings: 'trade on, drawdown on',
  },
  // A report whose figures are of the wrong type is still a report: its figures read as 0.
  'member of the wrong type': {
    ...failure('TypeError'),
    login: 'shell',
    settings: 'trade on, drawdown on',
    detail: 'zeros',
  },
};

const rows: { fault: string; screen: string; expected: string; actual: string }[] = [];

function matchesExpected(expected: string, actual: string): boolean {
  return expected.startsWith('error: ') && actual.startsWith('error: ')
    ? actual.includes(expected.slice('error: '.length))
    : actual === expected;
}

function check(fault: string, screen: string, actual: string): void {
  const expected = EXPECTED[fault]?.[screen] ?? '?';
  const matches = matchesExpected(expected, actual);
  rows.push({
    fault,
    screen,
    expected,
    actual: matches ? actual : `${actual}  <-- expected ${expected}`,
  });
  expect.soft(actual, `${fault} / ${screen}`).toBe(matches ? actual : expected);
}

test.afterAll(() => {
  const width = (key: 'fault' | 'screen') => Math.max(...rows.map((row) => row[key].length), 6);
  const f = width('fault');
  const s = width('screen');
  const lines = rows.map(
    (row) => `${row.fault.padEnd(f)} | ${row.screen.padEnd(s)} | ${row.actual}`,
  );
  console.log(
    `\nFault matrix (fault x screen -> outcome)\n${'-'.repeat(f + s + 40)}\n${lines.join('\n')}\n`,
  );
});

/**
 * Reads an outcome that comes after an answer and a timer (a banner shown a second after its
 * answer, a notification posted after the poll's answer): reads again until it is the expected
 * one or a few seconds have passed, and returns what it read last.
 */
async function outcomeOf(fault: string, screen: string, read: () => Promise<string>) {
  const expected = EXPECTED[fault]?.[screen] ?? '?';
  let actual = '';
  await expect
    .poll(async () => matchesExpected(expected, (actual = await read())), { timeout: 5_000 })
    .toBe(true)
    .catch(() => undefined);
  return actual;
}

async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key);
  if (raw === null) return undefined;
  return (JSON.parse(raw) as { value?: unknown }).value ?? raw;
}

async function sealedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('brivant.sealed.qeld_api_key'));
}

/**
 * Lifts the fault. Answers it held stay held until the app's own 30-second bound gives them up,
 * and while they fill the browser's six connections to the service, later requests wait in the
 * browser's queue: pass the bound and wait until every held request has ended.
 */
async function lift(app: AppFixture, service: ServiceFixture, fault: Fault) {
  await service.control.clearFaults();
  await service.control.openApi();
  if (!fault.hangs) return;
  await app.page.clock.runFor(31_000);
  await app.apiSettled();
}

/**
 * For a fault that holds answers back: once the request is at the service (its 30-second timer
 * is set before it is sent), run the browser clock past the bound.
 */
async function passTime(app: AppFixture, service: ServiceFixture, fault: Fault, paths: string[]) {
  if (!fault.hangs) return;
  const arrived = async () => {
    const seen = (await service.control.requests()).map((r) => r.path);
    return paths.filter((path) => !seen.some((p) => p.startsWith(`/api/v1${path}`)));
  };
  await expect.poll(arrived).toEqual([]);
  await app.page.clock.runFor(31_000);
}

async function switchText(page: Page, testId: string) {
  return (await page.getByTestId(testId).getAttribute('aria-checked')) === 'true' ? 'on' : 'off';
}

async function dashboardOutcome(page: Page): Promise<string> {
  await page.getByTestId('tab-home').click();
  const error = page.getByTestId('dashboard-error');
  const content = page.getByTestId('dashboard-content');
  await expect(error.or(content)).toBeVisible();
  if (await error.isVisible()) return `error: ${await error.innerText()}`;
  const cards = page.locator('[data-testid^="dashboard-card-"]');
  if ((await cards.count()) === 0) return 'no accounts';
  if (await page.getByText('Café Süd').first().isVisible()) return 'account Café Süd';
  return `${await cards.count()} accounts`;
}

async function accountsOutcome(page: Page): Promise<string> {
  await page.getByTestId('tab-accounts').click();
  const views = {
    'error view': page.getByTestId('accounts-error'),
    'empty view': page.getByTestId('accounts-empty'),
    list: page.getByTestId('accounts-list'),
  };
  await expect(views['error view'].or(views.list)).toBeVisible();
  // The empty view sits inside the list, below its header: look for it first.
  for (const name of ['error view', 'empty view', 'list'] as const) {
    const locator = views[name];
    if (!(await locator.isVisible())) continue;
    if (name === 'list' && (await page.getByText('Café Süd').last().isVisible()))
      return 'list with Café Süd';
    return name;
  }
  return 'nothing';
}

async function eventsOutcome(page: Page): Promise<string> {
  await page.getByTestId('tab-events').click();
  const empty = page.getByTestId('events-empty');
  const list = page.getByTestId('events-list');
  const error = page.getByTestId('events-error');
  await expect(empty.or(list).or(error)).toBeVisible();
  if (await error.isVisible()) return 'error view';
  if (await empty.isVisible()) return 'empty state';
  if (await list.getByText('Deal Café').isVisible()) return 'list with Deal Café';
  return 'list';
}

async function settingsOutcome(page: Page, local: string): Promise<string> {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('switch-trade-signals')).toBeEnabled();
  const shown = `trade ${await switchText(page, 'switch-trade-signals')}, drawdown ${await switchText(page, 'switch-drawdown-alerts')}`;
  return shown === local ? 'local values' : shown;
}

test.describe('fault matrix', () => {
  for (const fault of FAULTS) {
    test(`login under ${fault.name}`, async ({ app, service }) => {
      await app.page.clock.install();
      await app.open();
      await fault.apply(service.control, ['/terminals'], { item: { id: 1, title: '' } });
      await app.page.getByTestId('api-key-input').fill(service.apiKey);
      await app.page.getByText('Подключить API Key').click();
      await passTime(app, service, fault, ['/terminals']);
      const error = app.page.getByTestId('login-error');
      await expect(error.or(app.page.getByTestId('tab-home'))).toBeVisible();
      const text = (await error.isVisible()) ? await error.innerText() : '';
      const outcome =
        text === INVALID_KEY
          ? 'invalid key'
          : text === CONNECTION_ERROR
            ? 'connection error'
            : text || 'shell';
      check(fault.name, 'login', outcome);
      if (outcome !== 'shell')
        expect(await sealedKey(app.page), 'a refused key is not kept').toBeNull();

      await lift(app, service, fault);
      if (outcome !== 'shell') await app.page.getByText('Подключить API Key').click();
      await expect(app.page.getByTestId('tab-home')).toBeVisible();
      expect(await sealedKey(app.page)).not.toBeNull();
    });

    test(`tabs, poll and banner under ${fault.name}`, async ({ app, service }) => {
      await installProbes(app.page);
      await app.page.clock.install();
      await service.control.addNotifications([
        { channel: 'deal_notification', title: 'Warm-up', body: 'before the fault' },
      ]);
      await app.login();
      await expect(app.page.locator('[data-testid^="dashboard-card-"]').first()).toBeVisible();
      await expect
        .poll(() => storedValue(app.page, 'qeld_last_notification_id'))
        .toBeGreaterThan(0);
      await app.page.getByTestId('tab-settings').click();
      await expect(app.page.getByTestId('switch-trade-signals')).toBeEnabled();
      // A local choice that differs from what an empty answer would give ("all": both on).
      if ((await switchText(app.page, 'switch-drawdown-alerts')) === 'on') {
        await app.page.getByTestId('switch-drawdown-alerts').click();
      }
      const local = `trade ${await switchText(app.page, 'switch-trade-signals')}, drawdown ${await switchText(app.page, 'switch-drawdown-alerts')}`;
      const keyBefore = await sealedKey(app.page);
      const cursorBefore = Number(await storedValue(app.page, 'qeld_last_notification_id'));
      const languageBefore = await storedValue(app.page, 'pref_app_language');

      // Hold the real feed back until the fault is in place, so the new item reaches the app
      // only through the faulted answer (the fault added last wins).
      await service.control.addFault({
        path: '/mobile/notifications',
        kind: 'body',
        body: '{"notifications":[]}',
      });
      const { ids } = await service.control.addNotifications([
        { channel: 'deal_notification', title: 'Deal Café', body: 'Über', payload: { profit: 1 } },
      ]);
      const item = { id: ids[0] ?? 0, title: 'Deal Café' };
      await fault.apply(service.control, API_PATHS, { item });
      await service.control.clearRequests();

      await app.page.reload();
      await expect(app.page.getByTestId('tab-home')).toBeVisible();
      await passTime(app, service, fault, [
        '/terminals',
        '/mobile/notifications',
        '/user/notifications/',
        '/banner',
      ]);
      // Every answer in, then the banner's one-second delay.
      if (!fault.hangs) await app.apiSettled();
      await app.page.clock.runFor(2_000);

      // The banner lies over every tab: look at it, and close it, first.
      const banner = app.page.getByTestId('banner-overlay');
      check(
        fault.name,
        'banner',
        await outcomeOf(fault.name, 'banner', async () =>
          (await banner.isVisible()) ? 'shown' : 'none',
        ),
      );
      if (await banner.isVisible()) await app.page.getByTestId('banner-close').click();
      check(fault.name, 'dashboard', await dashboardOutcome(app.page));
      check(fault.name, 'accounts', await accountsOutcome(app.page));
      check(fault.name, 'events', await eventsOutcome(app.page));
      check(fault.name, 'settings', await settingsOutcome(app.page, local));

      // The reload started a fresh page: everything it posted came after the fault.
      let posted = (await readProbes(app.page)).notifications;
      const pollOutcome = await outcomeOf(fault.name, 'poll', async () => {
        posted = (await readProbes(app.page)).notifications;
        return posted.length === 0 ? 'silent' : posted.map((n) => `notified ${n.title}`).join(', ');
      });
      check(fault.name, 'poll', pollOutcome);
      const cursorAfter = Number(await storedValue(app.page, 'qeld_last_notification_id'));
      expect(cursorAfter, 'the cursor never moves down').toBeGreaterThanOrEqual(cursorBefore);
      if (posted.length === 0)
        expect(cursorAfter, 'a silent fault moves no cursor').toBe(cursorBefore);
      expect(await sealedKey(app.page), 'the stored key survives').toBe(keyBefore);
      expect(await storedValue(app.page, 'pref_app_language')).toBe(languageBefore);

      // Lifted: the dashboard's silent reload, the accounts retry and the events refresh recover.
      await lift(app, service, fault);
      await app.page.clock.runFor(10_500);
      await app.page.getByTestId('tab-home').click();
      await expect(app.page.getByTestId('dashboard-card-51234001')).toBeVisible();
      await app.page.getByTestId('tab-accounts').click();
      const retry = app.page.getByTestId('accounts-retry');
      if (await retry.isVisible()) await retry.click();
      await expect(app.page.getByTestId('accounts-list')).toBeVisible();
      await app.page.getByTestId('tab-events').click();
      await app.page.getByTestId('events-refresh').click();
      await expect(app.page.getByTestId('events-list')).toBeVisible();
    });

    test(`account detail under ${fault.name}`, async ({ app, service }) => {
      await app.page.clock.install();
      await app.login();
      await app.page.getByTestId('tab-accounts').click();
      await expect(app.page.getByTestId('accounts-list')).toBeVisible();
      await fault.apply(service.control, ['/report'], { item: { id: 1, title: '' } });
      await service.control.clearRequests();
      await openAccountCard(app.page, 51234001);
      if (fault.hangs) await expect(app.page.getByTestId('detail-loading')).toBeVisible();
      await passTime(app, service, fault, ['/report']);
      const balance = app.page.getByTestId('detail-balance');
      const error = app.page.getByTestId('detail-error');
      await expect(balance.or(error)).toBeVisible();
      const text = (await error.isVisible()) ? null : await balance.innerText();
      check(
        fault.name,
        'detail',
        text === null
          ? 'error view'
          : text.includes('$0.00')
            ? 'zeros'
            : text.replace(/^\D*(\$)/, '$1').trim(),
      );

      await lift(app, service, fault);
      await app.page.goBack();
      // The next look must find the new page's balance, not the one of the page just left.
      await expect(balance.or(error)).toHaveCount(0);
      await openAccountCard(app.page, 51234001);
      await expect(app.page.getByTestId('detail-balance')).not.toContainText('$0.00');
    });
  }
});
