/*
 * Exercises ApiTransport against a fake fetch, so addresses, headers, logs, limits and failures
 * are checked without a network. Most cases go through a helper that builds a transport over a
 * table of canned answers and hands back the log lines and requests it gathered. The answer-limit
 * cases build their own transport with small bounds and a streamed fake body, whose counters show
 * whether the download stopped. Rejections are mostly caught and turned into plain values, so one
 * assertion style covers success and failure. Cases about long waits swap in fake timers and must
 * restore the real ones, because other cases here wait on the real clock.
 */
import { holdKey } from '@/platform/heldKeys';
import { ApiException, type FailureKind } from '@/services/apiException';
import { type FakeAnswer, fakeFetch, type FakeStreamBody, fakeStreamBody } from '@/testing/fakes';

import { ApiTransport } from './transport';

const BASE = 'https://service.test/api/v1';
const KEY = 'abcd-1234-efgh-5678';

/**
 * Each call gets its own log and request list, so no case sees another's traffic. A route is keyed
 * by method and path relative to BASE.
 */
function setup(routes: Record<string, FakeAnswer | ((r: never) => FakeAnswer)> = {}, apiKey = KEY) {
  const logs: string[] = [];
  const { fetch, requests } = fakeFetch(routes as never, BASE);
  // The client holds every key it is given: the log's sink masks them all.
  holdKey(apiKey);
  const transport = new ApiTransport({
    baseAddress: BASE,
    fetch,
    // Lines are kept just as the transport passes them, so any masking seen in them was done
    // before the log was called.
    log: (line) => logs.push(line),
    apiKey: () => apiKey,
  });
  return { transport, logs, requests };
}

