import type { Page } from '@playwright/test';

import type { LoggedApiRequest } from '../server/src/controlClient';
import { type AppFixture, expect, type ServiceFixture, test } from './harness/fixtures';

// Every way into and out of the login state, from every start the web build can have: where the
// user lands (the login screen or the shell, never between them), whether the sealed key is
// stored, and which keys the service saw. The home follows the key only; "/ea-setup" is the one
// address that opens a screen of its own.

const SEALED_KEY = 'brivant.sealed.qeld_api_key';
const CONNECT = 'Подключить API Key';
const INVALID_KEY = 'Неверный API Key. Проверьте и попробуйте снова.';
const CONNECTION_ERROR =
  'Не удалось подключиться к серверу. Проверьте интернет и попробуйте снова.';
const WRONG_KEY = 'not-a-known-key-0000';
/** Longer than the poll period and the dashboard's silent reload (10 s each). */
const IDLE_MS = 11_000;
/** Real time with no request that counts as a page having gone quiet. */
const QUIET_MS = 600;

/** The addresses the app shows or showed for its screens; only "/ea-setup" names one. */
const ADDRESSES = ['/', '/login', '/home', '/home/Settings', '/Settings', '/account'];

type Step =
  | { do: 'open'; path: string }
  | { do: 'connect'; key: 'A' | 'B' | 'wrong' }
  | { do: 'reload' }
  | { do: 'log out' }
  | { do: 'back' }
  | { do: 'guide back arrow' };

interface Outcome {
  /** "login", "login: invalid key", "shell", "guide", or what lies between. */
  lands: string;
  /** Whether the sealed key is in storage: "key" or "none". */
  stored: string;
  /** The keys the service saw, in order of first use ("none" for no request). */
  sent: string;
}

interface Row {
  start: string;
  action: string;
  expected: Outcome;
  actual: Outcome;
}

const rows: Row[] = [];

const LOGGED_OUT: Outcome = { lands: 'login', stored: 'none', sent: 'none' };
const shellOf = (key: 'A' | 'B'): Outcome => ({ lands: 'shell', stored: 'key', sent: key });

function stepName(step: Step): string {
  switch (step.do) {
    case 'open':
      return `open ${step.path}`;
    case 'connect':
      return step.key === 'wrong' ? 'connect a wrong key' : `connect key ${step.key}`;
    default:
      return step.do;
  }
}

test.afterAll(() => {
  const cells = rows.map((row) => {
    const same = (key: keyof Outcome) =>
      row.actual[key] === row.expected[key]
        ? row.actual[key]
        : `${row.actual[key]} <-- expected ${row.expected[key]}`;
    return [row.start, row.action, same('lands'), same('stored'), same('sent')];
  });
  const header = ['start', 'action', 'lands on', 'stored', 'service saw keys'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((cell) => (cell[i] ?? '').length)),
  );
  const line = (cell: string[]) =>
    cell
      .map((text, i) => text.padEnd(widths[i] ?? 0))
      .join(' | ')
      .trimEnd();
  const failing = rows.filter((row) => JSON.stringify(row.actual) !== JSON.stringify(row.expected));
  console.log(
    [
      '',
      'Transition matrix (start x action -> where the user lands, what is stored, what the service saw)',
      line(header),
      '-'.repeat(widths.reduce((sum, width) => sum + width + 3, 0)),
      ...cells.map(line),
      `${rows.length} rows, ${failing.length} differing`,
      '',
    ].join('\n'),
  );
});

class Journey {
  private readonly keys = new Map<string, string>();
  private mark = 0;

  constructor(
    private readonly app: AppFixture,
    private readonly service: ServiceFixture,
    readonly start: string,
    keyB = '',
  ) {
    this.keys.set(service.apiKey, 'A');
    if (keyB) this.keys.set(keyB, 'B');
    this.keys.set(WRONG_KEY, 'wrong');
    this.keys.set('', 'empty');
  }

  private get page(): Page {
    return this.app.page;
  }

  private keyText(key: 'A' | 'B' | 'wrong'): string {
    for (const [text, label] of this.keys) if (label === key) return text;
    throw new Error(`no key ${key} in this journey`);
  }

