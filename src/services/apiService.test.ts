import {
  FakeSecureStore,
  fakeFetch,
  fakePreferences,
  fakeStreamBody,
  type FakeAnswer,
  type FakeStreamBody,
} from '../testing/fakes';
import { ApiException, ApiService } from './apiService';

const BASE = 'https://service.test/api/v1';
const KEY = 'abcd-1234-efgh-5678';

function setup(routes: Record<string, FakeAnswer | ((r: never) => FakeAnswer)> = {}, apiKey = KEY) {
  const logs: string[] = [];
  const preferences = fakePreferences();
  const secureStore = new FakeSecureStore();
  const { fetch, requests } = fakeFetch(routes as never, BASE);
  const api = new ApiService({
    baseAddress: BASE,
    secureStore,
    preferences,
    fetch,
    log: (line) => logs.push(line),
  });
  api.apiKey = apiKey;
  return { api, logs, requests, preferences, secureStore };
}

const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

describe('normalizeApiKey', () => {
  it.each([
    ['  AbC-123 ', 'abc-123'],
    ['ab\u00a0cd\u200bef\u200c\u200d\ufeffgh', 'abcdefgh'],
    ['ab\tc\nd\re f\u2028g\u3000h', 'abcdefgh'],
    ['ab\u2013cd\u2212ef\u2014gh\u2010\u2011\u2012', 'ab-cd-ef-gh---'],
    ['ÄBC', 'äbc'],
  ])('%j becomes %j', (input, expected) => {
    expect(ApiService.normalizeApiKey(input)).toBe(expected);
    expect(ApiService.normalizeApiKey(expected)).toBe(expected);
  });
});

describe('the stored key', () => {
  it('moves a key left in the plain preferences into the encrypted store', async () => {
    const { api, preferences, secureStore } = setup({}, '');
    await preferences.setText('qeld_api_key', 'legacy-key');
    await api.init();
    expect(api.apiKey).toBe('legacy-key');
    expect(secureStore.items.get('qeld_api_key')).toBe('legacy-key');
    expect(await preferences.getText('qeld_api_key')).toBeNull();
  });

  it('loads the encrypted key as stored and forgets it on logout', async () => {
    const { api, secureStore } = setup({}, '');
    secureStore.items.set('qeld_api_key', 'Stored-Key');
    await api.init();
    expect(api.apiKey).toBe('Stored-Key');
    await api.logout();
    expect(api.apiKey).toBe('');
    expect(secureStore.items.has('qeld_api_key')).toBe(false);
  });

  it('holds the normalised key in memory even when the write fails', async () => {
    const { api, secureStore } = setup({}, '');
    secureStore.failWrites = true;
    await expect(api.setApiKey(' NEW-key ')).rejects.toThrow('secure storage write failed');
    expect(api.apiKey).toBe('new-key');
  });
});

describe('a key load that outlasts start-up', () => {
  // A read that answers only when released, like a keystore that is slow to unlock.
  function slowRead(secureStore: FakeSecureStore) {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = secureStore.read.bind(secureStore);
    secureStore.read = async (name) => {
      const value = await read(name);
      await gate;
      return value;
    };
    return () => release();
  }

  // Fault: the late read applied what storage held when it started ("" or the old key) over the
  // key of a log-in or log-out made meanwhile.
  it.each<[string, string | null, (api: ApiService) => Promise<void>, string, string | null]>([
    ['a log-in on a fresh phone', null, (api) => api.setApiKey('New-Key'), 'new-key', 'new-key'],
    ['a second account', 'old-key', (api) => api.setApiKey('new-key'), 'new-key', 'new-key'],
    ['a log-out', 'old-key', (api) => api.logout(), '', null],
  ])('never undoes %s', async (_, stored, change, held, kept) => {
    const { api, secureStore } = setup({}, '');
    if (stored !== null) secureStore.items.set('qeld_api_key', stored);
    const release = slowRead(secureStore);
    const load = api.init();
    await change(api);
    release();
    await load;
    expect(api.apiKey).toBe(held);
    expect(secureStore.items.get('qeld_api_key') ?? null).toBe(kept);
  });

  it('still sets a late key when nothing changed meanwhile, and announces it once', async () => {
    const { api, secureStore } = setup({}, '');
    secureStore.items.set('qeld_api_key', 'stored-key');
    const release = slowRead(secureStore);
    const seen: string[] = [];
    api.subscribeApiKey(() => seen.push(api.getApiKey()));
    const load = api.init();
    release();
    await load;
    expect(api.apiKey).toBe('stored-key');
    expect(seen).toEqual(['stored-key']);
  });

  it("does not move an earlier installation's key over a log-in made meanwhile", async () => {
    const { api, secureStore, preferences } = setup({}, '');
    preferences.store.items.set('qeld_api_key', 'legacy-key');
    const release = slowRead(secureStore);
    const load = api.init();
    await api.setApiKey('fresh-key');
    release();
    await load;
    expect(api.apiKey).toBe('fresh-key');
    expect(secureStore.items.get('qeld_api_key')).toBe('fresh-key');
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
  });
});

