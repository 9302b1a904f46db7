/*
 * Drives the debug log sink through real clients and services on fake transports, and checks that
 * a held key is masked and that long text is cut. The console is replaced by spies that collect
 * each line and the writer it went through, at the same index of two arrays. Giving a client its
 * key is also what makes the sink know that key, so some tests build a client for that effect
 * alone. The held keys are module state shared by the tests, so they are forgotten before each
 * one.
 */
import { loadBanner } from '@/banner/loadBanner';
import { debugLog, quotedValue } from '@/platform/debugLog';
import { forgetHeldKeys } from '@/platform/heldKeys';
import {
  type FakeAnswer,
  FakeClock,
  fakeFetch,
  FakeLocalNotifications,
  fakePreferences,
  FakePushClient,
  FakeRandom,
  FakeSecureStore,
} from '@/testing/fakes';

import { errorText } from './apiException';
import { ApiService } from './apiService';
import { NotificationService } from './notificationService';

// Every writer of the app goes through the one sink; these lines come from writers that did not
// know the key (a late answer after a log-out or a second key, a value the service echoed).

const BASE = 'https://service.test/api/v1';
/**
 * The masked form keeps the first four and last four characters, so this key shows as
 * "firs...1234" in the expected lines.
 */
const KEY = 'first-key-abcd-1234';
const SECOND = 'second-key-wxyz-9876';

let written: string[] = [];
/** The console writer of each line written. */
let writers: string[] = [];
// The held keys outlive a test: without forgetting them, a key held by an earlier test could be
// masked here and hide a missing registration.
beforeEach(() => {
  forgetHeldKeys();
  written = [];
  writers = [];
  // The sink writes each level through its own console writer.
  for (const writer of ['debug', 'log', 'warn', 'error'] as const) {
    // Only the first argument is kept, since the sink passes the whole line as one text. The
    // replacement also keeps the test output quiet.
    jest.spyOn(console, writer).mockImplementation((...values: unknown[]) => {
      written.push(String(values[0]));
      writers.push(writer);
    });
  }
});
afterEach(() => jest.restoreAllMocks());

/**
 * One route answers whatever GET or POST the client sends. It is a function that may return a
 * promise, so a test can hold the answer back.
 */
function client(route: () => FakeAnswer | Promise<FakeAnswer>) {
  const { fetch } = fakeFetch({ 'GET *': route, 'POST *': route }, BASE);
  const api = new ApiService({
    baseAddress: BASE,
    secureStore: new FakeSecureStore(),
    preferences: fakePreferences(),
    fetch,
    log: debugLog,
  });
  // Hands the key to the sink as well: later lines are masked even when their writer has no access
  // to this client.
  api.apiKey = KEY;
  return api;
}

/**
 * An answer the test releases itself. The promise executor runs at once, so "answer" is already
 * the real resolver when it is returned; the empty function only gives the variable a value before
 * that.
 */
