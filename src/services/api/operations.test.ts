/*
 * Runs ApiOperations over a real ApiTransport and a fake fetch, so a case covers the whole path
 * from the call, through the request that is built, to the value or failure that comes back.
 * Answers are set up by method and path, and the requests and log lines are recorded for the
 * checks. The operations differ in how they fail, and the cases pin this down: some reject with an
 * ApiException, some return it inside an ApiResult, and some swallow it and give an empty value.
 * The last group checks the records that are built from the answers.
 */
import { holdKey } from '@/platform/heldKeys';
import { ApiException } from '@/services/apiException';
import { type FakeAnswer, FakeClock, fakeFetch } from '@/testing/fakes';

import { ApiOperations, type ApiResult } from './operations';
import { ApiTransport } from './transport';

const BASE = 'https://service.test/api/v1';
/**
 * Holds only letters, digits and dashes, which percent-encoding leaves alone, so routes and
 * expected queries can use it as it stands. Masked, it reads abcd...5678.
 */
const KEY = 'abcd-1234-efgh-5678';
const NOW = new Date('2026-03-04T12:00:00Z');

function setup(routes: Record<string, FakeAnswer | ((r: never) => FakeAnswer)> = {}, apiKey = KEY) {
  const logs: string[] = [];
  // The cast to never fits any parameter type, so the loosely typed routes pass whatever fakeFetch
  // declares.
  const { fetch, requests } = fakeFetch(routes as never, BASE);
  // No ApiKeyStore takes part here, so the test announces the key itself, as applyKey does at each
  // change.
  holdKey(apiKey);
  const transport = new ApiTransport({
    baseAddress: BASE,
    fetch,
    log: (line) => logs.push(line),
    apiKey: () => apiKey,
  });
  const api = new ApiOperations({ transport, apiKey: () => apiKey, clock: new FakeClock(NOW) });
  return { api, logs, requests };
}

/** A result is its value, or a failure of the kind named (`{ fails: kind }`). */
function expectResult(result: ApiResult<unknown>, expected: unknown) {
  // The optional chaining lets null stand as an expected value. An expected value with a "fails"
  // member of its own would be taken for a failure.
  const fails = (expected as { fails?: string } | null)?.fails;
  if (fails === undefined) {
    expect(result).toEqual({ ok: true, value: expected });
    return;
  }
  expect(result.ok).toBe(false);
  // The expectation above does not narrow the type, so a cast is needed to reach the error.
  const { error } = result as { error: unknown };
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ kind: fails });
}

describe('a key that no address can carry', () => {
  // A pasted emoji cut in half leaves a lone surrogate, which encodeURIComponent refuses.
  const CUT = `abcd-1234-\ud83d-efgh`;

  // Fault: encodeURIComponent threw URIError out of _get (query), the key-in-path operations and
  // the log masking, so the login screen said "connection error" instead of "invalid key".
  it.each<[string, (api: ApiOperations) => Promise<unknown>]>([
    ['a GET (key in the query)', (api) => api.getTerminals()],
    ['a DELETE', (api) => api.deleteTerminal(1)],
    ['a POST (key in the body)', (api) => api.followTerminal(5)],
    ['a key in the path', (api) => api.getNotificationSettings()],
  ])('%s fails as an invalid key and sends nothing', async (_, call) => {
    // A GET or POST that did go out would get a good answer, so the failure expected below can
    // only arise before sending.
    const { api, requests, logs } = setup({ 'GET *': { json: {} }, 'POST *': { json: {} } }, CUT);
    // Turns the rejection into a value. A call that wrongly succeeds then yields something that is
    // no ApiException and fails the next check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ isInvalidApiKey: true });
    expect(requests).toEqual([]);
    expect(logs.join('\n')).not.toContain(CUT);
  });

  it('leaves the swallowing operations empty', async () => {
    const { api } = setup({ 'GET *': { status: 500, json: { detail: `echo ${CUT}` } } }, CUT);
    // The key segment is built inside the try of getChartData, so a key that cannot be encoded is
    // swallowed like a failed request. Built outside it, the error would reach the caller.
    expect(await api.getChartData(3)).toEqual({});
    expect(await api.pollNotifications(0)).toEqual([]);
  });
});