/**
 * One byte per character, which holds for code points up to 0xFF; a higher one would be cut to its
 * low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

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
    // The url given here is the address the response reports, not the one requested. For
    // /api/v10/terminals the base text does match as a prefix, but the next character is "0"
    // rather than "/", "?" or "#", so the answer is turned away.
    const { transport } = setup({ 'GET /terminals': { json: { terminals: [] }, url } });
    const outcome = await transport._get('/terminals').catch((error: unknown) => error);
    if (accepted) {
      expect(outcome).toEqual({ terminals: [] });
      return;
    }
    expect(outcome).toBeInstanceOf(ApiException);
    // The kind is "unreadable" and not "offline" because fetch had already resolved when the
    // address was checked.
    expect(outcome).toMatchObject({
      status: -1,
      detail: 'Network error: Error: the answer came from outside the service address',
      kind: 'unreadable',
    });
  });

  it('asks fetch to refuse redirects and keep nothing in its cache, for every method', async () => {
    const seen: [RequestRedirect | undefined, RequestCache | undefined][] = [];
    const { fetch } = fakeFetch(
      { 'GET *': { json: {} }, 'POST *': { json: {} }, 'DELETE *': { json: {} } },
      BASE,
    );
    const transport = new ApiTransport({
      baseAddress: BASE,
      fetch: (input, init) => {
        // Recorded before the call is passed on, so the options are those the transport chose,
        // whatever the fake does with them.
        seen.push([init?.redirect, init?.cache]);
        return fetch(input, init);
      },
      log: () => undefined,
      apiKey: () => KEY,
    });
    await transport._get('/x');
    await transport._post('/x', {});
    await transport._delete('/x');
    await transport._getKeyInPath(`/x/${KEY}`, [['terminal_id', '1']], '/x');
    // Four calls must give four equal pairs; a method that sent its request without these options
    // would change an entry.
    expect(seen).toEqual(Array(4).fill(['error', 'no-store']));
  });
});

describe('masking', () => {
  // The cases pin the boundary: at 8 characters nothing is shown, while at 9 the first and last
  // four are, leaving one hidden.
  it.each([
    ['k', '***'],
    ['12345678', '***'],
    ['123456789', '1234...6789'],
    ['abcdefghijklmnopqrst', 'abcd...qrst'],
  ])('%s is logged as %s', (key, masked) => {
    expect(ApiTransport._maskKey(key)).toBe(masked);
  });

  it('logs a GET with the key masked and then its status', async () => {
    // A one-character key is below the length at which free text is masked, so this passes through
    // the rule for the api_key pair of the query.
    const { transport, logs } = setup({ 'GET /terminals': { json: { terminals: [] } } }, 'k');
    await transport._get('/terminals');
    // The order matters too: the request line is written before sending, the status line once the
    // answer is handled.
    expect(logs).toEqual([
      `QELD_DEBUG: GET ${BASE}/terminals?api_key=***`,
      'QELD_DEBUG: /terminals -> 200',
    ]);
  });

  it('never writes the key of a path or an error in full', async () => {
    const { transport, logs } = setup({
      'GET *': { status: 500, json: { detail: `bad key ${KEY}` } },
    });
    // The two masks come from different rules: the path segment equals the key and is replaced
    // whole, while the echoed key inside the detail is found by text search.
    await expect(transport._get(`/user/notifications/${KEY}`)).rejects.toMatchObject({
      detail: `/user/notifications/abcd...5678 failed: 500: bad key abcd...5678`,
    });
    // The wildcard route answers 500 here as well; the failure is dropped because only the log
    // lines are of interest.
    await transport
      ._getKeyInPath(`/get_chart_data/mini_app/${KEY}`, [['terminal_id', '3']], '/get_chart_data')
      .catch(() => undefined);
    expect(logs.join('\n')).not.toContain(KEY);
    expect(logs).toContain(
      `QELD_DEBUG: GET ${BASE}/get_chart_data/mini_app/abcd...5678?terminal_id=3`,
    );
  });

  it('masks in a text a key that no address can carry', () => {
    // A lone high surrogate makes encodeURIComponent throw, so the key has only its raw form to
    // search for. No request is sent, since a GET with this key would be refused first.
    const CUT = `abcd-1234-\ud83d-efgh`;
    const { transport } = setup({}, CUT);
    expect(transport.redact(`value ${CUT}`)).toBe('value abcd...efgh');
  });
});

describe('requests', () => {
  it('puts api_key first, keeps parameter order and drops query text in the path', async () => {
    const { transport, requests } = setup({ 'GET /x': { json: {} } });
    // A caller's api_key replaces the value in the first slot instead of being appended, so it
    // leads although it was passed second. The others keep insertion order, b before a.
    await transport._get('/x?ignored=1', { b: '2', api_key: 'other', a: 'x y' });
    expect(requests[0]!.query).toEqual([
      ['api_key', 'other'],
      ['b', '2'],
      ['a', 'x y'],
    ]);
  });

  it('sends JSON with no-store caching and the body as given', async () => {
    const { transport, requests } = setup({ 'POST /x': { json: { ok: true } } });
    await transport._post('/x', { api_key: KEY, b: 1, a: '  two  ' });
    expect(requests[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
    });
    // Compared as text because toEqual ignores property order; this also shows that the spaces
    // around "two" are not trimmed.
    expect(JSON.stringify(requests[0]!.body)).toBe(`{"api_key":"${KEY}","b":1,"a":"  two  "}`);
  });
});

describe('response handling', () => {
  // Wrapping the outcome keeps a decoded value and a rejection apart, so a success can't pass for
  // a failure.
  const call = async (answer: FakeAnswer) => {
    const { transport } = setup({ 'GET /x': answer });
    return transport._get('/x').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  };

  // JSON without a charset is read as UTF-8, while a missing header, text/plain and an unknown
  // charset fall back to Latin-1. An empty body becomes {} because JSON.parse would throw on empty
  // text.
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

  // The detail is added only when the body is a JSON object with a non-null detail; structured
  // detail is added as JSON text. The kind is not passed by the transport here but follows from
  // status and message: the 400 counts as "refused" only through its wording.
  it.each<[string, FakeAnswer, string, number, FailureKind]>([
    [
      'a 404 with detail',
      { status: 404, json: { detail: 'Not found' } },
      '/x failed: 404: Not found',
      404,
      'service',
    ],
    [
      'a 500 with HTML',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      '/x failed: 500',
      500,
      'service',
    ],
    [
      'a 403 with a null detail',
      { status: 403, json: { detail: null } },
      '/x failed: 403',
      403,
      'refused',
    ],
    [
      'a 400 that names an invalid key',
      { status: 400, json: { detail: 'Invalid API Key' } },
      '/x failed: 400: Invalid API Key',
      400,
      'refused',
    ],
    [
      'a 422 with structured detail',
      { status: 422, json: { detail: [{ msg: 'm' }] } },
      '/x failed: 422: [{"msg":"m"}]',
      422,
      'service',
    ],
  ])('%s fails with its status', async (_, answer, detail, status, kind) => {
    const { error } = (await call(answer)) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ detail, status, kind });
  });

  // The kind depends on when the failure came: "offline" if fetch itself rejects, "unreadable"
  // once a response has arrived.
  it.each<[string, FakeAnswer, FailureKind]>([
    ['a 200 that is not JSON', { text: 'not json' }, 'unreadable'],
    [
      'invalid UTF-8',
      { bytes: Uint8Array.from([0x22, 0xc3, 0x28, 0x22]), contentType: 'application/json' },
      'unreadable',
    ],
    ['no connection', 'network-error', 'offline'],
  ])('%s is a network error with status -1', async (_, answer, kind) => {
    const { error } = (await call(answer)) as { error: ApiException };
    expect(error).toBeInstanceOf(ApiException);
    expect(error.status).toBe(-1);
    expect(error.detail).toMatch(/^Network error: /);
    expect(error.kind).toBe(kind);
  });

  it('gives up after 30 seconds with a time-out', async () => {
    // Must come before the request, or its time-out would be set on the real clock and advancing
    // the fake one would not fire it.
    jest.useFakeTimers();
    try {
      const { transport } = setup({ 'GET /x': 'hang' });
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const outcome = transport._get('/x').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(30_000);
      const error = (await outcome) as ApiException;
      expect(error).toMatchObject({
        detail: 'Request timed out',
        status: 408,
        isInvalidApiKey: false,
        kind: 'timeout',
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('answer limits', () => {
  // Fault: the body was read whole, however long it was: an endless answer filled the memory.
  const LIMITS = { maxBytes: 64 * 1024, idleMs: 80 };
  // 64 of these chunks are exactly maxBytes, so the 65th is the first to break the limit.
  const KB = new Uint8Array(1024).fill(0x20);

  // Runs one GET on the real clock and reports how many chunks were sent at the moment of failure
  // and again later.
  async function answered(stream: FakeStreamBody, status = 200) {
    const { fetch } = fakeFetch({ 'GET /x': { status, stream } }, BASE);
    const transport = new ApiTransport({
      baseAddress: BASE,
      fetch,
      log: () => undefined,
      apiKey: () => KEY,
      timeoutMs: 400,
      answerLimits: LIMITS,
    });
    const outcome = await transport._get('/x').catch((error: unknown) => error);
    const sentAtFailure = stream.sentChunks;
    // Long enough for a download that kept running to show itself: a chunk every 20 ms would add
    // two or three in this time.
    await new Promise((resolve) => setTimeout(resolve, 60));
    return { outcome, sentAtFailure, sentLater: stream.sentChunks };
  }

  const TOO_LARGE = {
    status: -1,
    detail: 'Network error: AnswerTooLarge: the answer is larger than 65536 bytes',
    kind: 'unreadable',
  };
  // One shape for both bounds: a stalled body and an overlong request are reported alike, so only
  // the timing tells them apart.
  const TIMED_OUT = { status: 408, detail: 'Request timed out', kind: 'timeout' };

  describe.each(['pulled', 'pushed'] as const)('on a body that is %s', (delivery) => {
    // The trickle sends 16 bytes every 20 ms, well inside the 80 ms idle bound, and about 320
    // bytes in 400 ms, far below the size limit. Only the request time-out can end it.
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
      // Equal counts show that the sending really ceased, which the cancelled flag alone would not
      // prove.
      expect(sentLater).toBe(sentAtFailure);
    });

    it('gives up on a body that stops sending before the request time-out', async () => {
      jest.useFakeTimers();
      try {
        // Three chunks arrive and then nothing more, without the body ending.
        const stream = fakeStreamBody({ delivery, chunk: KB, count: 3, stall: true });
        const { fetch } = fakeFetch({ 'GET /x': { stream } }, BASE);
        const transport = new ApiTransport({
          baseAddress: BASE,
          fetch,
          log: () => undefined,
          apiKey: () => KEY,
          timeoutMs: 30_000,
          answerLimits: { maxBytes: LIMITS.maxBytes, idleMs: 15_000 },
        });
        // A marker rather than an awaited promise, so the state can be looked at while the request
        // is still open.
        let outcome: unknown = 'pending';
        void transport._get('/x').catch((error: unknown) => (outcome = error));
        await jest.advanceTimersByTimeAsync(14_000);
        expect(outcome).toBe('pending');
        // This brings the clock to 16 s, past the 15 s idle bound but well short of the 30 s
        // request time-out, so the failure must come from the idle bound.
        await jest.advanceTimersByTimeAsync(2_000);
        expect(outcome).toBeInstanceOf(ApiException);
        expect(outcome).toMatchObject(TIMED_OUT);
        expect(stream.cancelled).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });

    it('takes a body of exactly the limit in many chunks', async () => {
      // Two quotes and 65534 spaces make 65536 bytes, the limit itself, and still parse as one
      // JSON string.
      const json = new TextEncoder().encode(`"${' '.repeat(64 * 1024 - 2)}"`);
      const chunks = Array.from({ length: 64 }, (_, i) => json.slice(i * 1024, (i + 1) * 1024));
      let next = 0;
      const stream = fakeStreamBody({ delivery, chunk: new Uint8Array(0), count: 64 });
      // The getter hands out the next slice on each read, replacing the empty placeholder. It
      // relies on the fake reading chunk once per send; an extra read would skip a slice and spoil
      // the JSON.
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
    // Zero chunks proves that the declared length alone caused the refusal, since the failure
    // looks the same as one found by counting bytes.
    expect(stream.sentChunks).toBe(0);
  });

  it('keeps the status of an error answer too large to read', async () => {
    const stream = fakeStreamBody({ delivery: 'pushed', chunk: KB });
    const { outcome } = await answered(stream, 500);
    // The unread body is handled as empty, which is not JSON, so the message stops at the status
    // instead of turning into a network error with -1.
    expect(outcome).toMatchObject({ status: 500, detail: '/x failed: 500' });
    expect(stream.cancelled).toBe(true);
  });
});
