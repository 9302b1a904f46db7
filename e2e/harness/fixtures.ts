import path from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

import { ControlClient, type ResetRequest, type ResetResult } from '../../server/src/controlClient';

export { expect };

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright`);
  return value;
}

export interface ServiceFixture {
  control: ControlClient;
  apiOrigin: string;
  /** The demo user's key after the last reset. */
  apiKey: string;
  otherAccountNumbers: number[];
  reset(request?: ResetRequest): Promise<ResetResult>;
}

export interface AppFixture {
  page: Page;
  webOrigin: string;
  /** Every console line the page wrote (the app's debug log), in order. */
  debugLines: string[];
  /** Opens the app at its start address and waits for the first screen. */
  open(pathname?: string): Promise<void>;
  /** Connects with the key as a person would: paste, press the connect button, see the tabs. */
  login(apiKey?: string): Promise<void>;
  /** Keeps a screenshot of the page at its phone size under e2e/artifacts/. */
  screenshot(name: string): Promise<string>;
  /** The page's localStorage, for checks of what the app keeps. */
  storage(): Promise<Record<string, string>>;
  /**
   * Paths (after the service origin) of the page's requests to the service that have not ended
   * yet, queued in the browser or waiting for an answer.
   */
  apiInFlight(): string[];
  /** Waits until every request the page sent to the service has been answered or given up. */
  apiSettled(): Promise<void>;
  /** Waits until no animation runs (a dialog or sheet has finished fading in or out). */
  animationsDone(): Promise<void>;
}

export const test = base.extend<{ service: ServiceFixture; app: AppFixture }>({
  service: async ({}, use) => {
    const control = new ControlClient(required('E2E_CONTROL_ORIGIN'));
    await control.clearFaults();
    await control.openApi();
    const fixture: ServiceFixture = {
      control,
      apiOrigin: required('E2E_API_ORIGIN'),
      apiKey: '',
      otherAccountNumbers: [],
      async reset(request = { scenario: 'demo' }) {
        const result = await control.reset(request);
        fixture.apiKey = result.apiKey;
        fixture.otherAccountNumbers = result.otherAccountNumbers;
        await control.clearRequests();
        return result;
      },
    };
    await fixture.reset();
    await use(fixture);
    await control.clearFaults();
    await control.openApi();
  },

  app: async ({ page, service }, use) => {
    const webOrigin = required('E2E_WEB_ORIGIN');
    const debugLines: string[] = [];
    page.on('console', (message) => debugLines.push(message.text()));
    // The browser opens at most six connections to one host: requests held by a fault keep the
    // next ones queued until the app gives them up, so a check after a held answer waits for this.
    // A request the page starts while it is being left (a reload) is dropped with it without a
    // word of failure, so the count keeps only the requests of the page's current document.
    const inFlight = new Map<string, { path: string; document: string }>();
    const network = await page.context().newCDPSession(page);
    network.on('Network.requestWillBeSent', ({ requestId, loaderId, request }) => {
      if (request.url.startsWith(`${service.apiOrigin}/`)) {
        const path = request.url.slice(service.apiOrigin.length).split('?')[0] ?? '';
        inFlight.set(requestId, { path, document: loaderId });
      }
    });
    network.on('Network.loadingFinished', ({ requestId }) => inFlight.delete(requestId));
    network.on('Network.loadingFailed', ({ requestId }) => inFlight.delete(requestId));
    network.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      for (const [id, request] of inFlight) {
        if (request.document !== frame.loaderId) inFlight.delete(id);
      }
    });
    await network.send('Network.enable');
    await network.send('Page.enable');
    // E2E_CPU_THROTTLE=4 runs the page four times slower, as a loaded CI machine may: races
    // between a test and the page's own start-up show there first.
    const throttle = Number(process.env.E2E_CPU_THROTTLE ?? 1);
    if (throttle > 1) await network.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const app: AppFixture = {
      page,
      webOrigin,
      debugLines,
      async open(pathname = '/') {
        await page.goto(`${webOrigin}${pathname}`);
        await expect(page.getByTestId('tab-home').or(page.getByTestId('login-screen'))).toBeVisible(
          {
            timeout: 30_000,
          },
        );
      },
      async login(apiKey = service.apiKey) {
        await app.open();
        await page.getByTestId('api-key-input').fill(apiKey);
        await page.getByText('Подключить API Key').click();
        await expect(page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
      },
      async screenshot(name) {
        const file = path.join(ARTIFACTS_DIR, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      apiInFlight: () => [...inFlight.values()].map((request) => request.path),
      async apiSettled() {
        await expect.poll(() => app.apiInFlight(), { timeout: 30_000 }).toEqual([]);
      },
      async animationsDone() {
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
      },
      async storage() {
        return page.evaluate(() => {
          const out: Record<string, string> = {};
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i);
            if (key !== null) out[key] = localStorage.getItem(key) ?? '';
          }
          return out;
        });
      },
    };
    await use(app);
  },
});
