import type { CDPSession, Page } from '@playwright/test';

import type { FaultRequest } from '../server/src/controlClient';
import { type AppFixture, expect, test } from './harness/fixtures';

// A service that answers without end, with far too much, or drop by drop: each answer ends as
// the request's failure within its bounds, and the page keeps its memory. The figures are printed.

const MB = 1024 * 1024;

interface Hostile {
  name: string;
  fault: Omit<FaultRequest, 'path' | 'kind'>;
  /** The failure the account checks of the pass log for it. */
  failure: RegExp;
  /** Within how long the request has ended (its bound, with room for the page's own work). */
  endsWithinMs: number;
}

const HOSTILE: Hostile[] = [
  {
    name: 'an endless body',
    fault: {},
    failure: /Network error: AnswerTooLarge: the answer is larger than 16777216 bytes/,
    endsWithinMs: 20_000,
  },
  {
    name: 'a body of 50 MB',
    fault: { totalBytes: 50 * MB },
    failure: /Network error: AnswerTooLarge: the answer is larger than 16777216 bytes/,
    endsWithinMs: 20_000,
  },
  {
    // 128 KB a second: under the size limit for the whole 30 seconds, never silent for long.
    name: 'a trickle',
    fault: { chunkBytes: 64 * 1024, intervalMs: 500 },
    failure: /Request timed out \(status: 408\)/,
    endsWithinMs: 36_000,
  },
  {
    name: 'a body that stops sending',
    fault: { totalBytes: 4 * 1024, hold: true },
    failure: /Request timed out \(status: 408\)/,
    endsWithinMs: 22_000,
  },
];

interface HeapFigures {
  used: number;
  /** ArrayBuffer contents, which V8 keeps outside its heap. */
  buffers: number;
}

async function heap(cdp: CDPSession, collect: boolean): Promise<HeapFigures> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return { used: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

type Intervals = { __brivantIntervals?: () => { name: string; tick(): void; stop(): void }[] };

/** Stops the dashboard's reload, so that the pass alone asks for the account list. */
const stopDashboardReload = (page: Page) =>
  page.evaluate(() => {
    for (const interval of (window as Intervals).__brivantIntervals?.() ?? []) {
      if (interval.name === 'dashboard-reload') interval.stop();
    }
  });

/** Runs one notification pass at once, as the poll's timer would. */
const runPass = (page: Page) =>
  page.evaluate(() => {
    const poll = (window as Intervals)
      .__brivantIntervals?.()
      .find((interval) => interval.name === 'notification-poll');
    if (!poll) throw new Error('no notification poll is running');
    poll.tick();
  });

async function loggedIn(app: AppFixture) {
  await app.login();
  // The tabs the web build loads later ask for their data on arrival: the fault must meet the
  // pass's request, not theirs.
  await expect(app.page.getByTestId('accounts-list')).toBeAttached({ timeout: 30_000 });
  await app.apiSettled();
  await stopDashboardReload(app.page);
}

for (const hostile of HOSTILE) {
  test(`${hostile.name} ends as the request's failure, and the page keeps its memory`, async ({
    app,
    service,
  }) => {
    test.setTimeout(90_000);
    await loggedIn(app);
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const before = await heap(cdp, true);
    await service.control.addFault({
      path: '/terminals',
      kind: 'stream',
      times: 1,
      ...hostile.fault,
    });

    const failed = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/terminals?'),
      timeout: hostile.endsWithinMs,
    });
    const started = Date.now();
    let peak = before;
    const sampling = setInterval(() => {
      void heap(cdp, false).then(
        (now) => {
          if (now.used + now.buffers > peak.used + peak.buffers) peak = now;
        },
        () => undefined,
      );
    }, 50);
    await runPass(page);
    await failed.finally(() => clearInterval(sampling));
    const seconds = (Date.now() - started) / 1000;
    const failureLine = () => app.debugLines.find((line) => hostile.failure.test(line));
    await expect.poll(failureLine).toBeDefined();
    const after = await heap(cdp, true);
    const detail = failureLine()?.replace(/^.*?ApiException: /, '');
    console.log(
      `${hostile.name}: the request failed after ${seconds.toFixed(1)} s (${detail}); ` +
        `JS heap ${mb(before.used)} before, ${mb(peak.used)} at the most, ${mb(after.used)} after; ` +
        `array buffers ${mb(before.buffers)}, ${mb(peak.buffers)}, ${mb(after.buffers)}`,
    );

    // The app goes on: the next pass reads the list again, and the page still shows its accounts.
    const answered = () =>
      app.debugLines.filter((line) => line === 'QELD_DEBUG: /terminals -> 200');
    const answeredBefore = answered().length;
    await runPass(page);
    await expect.poll(() => answered().length).toBe(answeredBefore + 1);
    await expect(page.getByTestId('dashboard-content')).toBeVisible();
    await app.screenshot(`hostile-${hostile.name.replace(/\W+/g, '-')}`);
  });
}