  /** The key a request carried: in its query, its body, or as a path segment. */
  private label(request: LoggedApiRequest): string {
    const fromBody =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>).api_key
        : undefined;
    const inPath = /\/(?:mini_app|user\/notifications)\/([^/]*)$/.exec(request.path)?.[1];
    const key =
      typeof request.query.api_key === 'string'
        ? request.query.api_key
        : typeof fromBody === 'string'
          ? fromBody
          : inPath !== undefined
            ? decodeURIComponent(inPath)
            : undefined;
    if (key === undefined) return 'no key';
    return this.keys.get(key) ?? 'another key';
  }

  async sentSince(mark: number): Promise<string> {
    const labels = (await this.service.control.requests())
      .slice(mark)
      .map((request) => this.label(request));
    return labels.length === 0 ? 'none' : [...new Set(labels)].join(', ');
  }

  private async requestCount(): Promise<number> {
    return (await this.service.control.requests()).length;
  }

  /** Waits until no request is on its way and none has started for QUIET_MS of real time. */
  private async quiet(): Promise<void> {
    let count = await this.requestCount();
    for (;;) {
      await this.app.apiSettled();
      await this.page.waitForTimeout(QUIET_MS);
      const now = await this.requestCount();
      if (now === count && this.app.apiInFlight().length === 0) return;
      count = now;
    }
  }

  async lands(): Promise<string> {
    if (!this.page.url().startsWith(this.app.webOrigin)) return 'left the app';
    const visible = async (testId: string) => this.page.getByTestId(testId).isVisible();
    if (await visible('ea-setup-screen')) return 'guide';
    const login = await visible('login-screen');
    const shell = await visible('tab-home');
    if (login && shell) return 'login and shell';
    if (shell) return 'shell';
    if (!login) return 'nothing';
    // The banner lies over the app only while a key is held.
    if (await visible('banner-overlay')) return 'login with the banner of a held key';
    const error = this.page.getByTestId('login-error');
    if (!(await error.isVisible())) return 'login';
    const text = await error.innerText();
    if (text === INVALID_KEY) return 'login: invalid key';
    if (text === CONNECTION_ERROR) return 'login: connection error';
    return `login: ${text}`;
  }

  private async stored(): Promise<string> {
    if (!this.page.url().startsWith(this.app.webOrigin)) return '-';
    const present = await this.page.evaluate(
      (name) => localStorage.getItem(name) !== null,
      SEALED_KEY,
    );
    return present ? 'key' : 'none';
  }

  private async closeBanner(): Promise<void> {
    const close = this.page.getByTestId('banner-close');
    if (await close.isVisible()) await close.click();
  }

  private async perform(step: Step): Promise<void> {
    const page = this.page;
    switch (step.do) {
      case 'open':
        await page.goto(`${this.app.webOrigin}${step.path}`);
        return;
      case 'connect':
        await page.getByTestId('api-key-input').fill(this.keyText(step.key));
        await page.getByText(CONNECT).click();
        return;
      case 'reload':
        await page.reload();
        return;
      case 'log out':
        await this.closeBanner();
        await page.getByTestId('tab-settings').click();
        await page.getByTestId('settings-logout').click();
        await page.getByTestId('logout-confirm').click();
        return;
      case 'back':
        await page.goBack();
        return;
      case 'guide back arrow':
        await this.closeBanner();
        await page.getByTestId('ea-setup-back').click();
        return;
    }
  }

  /**
   * One row: the step, the screen it leads to, then a while with nothing done (the poll and the
   * dashboard's reload come due), and what the service saw. A connection and a page load count
   * the requests from the step on, since what they send first is the point; a log-out or a way
   * back counts them from its landing on, so that requests the shell had already sent when the
   * step began are not held against it.
   */
  async step(step: Step, expected: Outcome): Promise<void> {
    const fromStart = ['connect', 'open', 'reload'].includes(step.do);
    if (fromStart) this.mark = await this.requestCount();
    await this.perform(step);
    await expect
      .poll(() => this.lands(), { timeout: 15_000 })
      .toBe(expected.lands)
      .catch(() => undefined);
    if (!fromStart) this.mark = await this.requestCount();
    // A page load goes on in real time after its first screen shows (the stored key, the
    // shell's first loads): the idle window starts once that has gone quiet, or it would pass
    // before the timers it is meant to bring due were set.
    await this.quiet();
    await this.page.clock.runFor(IDLE_MS);
    await this.quiet();
    const actual: Outcome = {
      lands: await this.lands(),
      stored: await this.stored(),
      sent: await this.sentSince(this.mark),
    };
    rows.push({ start: this.start, action: stepName(step), expected, actual });
    expect.soft(actual, `${this.start} / ${stepName(step)}`).toEqual(expected);
  }

  /** The whole journey: no request ever went out with an empty key. */
  async noEmptyKey(): Promise<void> {
    const empty = (await this.service.control.requests()).filter((request) =>
      ['empty', 'no key'].includes(this.label(request)),
    );
    const expected: Outcome = { lands: '-', stored: '-', sent: 'no empty key' };
    const actual: Outcome = {
      lands: '-',
      stored: '-',
      sent: empty.length === 0 ? 'no empty key' : `${empty.length} with an empty key`,
    };
    rows.push({ start: this.start, action: 'whole journey', expected, actual });
    expect.soft(actual.sent, `${this.start}: requests with an empty key`).toBe(expected.sent);
  }
}

async function begin(
  app: AppFixture,
  service: ServiceFixture,
  start: string,
  keyB = '',
): Promise<Journey> {
  await app.page.clock.install();
  return new Journey(app, service, start, keyB);
}

/** Logs in with the demo key as the user would, then leaves the shell showing. */
async function loggedIn(journey: Journey, app: AppFixture) {
  await app.page.goto(`${app.webOrigin}/`);
  await expect(app.page.getByTestId('api-key-input')).toBeVisible({ timeout: 30_000 });
  await journey.step({ do: 'connect', key: 'A' }, shellOf('A'));
}