describe('the key an earlier installation left in the plain preferences', () => {
  // Fault: only the app's own tagged form was read; a plain text made getText throw, so init
  // failed at every start and the user was never logged in.
  it.each<[string, string, string]>([
    ['a plain text', 'legacy-key', 'legacy-key'],
    ['a plain text that looks like JSON', '{"k":1}', '{"k":1}'],
    ['the tagged form', JSON.stringify({ type: 'text', value: 'tagged-key' }), 'tagged-key'],
  ])('%s is moved into the encrypted store', async (_, raw, key) => {
    const { api, preferences, secureStore } = setup({}, '');
    preferences.store.items.set('qeld_api_key', raw);
    await api.init();
    expect(api.apiKey).toBe(key);
    expect(secureStore.items.get('qeld_api_key')).toBe(key);
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['a tagged value of another type', JSON.stringify({ type: 'bool', value: true })],
  ])('%s is no key and is dropped', async (_, raw) => {
    const { api, preferences, secureStore } = setup({}, '');
    preferences.store.items.set('qeld_api_key', raw);
    await api.init();
    expect(api.apiKey).toBe('');
    expect(secureStore.items.has('qeld_api_key')).toBe(false);
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
  });

  it('is left alone while the encrypted store holds a key, and dropped at log-out', async () => {
    const { api, preferences, secureStore } = setup({}, '');
    secureStore.items.set('qeld_api_key', 'current-key');
    preferences.store.items.set('qeld_api_key', 'legacy-key');
    await api.init();
    expect(api.apiKey).toBe('current-key');
    // A log-out must not leave a key that the next start would move back in.
    await api.logout();
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
    await api.init();
    expect(api.apiKey).toBe('');
  });
});

describe('a key that no address can carry', () => {
  // A pasted emoji cut in half leaves a lone surrogate, which encodeURIComponent refuses.
  const CUT = `abcd-1234-\ud83d-efgh`;

  // Fault: encodeURIComponent threw URIError out of _get (query), the key-in-path operations and
  // the log masking, so the login screen said "connection error" instead of "invalid key".
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['a GET (key in the query)', (api) => api.getTerminals()],
    ['a DELETE', (api) => api.deleteTerminal(1)],
    ['a POST (key in the body)', (api) => api.followTerminal(5)],
    ['a key in the path', (api) => api.getNotificationSettings()],
  ])('%s fails as an invalid key and sends nothing', async (_, call) => {
    const { api, requests, logs } = setup({ 'GET *': { json: {} }, 'POST *': { json: {} } }, CUT);
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ isInvalidApiKey: true });
    expect(requests).toEqual([]);
    expect(logs.join('\n')).not.toContain(CUT);
  });

  it('leaves the swallowing operations empty, and an error text naming it still masks it', async () => {
    const { api } = setup({ 'GET *': { status: 500, json: { detail: `echo ${CUT}` } } }, CUT);
    expect(await api.getChartData(3)).toEqual({});
    expect(await api.pollNotifications(0)).toEqual([]);
    expect(api.redact(`value ${CUT}`)).toBe('value abcd...efgh');
  });
});