function held() {
  let answer: (value: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { pending, answer };
}

const expectNoKey = () => {
  const all = written.join('\n');
  expect(all).not.toContain(KEY);
  expect(all).not.toContain(encodeURIComponent(KEY));
};

describe('a late answer', () => {
  // Fault: the masks used the client's current key, "" after a log-out and the new key after a
  // second one, so the old key stood in clear in the path of the answer's line.
  it.each([
    ['after a log-out', (api: ApiService) => api.logout()],
    ['after a second key', (api: ApiService) => api.setApiKey(SECOND)],
  ])('is logged with the key it was sent with masked, %s', async (_, change) => {
    // Both requests start under the first key and are answered after the key has changed, one with
    // success and one with a 500. The catch is attached at once, so a rejection becomes its text
    // instead of going unhandled.
    const { pending, answer } = held();
    const api = client(() => pending);
    const settings = api.getNotificationSettings().catch(errorText);
    const failing = held();
    const api2 = client(() => failing.pending);
    const terminals = api2.getTerminals().catch(errorText);
    await change(api);
    await change(api2);
    answer({ json: { preference: 'all' } });
    failing.answer({ status: 500, json: { detail: `no such key ${KEY}` } });
    await settings;
    debugLog(`[Events] Failed to load: ${await terminals}`);
    // Neither client has this key as its current one by now, so the mask must come from the keys
    // the sink still remembers.
    debugLog(`a writer that knew of no key: ${KEY}`);
    expect(written).toContain('QELD_DEBUG: /user/notifications/firs...1234 -> 200');
    expect(written).toContain(
      '[Events] Failed to load: ApiException: /terminals failed: 500: no such key firs...1234 (status: 500)',
    );
    expectNoKey();
  });
});

describe('a key the service echoed', () => {
  // Fault: the drawdown check wrote the value it could not read as it was.
  it.each<[string, unknown]>([
    ['as an element', KEY],
    ['as "balance"', { id: 1, balance: `key ${KEY}` }],
    ['as "equity"', { id: 1, balance: 100, equity: { k: KEY } }],
  ])('is masked in the drawdown check failure %s', async (_, terminal) => {
    const api = client(() => ({ json: { terminals: [terminal] } }));
    const notifications = new NotificationService({
      localNotifications: new FakeLocalNotifications(),
      push: new FakePushClient(),
      preferences: fakePreferences({ pref_drawdown_alerts: true }),
      random: new FakeRandom(),
      log: debugLog,
      clock: new FakeClock(),
      hasApiKey: async () => true,
    });
    await notifications.checkDrawdown(api);
    // The whole list is compared in order: the request with its masked query, the answer, then one
    // failure line. The check resolves even though the answer could not be read.
    expect(written).toEqual([
      `QELD_DEBUG: GET ${BASE}/terminals?api_key=firs...1234`,
      'QELD_DEBUG: /terminals -> 200',
      expect.stringMatching(/^Error checking drawdown: TypeError: .*firs\.\.\.1234/),
    ]);
    expectNoKey();
  });

  // Fault: the banner's failure text quoted the member whole.
  it.each<[string, Record<string, unknown>]>([
    ['a link', { active: true, image: 'iVBORw0KGgo=', link: { k: KEY } }],
    ['an image', { active: true, image: [KEY] }],
  ])('is masked in the banner error for %s', async (_, banner) => {
    const api = client(() => ({ json: banner }));
    const content = await loadBanner({
      api,
      preferences: fakePreferences(),
      clock: new FakeClock(),
      log: debugLog,
    });
    // One member of the wrong type drops the whole banner, even where the image beside a bad link
    // is a valid text.
    expect(content).toBeNull();
    expect(written.at(-1)).toMatch(
      /^Banner error: TypeError: banner ".*" is not text: .*firs\.\.\.1234/,
    );
    expectNoKey();
  });
});

describe('a long value', () => {
  // Fault: a failure line quoted the value whole, 2 MB twice at every pass.
  it('is quoted no further than 200 characters, saying how long it was', async () => {
    const huge = 'x'.repeat(2_000_000);
    const api = client(() => ({ json: { terminals: [{ id: 1, balance: huge }] } }));
    const notifications = new NotificationService({
      localNotifications: new FakeLocalNotifications(),
      push: new FakePushClient(),
      preferences: fakePreferences({ pref_drawdown_alerts: true }),
      random: new FakeRandom(),
      log: debugLog,
      clock: new FakeClock(),
      hasApiKey: async () => true,
    });
    await notifications.checkDrawdown(api);
    // The full line is about 285 characters, below the sink's own limit of 500, so only the quoted
    // value is cut.
    expect(written.at(-1)).toBe(
      `Error checking drawdown: TypeError: "balance" is not a number: ${'x'.repeat(200)}… (2000000 characters)`,
    );
  });

  // The list shows the cut on JSON text: "[" plus 99 times "1," plus "1" makes exactly 200
  // characters. For a list the note says "more than 200" instead of the full length.
  it.each<[string, unknown, string]>([
    ['a short text', 'abc', 'abc'],
    ['a text of 201 characters', 'q'.repeat(201), `${'q'.repeat(200)}… (201 characters)`],
    ['a long list', Array(300).fill(1), `[${'1,'.repeat(99)}1… (more than 200 characters)`],
  ])('%s is quoted as it stands or cut', (_, value, expected) => {
    expect(quotedValue(value)).toBe(expected);
  });

  // The limit is inclusive: 500 characters pass whole, and the count in the note is the length
  // before the cut.
  it('a debug line past 500 characters is cut, saying how long it was', () => {
    debugLog('y'.repeat(500));
    debugLog('y'.repeat(2_000_001));
    expect(written).toEqual(['y'.repeat(500), `${'y'.repeat(500)}… (2000001 characters)`]);
  });

  it('never leaves part of a key in clear where a cut falls inside it', () => {
    client(() => ({ json: {} }));
    // The key has 19 characters, so from offset 490 it runs to 509, across the limit of 500. The
    // next loop does the same around the 200 of a quoted value.
    for (const at of [490, 495, 499]) debugLog(`${'z'.repeat(at)}${KEY}${'z'.repeat(100)}`);
    for (const at of [190, 195, 199]) debugLog(quotedValue(`${'z'.repeat(at)}${KEY}zzzzzzzzzz`));
    expect(written).toHaveLength(6);
    for (const line of written) {
      // Cutting before masking would leave "first-key-" at offset 490, which holds the eight
      // characters looked for here. Masking has to come first.
      expect(line).not.toContain(KEY.slice(0, 8));
      // The note at the end proves that each line really was cut; its number is left open.
      expect(line).toMatch(/… \(\d+ characters\)$/);
    }
  });
});

describe('levels', () => {
  it('go beside the line, each through its console writer, the text as written and masked', () => {
    client(() => ({ json: {} }));
    debugLog('QELD_DEBUG: GET x', 'debug');
    debugLog('QELD_DEBUG: ApiService init failed: x');
    debugLog(`Error checking drawdown: ${KEY}`, 'warn');
    debugLog('Render fault: Error: x', 'error');
    expect(written).toEqual([
      'QELD_DEBUG: GET x',
      'QELD_DEBUG: ApiService init failed: x',
      'Error checking drawdown: firs...1234',
      'Render fault: Error: x',
    ]);
    // A call without a level goes to "log"; the level itself is not added to the text.
    expect(writers).toEqual(['debug', 'log', 'warn', 'error']);
  });

  it('keep the bound of a line at every level', () => {
    debugLog('y'.repeat(2_000_001), 'warn');
    expect(written).toEqual([`${'y'.repeat(500)}… (2000001 characters)`]);
  });

  // The work is passed as functions, so it runs inside the test, when the console spies are in
  // place.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a request', async () => client(() => ({ json: {} }))._get('/x'), 'QELD_DEBUG: GET ', 'debug'],
    [
      'a failed drawdown check',
      async () => {
        const notifications = new NotificationService({
          localNotifications: new FakeLocalNotifications(),
          push: new FakePushClient(),
          preferences: fakePreferences({ pref_drawdown_alerts: true }),
          random: new FakeRandom(),
          log: debugLog,
          clock: new FakeClock(),
          hasApiKey: async () => true,
        });
        await notifications.checkDrawdown(client(() => ({ status: 500 })));
      },
      'Error checking drawdown: ',
      'warn',
    ],
  ])('%s writes its documented line at its level', async (_, work, start, writer) => {
    // The outcome of the work does not matter here, only the line it leaves.
    await work().catch(() => undefined);
    const at = written.findIndex((line) => line.startsWith(start));
    // Other lines may surround the one looked for. A miss gives -1, which is caught here before it
    // is used as an index.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(writers[at]).toBe(writer);
  });
});