describe('the requests of the operations', () => {
  it('sends JSON with no-store caching and the body members in order', async () => {
    const { api, requests } = setup({ 'POST /terminal/rename': { json: { ok: true } } });
    await api.renameTerminal(42, '  two  ');
    expect(requests[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
    });
    // Compares the serialised text because toEqual ignores the order of members. It also shows
    // that the new name is sent with its spaces, not trimmed.
    expect(JSON.stringify(requests[0]!.body)).toBe(
      `{"api_key":"${KEY}","account_number":42,"new_name":"  two  "}`,
    );
  });

  it('keeps a key that holds path characters inside one segment', async () => {
    const { api, requests } = setup({ 'GET *': { json: { preference: 'all' } } }, 'a/../b?c#d');
    await api.getNotificationSettings();
    // Each "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Left raw, "/../" would climb to
    // another path and "#" would cut off the rest of the address. The query carries the same key,
    // encoded the same way.
    expect(requests[0]!.url).toBe(
      `${BASE}/user/notifications/a%2F..%2Fb%3Fc%23d?api_key=a%2F..%2Fb%3Fc%23d`,
    );
  });
});

describe('operations', () => {
  // Only "ok" false is a refusal. An answer with no terminals member gives an empty list, while a
  // member that is present is passed on unchecked: "odd" stays "odd", and judging it is left to
  // the reader of the list.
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
    // Catching the rejection lets one comparison serve the rows that return a value and those that
    // throw.
    const outcome = await api.getTerminals().catch((error: unknown) => error);
    expect(outcome).toEqual(expected);
    if (expected instanceof ApiException)
      expect((outcome as ApiException).isInvalidApiKey).toBe(true);
  });

  // Fault: textForm recursed, so a detail of arrays nested 5,000 deep (a 10 KB body) threw
  // RangeError out of getTerminals and the login said "connection error".
  it('getTerminals: ok false with a deeply nested detail is still an invalid key', async () => {
    // Built as text and sent as text, so the test never has to serialise a deeply nested value
    // itself. It has no spaces, so the detail read back can be compared with it character by
    // character.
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
    // An empty order is falsy and leaves the parameter out, where a mere check for undefined would
    // send "order=".
    await api.pollNotifications(0, 500, '');
    await api.pollNotifications(0, 500, 'desc');
    // Pairs are compared in the order sent: the key first, then after_id, limit and order as the
    // operation adds them. The first call gave no limit, hence 50.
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
    // Ids start at 101 and the first 50 are kept, so the last one is 150.
    expect(items.at(-1)).toEqual({ id: 150 });
    // The answer is cut, not sorted: with "desc" and a limit of 1 it is still the first item sent,
    // 101, and not the highest id.
    expect(await api.pollNotifications(0, 1, 'desc')).toEqual([{ id: 101 }]);
  });

  // One bad element discards the whole answer: the valid { id: 1 } before the 2 is not returned
  // either.
  it.each<[string, FakeAnswer]>([
    ['a failure', { status: 500 }],
    ['notifications not a list', { json: { notifications: {} } }],
    ['an element that is not an object', { json: { notifications: [{ id: 1 }, 2] } }],
  ])('pollNotifications swallows %s', async (_, answer) => {
    const { api } = setup({ 'GET /mobile/notifications': answer });
    expect(await api.pollNotifications(0)).toEqual([]);
  });

  // The first of head_id, id and max_id that is neither null nor absent decides, and later ones
  // are not tried even when it does not read: "x" gives 0. Numbers lose their fraction, so 12.7
  // gives 12, and text is parsed as a decimal integer.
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
    // With an empty key these operations return before they reach the transport. registerPushToken
    // and getNotificationSettings catch nothing, so their {} comes from that early return and not
    // from a swallowed failure.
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
    // Checked before the next call, so that the count belongs to terminal 0 alone.
    expect(requests).toHaveLength(0);
    expect(await api.getChartData(7)).toEqual({ '2025': [] });
    // The key is already in the path, so this request does not repeat it in the query as the other
    // GETs do.
    expect(requests[0]!.query).toEqual([['terminal_id', '7']]);
    const failing = setup({ 'GET *': { status: 500 } });
    expect(await failing.api.getChartData(7)).toEqual({});
  });

  // A missing report member means that the answer itself is the report. A member that is present
  // but no object is not replaced by the answer; it is a failure, which this form turns into {}.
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
    ['a failure', { status: 500 }, { fails: 'service' }],
    ['no answer', 'network-error', { fails: 'offline' }],
    ['a report that is not an object', { json: { report: 3 } }, { fails: 'unreadable' }],
    ['an answer that is not an object', { json: [1] }, { fails: 'unreadable' }],
    ['a refusal', { json: { ok: false, detail: 'Invalid API Key' } }, { fails: 'refused' }],
  ])('requestReportSummary on %s', async (_, answer, expected) => {
    const { api } = setup({ 'GET /report': answer });
    // The empty body has to arrive as an object to pass, since a non-object would fail as
    // unreadable. A refusal is tested before the report is looked for; otherwise its ok and detail
    // members would be returned as figures.
    expectResult(await api.requestReportSummary(5), expected);
  });

  // An empty list is a feed with nothing in it and succeeds; an object in its place is no feed and
  // fails.
  it.each<[string, FakeAnswer, unknown]>([
    ['a feed', { json: { notifications: [{ id: 1 }] } }, [{ id: 1 }]],
    ['an empty feed', { json: { notifications: [] } }, []],
    ['a failure', { status: 503 }, { fails: 'service' }],
    ['notifications not a list', { json: { notifications: {} } }, { fails: 'unreadable' }],
    [
      'an element that is not an object',
      { json: { notifications: [{ id: 1 }, 2] } },
      { fails: 'unreadable' },
    ],
    ['an answer that is not an object', { json: 'feed' }, { fails: 'unreadable' }],
    ['a refusal', { json: { ok: false } }, { fails: 'refused' }],
  ])('requestNotifications on %s', async (_, answer, expected) => {
    const { api } = setup({ 'GET /mobile/notifications': answer });
    const result = await api.requestNotifications(0, 500, 'desc');
    // A success carries a FeedPage, so its items are unwrapped to compare with a plain list; a
    // failure passes through as it is.
    expectResult(result.ok ? { ok: true, value: result.value.items } : result, expected);
  });

  it('sends no report request for an absent or zero account', async () => {
    const { api, requests } = setup();
    // No account counts as a success with an empty report, not as a failure, and is settled before
    // anything is sent.
    expect(await api.getReportSummary(undefined)).toEqual({});
    expect(await api.getReportSummary(0)).toEqual({});
    expect(requests).toHaveLength(0);
  });

  // The word is put in lower case, and both an empty and an absent preference fall back to "all".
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
    // Both arguments are strings, so swapping them would still compile; the body below shows which
    // one goes where.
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
    // Deleting takes the terminal's id, in the path, while following and unfollowing take the
    // account number, in the body. Both are plain numbers, so the compiler cannot tell them apart.
    await api.deleteTerminal(17);
    await api.followTerminal(51234001);
    // The service's detail comes back with the path and the status in front of it.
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
    // A list is not a banner, and a failed request is swallowed: both give null, so the caller has
    // no error to handle.
    expect(await setup({ 'GET /banner': { json: [1] } }).api.getBanner()).toBeNull();
    expect(await setup({ 'GET /banner': 'network-error' }).api.getBanner()).toBeNull();
  });
});

