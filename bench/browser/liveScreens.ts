// Requests the open screens add to the dashboard's: with the accounts tab shown (none: it follows
// the dashboard's account-list answers), after 20 quick switches to it, and with an account's
// detail page open (its one report per 10 seconds). Counted from the stand-in service's request
// log on the page's clock; printed against the prescribed counts, nothing asserted.
import type { BrowserContext, Page } from '@playwright/test';

import type { ControlClient, LoggedApiRequest } from '../../server/src/controlClient';
import type { PageProbe } from './pageProbe';

/**
 * The loop in minuteOnClock and the counts in prescribed both divide a minute by this, so it has
 * to divide 60,000 evenly: 10,000 gives 6 beats, while 7,000 would run 9 steps against 8.57
 * prescribed beats.
 */
const PERIOD_MS = 10_000;
const ACCOUNTS = 10;
const SWITCHES = 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page's fetches have ended and none started for a few checks. */
async function settle(page: Page): Promise<void> {
  let last = '';
  let stable = 0;
  // The deadline runs on Node's clock, so it passes even while the page's clock is paused. Once
  // reached, the wait ends without an error.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && stable < 3) {
    const { net } = await page.evaluate<PageProbe>('window.__bench');
    const now = JSON.stringify(net);
    // The first check never matches the empty string, so three equal snapshots take at least four
    // checks. A fetch that began and ended between two checks still changes the totals and
    // restarts the count.
    stable = now === last && net.inFlight === 0 ? stable + 1 : 0;
    last = now;
    await sleep(50);
  }
}

function kindOf({ path }: LoggedApiRequest): string {
  const route = path.replace(/^\/api\/v1/, '');
  if (route === '/terminals') return 'account list';
  if (route === '/report') return 'report';
  if (route.startsWith('/get_chart_data/')) return 'chart';
  if (route === '/mobile/notifications') return 'poll';
  // A route not named above becomes a kind of its own, which the printed line then shows against 0
  // prescribed.
  return route.startsWith('/user/notifications') ? 'notification preference' : route;
}

function counted(requests: LoggedApiRequest[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of requests)
    counts.set(kindOf(request), (counts.get(kindOf(request)) ?? 0) + 1);
  return counts;
}

/** A minute of the dashboard with drawdown alerts on: its reloads, the poll and its list. */
function prescribed(extraReports: number): Map<string, number> {
  // 6 beats give 12 account-list requests, 60 reports, 6 charts and 6 polls: 84 before the extra
  // reports.
  const beats = 60_000 / PERIOD_MS;
  return new Map([
    ['account list', beats * 2],
    ['report', beats * ACCOUNTS + extraReports],
    ['chart', beats],
    ['poll', beats],
  ]);
}

function line(label: string, measured: Map<string, number>, expected: Map<string, number>) {
  const kinds = [...new Set([...expected.keys(), ...measured.keys()])];
  const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
  const parts = kinds.map(
    (kind) => `${kind} ${measured.get(kind) ?? 0}/${expected.get(kind) ?? 0}`,
  );
  const more = kinds.some((kind) => (measured.get(kind) ?? 0) > (expected.get(kind) ?? 0));
  const same = kinds.every((kind) => (measured.get(kind) ?? 0) === (expected.get(kind) ?? 0));
  // Kinds are compared one by one, not by total, and a single excess outweighs any shortfall: 61
  // reports and 5 charts against 60 and 6 print MORE THAN PRESCRIBED.
  const verdict = same ? 'equal' : more ? 'MORE THAN PRESCRIBED' : 'fewer than prescribed';
  return `  ${label}: ${total(measured)} measured / ${total(expected)} prescribed (${parts.join(', ')}): ${verdict}`;
}

async function minuteOnClock(page: Page, control: ControlClient) {
  await control.clearRequests();
  for (let step = 0; step < 60_000 / PERIOD_MS; step++) {
    await page.clock.runFor(PERIOD_MS);
    // Waiting in real time after each step lets the answers to one beat arrive before the next
    // beat falls due.
    await settle(page);
  }
  return counted(await control.requests());
}

export async function liveScreenLines(
  context: BrowserContext,
  origin: string,
  control: ControlClient,
): Promise<string[]> {
  await control.reset({ scenario: 'bench', accounts: ACCOUNTS, feedItems: 20 });
  const page = await context.newPage();
  try {
    // Installed before the page loads, so that the timers the app sets at start-up already run on
    // this clock.
    await page.clock.install();
    await page.goto(origin);
    await page.getByTestId('dashboard-content').waitFor({ timeout: 30_000 });
    await settle(page);
    // The clock still runs between reading the time and pausing it, and it can't be paused at a
    // moment already past, hence the extra second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await settle(page);
    const stored = await page.evaluate(() => localStorage.getItem('pref_drawdown_alerts'));
    // With nothing stored this becomes the text "undefined", which the heading prints; the
    // prescribed counts assume alerts are on.
    const drawdown = String((JSON.parse(stored ?? '{}') as { value?: unknown }).value);
    const lines = [
      `live screens, ${ACCOUNTS} accounts, drawdown alerts ${drawdown === 'true' ? 'on' : `stored as ${drawdown}`}, one minute on the page clock each:`,
    ];

    // The tab's code comes in a bundle of its own: shown once before counting.
    await page.getByTestId('tab-accounts').click();
    await page.getByTestId('accounts-list').waitFor();
    await settle(page);
    lines.push(line('accounts tab shown', await minuteOnClock(page, control), prescribed(0)));

    await control.clearRequests();
    for (let turn = 0; turn < SWITCHES; turn++) {
      await page.getByTestId('tab-home').click();
      await page.getByTestId('tab-accounts').click();
    }
    await settle(page);
    const lists = counted(await control.requests()).get('account list') ?? 0;
    lines.push(
      `  ${SWITCHES} quick switches to the accounts tab, the clock standing: ${lists} account-list requests (goal 0: the tab shows the dashboard's answers)`,
    );

    const card = page.locator('[data-testid^="account-open-"]').first();
    await card.click({ position: { x: 80, y: 40 } });
    // The paused clock holds back the page's timers, so it is moved on by hand. Requests made
    // while opening are dropped when minuteOnClock clears the log.
    await page.clock.runFor(1_000);
    await page.getByTestId('detail-report').waitFor();
    await settle(page);
    lines.push(
      line(
        'detail page open (its report every 10 s on top)',
        await minuteOnClock(page, control),
        prescribed(60_000 / PERIOD_MS),
      ),
    );
    lines.push(
      '  (counted from the stand-in service request log, measured/prescribed per kind; page clock paused and advanced in 10 s steps)',
    );
    return lines;
  } finally {
    await page.close();
  }
}