describe('an answer from outside the service', () => {
  // Fault: fetch followed a 302/307 to another origin with api_key in the query or the body,
  // and the foreign answer was taken as the service's.
  it.each<[string, string, boolean]>([
    ['another origin', 'https://elsewhere.test/api/v1/terminals', false],
    ['the origin outside /api/v1', 'https://service.test/login', false],
    ['a longer host', 'https://service.test.evil/api/v1/terminals', false],
    ['a path that only begins like the base', 'https://service.test/api/v10/terminals', false],
    ['the service itself', `${BASE}/terminals?api_key=x`, true],
    [
      'the service with a default port and capitals',
      'HTTPS://Service.TEST:443/api/v1/terminals',
      true,
    ],
  ])('%s: accepted %s', async (_, url, accepted) => {
    const { api } = setup({ 'GET /terminals': { json: { terminals: [] }, url } });
    const outcome = await api.getTerminals().catch((error: unknown) => error);
    if (accepted) {
      expect(outcome).toEqual({ terminals: [] });
      return;
    }
    expect(outcome).toBeInstanceOf(ApiException);
    expect(outcome).toMatchObject({
      status: -1,
      detail: 'Network error: Error: the answer came from outside the service address',
    });
  });

  it('asks fetch to refuse redirects and keep nothing in its cache, for every method', async () => {
    const seen: [RequestRedirect | undefined, RequestCache | undefined][] = [];
    const { fetch } = fakeFetch(
      { 'GET *': { json: {} }, 'POST *': { json: {} }, 'DELETE *': { json: {} } },
      BASE,
    );
    const api = new ApiService({
      baseAddress: BASE,
      secureStore: new FakeSecureStore(),
      preferences: fakePreferences(),
      fetch: (input, init) => {
        seen.push([init?.redirect, init?.cache]);
        return fetch(input, init);
      },
      log: () => undefined,
    });
    api.apiKey = KEY;
    await api._get('/x');
    await api._post('/x', {});
    await api._delete('/x');
    await api.getChartData(1);
    expect(seen).toEqual(Array(4).fill(['error', 'no-store']));
  });
});

describe('masking', () => {
  it.each([
    ['k', '***'],
    ['12345678', '***'],
    ['123456789', '1234...6789'],
    ['abcdefghijklmnopqrst', 'abcd...qrst'],
  ])('%s is logged as %s', (key, masked) => {
    expect(ApiService._maskKey(key)).toBe(masked);
  });

  it('logs a GET with the key masked and then its status', async () => {
    const { api, logs } = setup({ 'GET /terminals': { json: { terminals: [] } } }, 'k');
    await api.getTerminals();
    expect(logs).toEqual([
      `QELD_DEBUG: GET ${BASE}/terminals?api_key=***`,
      'QELD_DEBUG: /terminals -> 200',
    ]);
  });

  it('never writes the key of a path or an error in full', async () => {
    const { api, logs } = setup({ 'GET *': { status: 500, json: { detail: `bad key ${KEY}` } } });
    await expect(api.getNotificationSettings()).rejects.toMatchObject({
      detail: `/user/notifications/abcd...5678 failed: 500: bad key abcd...5678`,
    });
    await api.getChartData(3);
    expect(logs.join('\n')).not.toContain(KEY);
    expect(logs).toContain(
      `QELD_DEBUG: GET ${BASE}/get_chart_data/mini_app/abcd...5678?terminal_id=3`,
    );
  });
});

describe('requests', () => {
  it('puts api_key first, keeps parameter order and drops query text in the path', async () => {
    const { api, requests } = setup({ 'GET /x': { json: {} } });
    await api._get('/x?ignored=1', { b: '2', api_key: 'other', a: 'x y' });
    expect(requests[0]!.query).toEqual([
      ['api_key', 'other'],
      ['b', '2'],
      ['a', 'x y'],
    ]);
  });

  it('sends JSON with no-store caching and the body members in order', async () => {
    const { api, requests } = setup({ 'POST /terminal/rename': { json: { ok: true } } });
    await api.renameTerminal(42, '  two  ');
    expect(requests[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
    });
    expect(JSON.stringify(requests[0]!.body)).toBe(
      `{"api_key":"${KEY}","account_number":42,"new_name":"  two  "}`,
    );
  });

  it('keeps a key that holds path characters inside one segment', async () => {
    const { api, requests } = setup({ 'GET *': { json: { preference: 'all' } } }, 'a/../b?c#d');
    await api.getNotificationSettings();
    expect(requests[0]!.url).toBe(
      `${BASE}/user/notifications/a%2F..%2Fb%3Fc%23d?api_key=a%2F..%2Fb%3Fc%23d`,
    );
  });
});