describe('records', () => {
  it('reads the account list at the time it arrived, the key masked in its failures', async () => {
    const { api } = setup({
      'GET /terminals': {
        json: {
          terminals: [
            { id: 1, account_number: 5, last_heartbeat_at: '2026-03-04T11:55:00Z' },
            { id: 2, account_number: 6, balance: `echo ${KEY}` },
          ],
        },
      },
    });
    const answer = await api.getAccountList();
    // The time is taken from the clock once the answer is in, and records are judged by it and not
    // by the time they are looked at.
    expect(answer.at).toEqual(NOW);
    // Five minutes before the answer came: reporting.
    expect(answer.terminalAt(0).isOnline).toBe(true);
    // A record is read when it is asked for, so the bad balance of the second leaves the first
    // usable. The echoed key appears in the message only in its masked form.
    expect(() => answer.terminalAt(1)).toThrow(
      '"balance": expected a number, got echo abcd...5678',
    );
    // The list as a whole is null as soon as one of its records does not read.
    expect(answer.terminals).toBeNull();
  });

  it('reads the chart months by year, and none when the request failed', async () => {
    const months = [{ month_num: 2, profit_pct: 1, cumulative_pct: 1, max_dd_pct: 0 }];
    const { api } = setup({
      [`GET /get_chart_data/mini_app/${KEY}`]: { json: { '2025': months } },
    });
    const [year] = await api.getChartYears(7);
    expect(year).toMatchObject({ year: 2025 });
    // The month as sent has no year of its own; 2025 comes from the member it is filed under and
    // is turned into a number.
    expect(year!.months).toEqual([expect.objectContaining({ monthNum: 2, year: 2025 })]);
    const failing = setup({ 'GET *': { status: 500 } });
    // getChartData turns the failure into an empty object, which holds no years, so the caller
    // cannot tell it from an account without history.
    expect(await failing.api.getChartYears(7)).toEqual([]);
  });
});