test.describe('transition matrix', () => {
  test('fresh profile: wrong key, good key, reload, log out, back, reload', async ({
    app,
    service,
  }) => {
    const journey = await begin(app, service, 'fresh profile');
    await journey.step({ do: 'open', path: '/' }, LOGGED_OUT);
    await journey.step(
      { do: 'connect', key: 'wrong' },
      { lands: 'login: invalid key', stored: 'none', sent: 'wrong' },
    );
    await journey.step({ do: 'connect', key: 'A' }, shellOf('A'));
    await journey.step({ do: 'reload' }, shellOf('A'));
    await journey.step({ do: 'log out' }, LOGGED_OUT);
    // No way back into the shell after a log-out.
    await journey.step({ do: 'back' }, LOGGED_OUT);
    await journey.step({ do: 'reload' }, LOGGED_OUT);
    await journey.noEmptyKey();
  });

  for (const path of ADDRESSES.filter((address) => address !== '/')) {
    test(`opened at ${path} without a key: connect, reload`, async ({ app, service }) => {
      const journey = await begin(app, service, `${path}, no key`);
      await journey.step({ do: 'open', path }, LOGGED_OUT);
      await journey.step({ do: 'connect', key: 'A' }, shellOf('A'));
      await journey.step({ do: 'reload' }, shellOf('A'));
      await journey.noEmptyKey();
    });
  }

  test('key stored: every address opens the shell; log out from there', async ({
    app,
    service,
  }) => {
    const journey = await begin(app, service, 'key stored');
    await loggedIn(journey, app);
    for (const path of ADDRESSES) await journey.step({ do: 'open', path }, shellOf('A'));
    await journey.step({ do: 'log out' }, LOGGED_OUT);
    await journey.step({ do: 'reload' }, LOGGED_OUT);
    await journey.noEmptyKey();
  });

  test('/ea-setup without a key: the guide, its back arrow to the login screen', async ({
    app,
    service,
  }) => {
    const journey = await begin(app, service, '/ea-setup, no key');
    await journey.step({ do: 'open', path: '/ea-setup' }, { ...LOGGED_OUT, lands: 'guide' });
    await journey.step({ do: 'reload' }, { ...LOGGED_OUT, lands: 'guide' });
    await journey.step({ do: 'guide back arrow' }, LOGGED_OUT);
    await journey.step({ do: 'connect', key: 'A' }, shellOf('A'));
    await journey.noEmptyKey();
  });

  test('/ea-setup with a key: the guide, its back arrow to the shell', async ({ app, service }) => {
    const journey = await begin(app, service, '/ea-setup, key stored');
    await loggedIn(journey, app);
    await journey.step({ do: 'open', path: '/ea-setup' }, { ...shellOf('A'), lands: 'guide' });
    await journey.step({ do: 'guide back arrow' }, shellOf('A'));
    await journey.step({ do: 'reload' }, shellOf('A'));
    await journey.noEmptyKey();
  });

  test('log-out whose key removal fails: login now, logged in at the next start', async ({
    app,
    service,
  }) => {
    // The browser refuses to remove the sealed key; everything else works.
    await app.page.addInitScript((name) => {
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (this === window.localStorage && key === name) {
          throw new DOMException('removal refused', 'SecurityError');
        }
        remove.call(this, key);
      };
    }, SEALED_KEY);
    const journey = await begin(app, service, 'key removal fails');
    await loggedIn(journey, app);
    await journey.step({ do: 'log out' }, { ...LOGGED_OUT, stored: 'key' });
    await journey.step({ do: 'back' }, { ...LOGGED_OUT, stored: 'key' });
    await journey.step({ do: 'reload' }, shellOf('A'));
    await journey.step({ do: 'log out' }, { ...LOGGED_OUT, stored: 'key' });
    await journey.step({ do: 'connect', key: 'A' }, shellOf('A'));
    await journey.noEmptyKey();
  });

  test('key A, log out, a wrong key, key B, then A again: each sees only its own key sent', async ({
    app,
    service,
  }) => {
    const { apiKey: keyB } = await service.control.addUser({ name: 'Trader B' });
    const journey = await begin(app, service, 'key A then key B', keyB);
    await loggedIn(journey, app);
    await journey.step({ do: 'log out' }, LOGGED_OUT);
    await journey.step(
      { do: 'connect', key: 'wrong' },
      { lands: 'login: invalid key', stored: 'none', sent: 'wrong' },
    );
    await journey.step({ do: 'connect', key: 'B' }, shellOf('B'));
    await journey.step({ do: 'reload' }, shellOf('B'));
    await journey.step({ do: 'back' }, shellOf('B'));
    await journey.step({ do: 'log out' }, LOGGED_OUT);
    await journey.step({ do: 'connect', key: 'A' }, shellOf('A'));
    await journey.step({ do: 'reload' }, shellOf('A'));
    await journey.noEmptyKey();
    // On the web there is no push: nothing may be registered, under either key.
    const registered = [
      ...(await service.control.state(service.apiKey)).pushRegistrations,
      ...(await service.control.state(keyB)).pushRegistrations,
    ];
    expect(registered).toEqual([]);
  });
});