describe('response handling', () => {
  const call = async (answer: FakeAnswer) => {
    const { api } = setup({ 'GET /x': answer });
    return api._get('/x').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  };

  it.each<[string, FakeAnswer, unknown]>([
    ['an empty 200', { text: '' }, {}],
    ['a 204', { status: 204 }, {}],
    ['a JSON array', { json: [1, 2] }, [1, 2]],
    [
      'UTF-8 JSON without charset',
      { text: '{"a":"ё"}', contentType: 'application/json' },
      { a: 'ё' },
    ],
    [
      'Latin-1 without a header',
      { bytes: latin1('{"a":"\u00e9"}'), contentType: null },
      { a: 'é' },
    ],
    ['text/plain as Latin-1', { bytes: latin1('"\u00fc"'), contentType: 'text/plain' }, 'ü'],
    [
      'an unknown charset as Latin-1',
      { bytes: latin1('"\u00e9"'), contentType: 'application/json; charset=x-foo' },
      'é',
    ],
  ])('%s decodes', async (_, answer, expected) => {
    expect(await call(answer)).toEqual({ value: expected });
  });

  it.each<[string, FakeAnswer, string, number]>([
    [
      'a 404 with detail',
      { status: 404, json: { detail: 'Not found' } },
      '/x failed: 404: Not found',
      404,
    ],
    [
      'a 500 with HTML',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      '/x failed: 500',
      500,
    ],
    ['a 403 with a null detail', { status: 403, json: { detail: null } }, '/x failed: 403', 403],
    [
      'a 422 with structured detail',
      { status: 422, json: { detail: [{ msg: 'm' }] } },
      '/x failed: 422: [{"msg":"m"}]',
      422,
    ],
  ])('%s fails with its status', async (_, answer, detail, status) => {
    const { error } = (await call(answer)) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ detail, status });
  });

  it.each<[string, FakeAnswer]>([
    ['a 200 that is not JSON', { text: 'not json' }],
    [
      'invalid UTF-8',
      { bytes: Uint8Array.from([0x22, 0xc3, 0x28, 0x22]), contentType: 'application/json' },
    ],
    ['no connection', 'network-error'],
  ])('%s is a network error with status -1', async (_, answer) => {
    const { error } = (await call(answer)) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect(error.status).toBe(-1);
    expect(error.detail).toMatch(/^Network error: /);
  });

  it('gives up after 30 seconds with a time-out', async () => {
    jest.useFakeTimers();
    try {
      const { api } = setup({ 'GET /x': 'hang' });
      const outcome = api._get('/x').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(30_000);
      const error = (await outcome) as ApiException;
      expect(error).toMatchObject({
        detail: 'Request timed out',
        status: 408,
        isInvalidApiKey: false,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('describes itself and recognises a rejected key', () => {
    expect(String(new ApiException('/x failed: 404: Not found', 404))).toBe(
      'ApiException: /x failed: 404: Not found (status: 404)',
    );
    expect(new ApiException('/terminals failed: 400: Invalid API Key', 400).isInvalidApiKey).toBe(
      true,
    );
    expect(new ApiException('anything', 401).isInvalidApiKey).toBe(true);
    expect(new ApiException('anything', 500).isInvalidApiKey).toBe(false);
  });
});

describe('answer limits', () => {
  // Fault: the body was read whole, however long it was: an endless answer filled the memory.
  const LIMITS = { maxBytes: 64 * 1024, idleMs: 80 };
  const KB = new Uint8Array(1024).fill(0x20);

  async function answered(stream: FakeStreamBody, status = 200) {
    const { fetch } = fakeFetch({ 'GET /x': { status, stream } }, BASE);
    const api = new ApiService({
      baseAddress: BASE,
      secureStore: new FakeSecureStore(),
      preferences: fakePreferences(),
      fetch,
      log: () => undefined,
      timeoutMs: 400,
      answerLimits: LIMITS,
    });
    api.apiKey = KEY;
    const outcome = await api._get('/x').catch((error: unknown) => error);
    const sentAtFailure = stream.sentChunks;
    await new Promise((resolve) => setTimeout(resolve, 60));
    return { outcome, sentAtFailure, sentLater: stream.sentChunks };
  }

  const TOO_LARGE = {
    status: -1,
    detail: 'Network error: AnswerTooLarge: the answer is larger than 65536 bytes',
  };
  const TIMED_OUT = { status: 408, detail: 'Request timed out' };

  describe.each(['pulled', 'pushed'] as const)('on a body that is %s', (delivery) => {
    it.each<[string, Omit<FakeStreamBody, 'delivery' | 'sentChunks' | 'cancelled'>, object]>([
      ['an endless body', { chunk: KB }, TOO_LARGE],
      ['a body one byte over the limit', { chunk: new Uint8Array(64 * 1024 + 1) }, TOO_LARGE],
      [
        'a trickle that never pauses long enough but outlasts the request',
        { chunk: new Uint8Array(16), intervalMs: 20 },
        TIMED_OUT,
      ],
    ])('%s fails and its download stops', async (_, body, failure) => {
      const stream = fakeStreamBody({ delivery, ...body });
      const { outcome, sentAtFailure, sentLater } = await answered(stream);
      expect(outcome).toBeInstanceOf(ApiException);
      expect(outcome).toMatchObject(failure);
      expect(stream.cancelled).toBe(true);
      expect(sentLater).toBe(sentAtFailure);
    });

    it('gives up on a body that stops sending before the request time-out', async () => {
      jest.useFakeTimers();
      try {
        const stream = fakeStreamBody({ delivery, chunk: KB, count: 3, stall: true });
        const { fetch } = fakeFetch({ 'GET /x': { stream } }, BASE);
        const api = new ApiService({
          baseAddress: BASE,
          secureStore: new FakeSecureStore(),
          preferences: fakePreferences(),
          fetch,
          log: () => undefined,
          timeoutMs: 30_000,
          answerLimits: { maxBytes: LIMITS.maxBytes, idleMs: 15_000 },
        });
        api.apiKey = KEY;
        let outcome: unknown = 'pending';
        void api._get('/x').catch((error: unknown) => (outcome = error));
        await jest.advanceTimersByTimeAsync(14_000);
        expect(outcome).toBe('pending');
        await jest.advanceTimersByTimeAsync(2_000);
        expect(outcome).toBeInstanceOf(ApiException);
        expect(outcome).toMatchObject(TIMED_OUT);
        expect(stream.cancelled).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });

    it('takes a body of exactly the limit in many chunks', async () => {
      const json = new TextEncoder().encode(`"${' '.repeat(64 * 1024 - 2)}"`);
      const chunks = Array.from({ length: 64 }, (_, i) => json.slice(i * 1024, (i + 1) * 1024));
      let next = 0;
      const stream = fakeStreamBody({ delivery, chunk: new Uint8Array(0), count: 64 });
      Object.defineProperty(stream, 'chunk', { get: () => chunks[next++ % 64]! });
      const { outcome } = await answered(stream);
      expect(outcome).toBe(' '.repeat(64 * 1024 - 2));
    });
  });

  it('refuses a declared length over the limit before reading a byte', async () => {
    const stream = fakeStreamBody({
      delivery: 'pulled',
      chunk: KB,
      contentLength: 50 * 1024 * 1024,
    });
    const { outcome } = await answered(stream);
    expect(outcome).toMatchObject(TOO_LARGE);
    expect(stream.sentChunks).toBe(0);
  });

  it('keeps the status of an error answer too large to read', async () => {
    const stream = fakeStreamBody({ delivery: 'pushed', chunk: KB });
    const { outcome } = await answered(stream, 500);
    expect(outcome).toMatchObject({ status: 500, detail: '/x failed: 500' });
    expect(stream.cancelled).toBe(true);
  });
});

describe('operations', () => {
  it.each<[string, unknown, unknown]>([
    ['ok false without detail', { ok: false }, new ApiException('Invalid API Key', 403)],
    [
      'ok false with detail',
      { ok: false, detail: 'Key revoked' },
      new ApiException('Key revoked', 403),
    ],
    ['ok true without terminals', { ok: true }, { terminals: [] }],
    ['a bare array', [{ id: 1 }], { terminals: [] }],
    ['terminals as sent', { terminals: 'odd' }, { terminals: 'odd' }],
  ])('getTerminals: %s', async (_, json, expected) => {
    const { api } = setup({ 'GET /terminals': { json } });
    const outcome = await api.getTerminals().catch((error: unknown) => error);
    expect(outcome).toEqual(expected);
    if (expected instanceof ApiException)
      expect((outcome as ApiException).isInvalidApiKey).toBe(true);
  });

  // Fault: textForm recursed, so a detail of arrays nested 5,000 deep (a 10 KB body) threw
  // RangeError out of getTerminals and the login said "connection error".
  it('getTerminals: ok false with a deeply nested detail is still an invalid key', async () => {
    const detail = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
    const { api } = setup({
      'GET /terminals': { text: `{"ok":false,"detail":${detail}}` },
    });
    const error = await api.getTerminals().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 403, detail, isInvalidApiKey: true });
  });

  it('polls after the cursor with the default limit and no empty order', async () => {
    const { api, requests } = setup({
      'GET /mobile/notifications': { json: { notifications: [{ id: 1 }] } },
    });
    expect(await api.pollNotifications(120)).toEqual([{ id: 1 }]);
    await api.pollNotifications(0, 500, '');
    await api.pollNotifications(0, 500, 'desc');
    expect(requests.map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'))).toEqual([
      `api_key=${KEY}&after_id=120&limit=50`,
      `api_key=${KEY}&after_id=0&limit=500`,
      `api_key=${KEY}&after_id=0&limit=500&order=desc`,
    ]);
  });

  // Fault: an answer of 5,000 items became 5,000 notifications.
  it('keeps at most the number of items it asked for, in the order of the answer', async () => {
    const notifications = Array.from({ length: 5000 }, (_, i) => ({ id: 101 + i }));
    const { api } = setup({ 'GET /mobile/notifications': { json: { notifications } } });
    const items = await api.pollNotifications(100);
    expect(items).toHaveLength(50);
    expect(items.at(-1)).toEqual({ id: 150 });
    expect(await api.pollNotifications(0, 1, 'desc')).toEqual([{ id: 101 }]);
  });

  it.each<[string, FakeAnswer]>([
    ['a failure', { status: 500 }],
    ['notifications not a list', { json: { notifications: {} } }],
    ['an element that is not an object', { json: { notifications: [{ id: 1 }, 2] } }],
  ])('pollNotifications swallows %s', async (_, answer) => {
    const { api } = setup({ 'GET /mobile/notifications': answer });
    expect(await api.pollNotifications(0)).toEqual([]);
  });

  it.each<[unknown, number]>([
    [{ head_id: null, id: '77' }, 77],
    [{ max_id: 12.7 }, 12],
    [{ head_id: 5, id: 9 }, 5],
    [{ head_id: 'x' }, 0],
    [[1], 0],
  ])('head %j reads as %d', async (json, expected) => {
    const { api } = setup({ 'GET /mobile/notifications/head': { json } });
    expect(await api.getMobileNotificationsHead()).toBe(expected);
  });

  it('skips the requests that need a key when none is held', async () => {
    const { api, requests } = setup({}, '');
    expect(await api.pollNotifications(0)).toEqual([]);
    expect(await api.getMobileNotificationsHead()).toBe(0);
    expect(await api.registerPushToken('d', 't')).toEqual({});
    expect(await api.getNotificationSettings()).toEqual({});
    expect(await api.getNotificationPreference()).toBe('all');
    expect(requests).toEqual([]);
  });

  it('fetches chart data with the key in the path and terminal_id only', async () => {
    const { api, requests } = setup({
      [`GET /get_chart_data/mini_app/${KEY}`]: { json: { '2025': [] } },
    });
    expect(await api.getChartData(0)).toEqual({});
    expect(requests).toHaveLength(0);
    expect(await api.getChartData(7)).toEqual({ '2025': [] });
    expect(requests[0]!.query).toEqual([['terminal_id', '7']]);
    const failing = setup({ 'GET *': { status: 500 } });
    expect(await failing.api.getChartData(7)).toEqual({});
  });

  it.each<[string, FakeAnswer, unknown]>([
    ['the report member', { json: { report: { balance: 1 }, other: 2 } }, { balance: 1 }],
    ['the whole answer', { json: { balance: 1 } }, { balance: 1 }],
    ['a report that is not an object', { json: { report: 3 } }, {}],
    ['a failure', { status: 500 }, {}],
  ])('getReportSummary returns %s', async (_, answer, expected) => {
    const { api } = setup({ 'GET /report': answer });
    expect(await api.getReportSummary(5)).toEqual(expected);
  });

  // The forms a screen shows: a failure or an answer without the data fails instead of reading as
  // an empty report or feed, while an answer that is truly empty stays empty.
  it.each<[string, FakeAnswer, unknown]>([
    ['a report', { json: { report: { balance: 1 } } }, { balance: 1 }],
    ['an empty report', { json: { report: {} } }, {}],
    ['an empty answer', { text: '' }, {}],
    ['a failure', { status: 500 }, 'fails'],
    ['no answer', 'network-error', 'fails'],
    ['a report that is not an object', { json: { report: 3 } }, 'fails'],
    ['an answer that is not an object', { json: [1] }, 'fails'],
    ['a refusal', { json: { ok: false, detail: 'Invalid API Key' } }, 'fails'],
  ])('fetchReportSummary on %s', async (_, answer, expected) => {
    const { api } = setup({ 'GET /report': answer });
    const result = await api.fetchReportSummary(5).catch((e: unknown) => e);
    if (expected === 'fails') expect(result).toBeInstanceOf(ApiException);
    else expect(result).toEqual(expected);
  });

  it.each<[string, FakeAnswer, unknown]>([
    ['a feed', { json: { notifications: [{ id: 1 }] } }, [{ id: 1 }]],
    ['an empty feed', { json: { notifications: [] } }, []],
    ['a failure', { status: 503 }, 'fails'],
    ['notifications not a list', { json: { notifications: {} } }, 'fails'],
    ['an element that is not an object', { json: { notifications: [{ id: 1 }, 2] } }, 'fails'],
    ['an answer that is not an object', { json: 'feed' }, 'fails'],
    ['a refusal', { json: { ok: false } }, 'fails'],
  ])('fetchNotifications on %s', async (_, answer, expected) => {
    const { api } = setup({ 'GET /mobile/notifications': answer });
    const result = await api.fetchNotifications(0, 500, 'desc').catch((e: unknown) => e);
    if (expected === 'fails') expect(result).toBeInstanceOf(ApiException);
    else expect(result).toEqual(expected);
  });

  it('sends no report request for an absent or zero account', async () => {
    const { api, requests } = setup();
    expect(await api.getReportSummary(undefined)).toEqual({});
    expect(await api.getReportSummary(0)).toEqual({});
    expect(requests).toHaveLength(0);
  });

  it.each<[unknown, string]>([
    [{ preference: 'DEALS_ONLY' }, 'deals_only'],
    [{ preference: '' }, 'all'],
    [{}, 'all'],
  ])('preference %j reads as %s', async (json, expected) => {
    const { api } = setup({ [`GET /user/notifications/${KEY}`]: { json } });
    expect(await api.getNotificationPreference()).toBe(expected);
  });

  it('registers a push token with the fixed platform and version', async () => {
    const { api, requests } = setup({ 'POST /mobile/push/register': { json: { ok: true } } });
    expect(await api.registerPushToken('dev-1', 'tok')).toEqual({ ok: true });
    expect(requests[0]!.body).toEqual({
      api_key: KEY,
      token: 'tok',
      platform: 'android',
      device_id: 'dev-1',
      app_version: '1.0.0',
    });
  });

  it('deletes by id with the key in the query, follows and unfollows by number', async () => {
    const { api, requests } = setup({
      'DELETE /terminals/17': { json: { ok: true } },
      'POST /terminal/follow': { json: {} },
      'POST /terminal/unfollow': { status: 404, json: { detail: 'Account not found' } },
    });
    await api.deleteTerminal(17);
    await api.followTerminal(51234001);
    await expect(api.unfollowTerminal(9)).rejects.toMatchObject({
      detail: '/terminal/unfollow failed: 404: Account not found',
    });
    expect(requests[0]!.query).toEqual([['api_key', KEY]]);
    expect(requests[1]!.body).toEqual({ api_key: KEY, account_number: 51234001 });
  });

  it('returns the banner object, none otherwise', async () => {
    expect(await setup({ 'GET /banner': { json: { active: true } } }).api.getBanner()).toEqual({
      active: true,
    });
    expect(await setup({ 'GET /banner': { json: [1] } }).api.getBanner()).toBeNull();
    expect(await setup({ 'GET /banner': 'network-error' }).api.getBanner()).toBeNull();
  });
});
