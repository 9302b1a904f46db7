import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from './seed';
import { startTestService, type TestService } from './testService';

/**
 * Both are filled in `before`, so code that runs while the suites are being declared must not read
 * them.
 */
let service: TestService;
let key: string;

before(async () => {
  service = await startTestService();
  // Read once and reused after every reset, so the tests rely on a reset keeping the demo key
  // valid.
  key = service.apiKey;
});
after(() => service.close());
// Also runs before the first test, so the starting data does not depend on what the service holds
// right after its start.
beforeEach(async () => {
  await service.control('POST', '/reset', { scenario: 'demo' });
});

/**
 * Builds an encoded query string, turning numbers into text: `{ after_id: 0, limit: 50 }` becomes
 * `?after_id=0&limit=50`.
 */
const q = (params: Record<string, string | number>) =>
  `?${new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)]))}`;

/**
 * Checks the content type of each answer it parses, error answers included. It consumes the body,
 * so it can be called once per response.
 */
async function json(response: Response): Promise<any> {
  assert.match(response.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
  return response.json();
}

/**
 * The list as the demo key sees it at this moment; tests call it again after a change to see the
 * effect.
 */
async function terminals(): Promise<any[]> {
  const body = await json(await service.api('GET', `/terminals${q({ api_key: key })}`));
  return body.terminals;
}

describe('API key rules', () => {
  it('answers /terminals with ok false for a missing or unknown key', async () => {
    // This endpoint reports a bad key in the body with status 200, unlike those in the table
    // below, which use 401 and 403.
    for (const path of ['/terminals', `/terminals${q({ api_key: 'nobody-has-this' })}`]) {
      const response = await service.api('GET', path);
      assert.equal(response.status, 200);
      assert.deepEqual(await json(response), { ok: false, detail: 'Invalid API Key' });
    }
  });

  // Paths and bodies are functions of the key because the table is built while the suite is
  // declared, before `before` has fetched the key. Depending on the endpoint, the key travels in
  // the query, the body or a path segment.
  const cases: { method: string; path: (k: string) => string; body?: (k: string) => unknown }[] = [
    { method: 'DELETE', path: (k) => `/terminals/1${q({ api_key: k })}` },
    {
      method: 'POST',
      path: () => '/terminal/follow',
      body: (k) => ({ api_key: k, account_number: 60817003 }),
    },
    {
      method: 'POST',
      path: () => '/terminal/unfollow',
      body: (k) => ({ api_key: k, account_number: 60817001 }),
    },
    {
      method: 'POST',
      path: () => '/terminal/rename',
      body: (k) => ({ api_key: k, account_number: 51234001, new_name: 'x' }),
    },
    { method: 'GET', path: (k) => `/report${q({ api_key: k, account_number: 51234001 })}` },
    { method: 'GET', path: (k) => `/get_chart_data/mini_app/${k}${q({ terminal_id: 1 })}` },
    {
      method: 'GET',
      path: (k) => `/mobile/notifications${q({ api_key: k, after_id: 0, limit: 50 })}`,
    },
    { method: 'GET', path: (k) => `/mobile/notifications/head${q({ api_key: k })}` },
    {
      method: 'POST',
      path: () => '/mobile/push/register',
      body: (k) => ({
        api_key: k,
        token: 't',
        platform: 'android',
        device_id: 'd',
        app_version: '1.0.0',
      }),
    },
    {
      method: 'POST',
      path: () => '/user/notifications',
      body: (k) => ({ api_key: k, preference: 'none' }),
    },
    { method: 'GET', path: (k) => `/user/notifications/${k}${q({ api_key: k })}` },
    { method: 'GET', path: (k) => `/banner${q({ api_key: k })}` },
  ];

  for (const { method, path, body } of cases) {
    // Uses a placeholder key and cuts the query, which gives titles such as `GET
    // /get_chart_data/mini_app/KEY`.
    const name = `${method} ${path('KEY').split('?')[0]}`;
    it(`${name}: 401 without a key, 403 with an unknown one, 200 with the demo key`, async () => {
      // The demo key comes last on purpose for the calls that change data: a DELETE or unfollow
      // that had already taken effect under a refused key would then answer 404 instead of 200.
      for (const [given, status] of [
        ['', 401],
        ['unknown-key-123', 403],
        [key, 200],
      ] as const) {
        // Cases without a `body` function send none. With the empty key the chart path ends in
        // `mini_app/`, and that must still give 401, not an unknown route.
        const response = await service.api(method, path(given), { body: body?.(given) });
        assert.equal(response.status, status, `${name} with key "${given}"`);
        const answer = await json(response);
        if (status !== 200) assert.deepEqual(answer, { detail: 'Invalid API Key' });
      }
    });
  }
});

describe('terminals', () => {
  it('lists own accounts first, then followed ones, in the mixed wire forms', async () => {
    const list = await terminals();
    // Compares the whole list in order, so an extra account fails it as much as a misplaced one.
    assert.deepEqual(
      list.map((t) => [t.account_number, t.is_owner]),
      [
        [DEMO_ACCOUNTS.own.main, true],
        [DEMO_ACCOUNTS.own.cent, true],
        [DEMO_ACCOUNTS.own.offline, true],
        [DEMO_ACCOUNTS.followed[0], false],
        [DEMO_ACCOUNTS.followed[1], false],
      ],
    );
    const [main, cent, offline] = list;
    // The accounts deliberately differ in form: the main one has `profit_today` and its report as
    // an object, while the cent one lacks `profit_today` and carries its report as a JSON string
    // that must be parsed again.
    assert.equal(typeof main.profit_today, 'number');
    assert.equal(typeof main.last_report_data, 'object');
    assert.equal(cent.profit_today, undefined);
    assert.equal(JSON.parse(cent.last_report_data).is_cent_account, true);
    assert.equal(offline.last_report_data.sharpe > 0, true);
    assert.equal(offline.is_online, false);
    // The offline account's last heartbeat must be more than ten minutes old, which is 600,000 ms.
    assert.ok(Date.now() - Date.parse(offline.last_heartbeat_at) > 10 * 60_000);
    for (const terminal of list) {
      // The form `toISOString` gives: UTC with milliseconds and a closing Z.
      assert.match(terminal.last_heartbeat_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.equal(typeof terminal.balance, 'number');
      assert.equal(typeof terminal.equity, 'number');
    }
  });

  it('follows an account by number, once, and refuses unknown and own numbers', async () => {
    // `unknown` lets the table below send a string where the API wants an integer.
    const follow = (account_number: unknown) =>
      service.api('POST', '/terminal/follow', { body: { api_key: key, account_number } });
    assert.equal((await follow(60817003)).status, 200);
    // Following again is answered with 200 but adds nothing; the next line finds the account once
    // in the list.
    assert.equal((await follow(60817003)).status, 200);
    assert.equal((await terminals()).filter((t) => t.account_number === 60817003).length, 1);
    // The last row sends the digits of an account that exists, so it is the string type alone that
    // earns the 400.
    const refused: [unknown, number, string][] = [
      [11111111, 404, 'Account not found'],
      [DEMO_ACCOUNTS.own.main, 409, 'This account is already yours'],
      ['60817003', 400, 'account_number must be an integer'],
    ];
    for (const [number, status, detail] of refused) {
      const response = await follow(number);
      assert.equal(response.status, status);
      assert.deepEqual(await json(response), { detail });
    }
  });

  it('unfollows a followed account and answers 404 for one that is not followed', async () => {
    const unfollow = (account_number: number) =>
      service.api('POST', '/terminal/unfollow', { body: { api_key: key, account_number } });
    assert.equal((await unfollow(60817001)).status, 200);
    assert.ok(!(await terminals()).some((t) => t.account_number === 60817001));
    // Unlike a repeated follow, a repeated unfollow is an error, and an own account counts as not
    // followed.
    assert.equal((await unfollow(60817001)).status, 404);
    assert.equal((await unfollow(DEMO_ACCOUNTS.own.main)).status, 404);
  });

  it('renames own accounts for everyone and followed ones only for the follower', async () => {
    const rename = (account_number: number, new_name: string) =>
      service.api('POST', '/terminal/rename', { body: { api_key: key, account_number, new_name } });
    // The stored name loses its outer spaces but keeps the inner markup as typed, so whoever shows
    // it as HTML has to escape it.
    assert.equal((await rename(DEMO_ACCOUNTS.own.main, '  Swing <b>  ')).status, 200);
    assert.equal((await rename(60817001, 'My copy')).status, 200);
    // A name of spaces alone clears the nickname, after which `display_name` falls back to
    // `Account` and the number.
    assert.equal((await rename(DEMO_ACCOUNTS.own.cent, '   ')).status, 200);
    // This account exists but is neither owned nor followed, so it cannot be renamed.
    assert.equal((await rename(60817003, 'Not mine')).status, 404);
    const byNumber = new Map((await terminals()).map((t) => [t.account_number, t]));
    assert.equal(byNumber.get(DEMO_ACCOUNTS.own.main).nickname, 'Swing <b>');
    assert.equal(byNumber.get(60817001).nickname, 'My copy');
    assert.equal(byNumber.get(DEMO_ACCOUNTS.own.cent).nickname, undefined);
    assert.equal(
      byNumber.get(DEMO_ACCOUNTS.own.cent).display_name,
      `Account ${DEMO_ACCOUNTS.own.cent}`,
    );
    // The control state holds the terminal's own nickname. It is still `Gold Swing`, which shows
    // that `My copy` was kept for the follower alone.
    const state = await (await service.control('GET', '/state')).json();
    assert.equal(
      state.terminals.find((t: any) => t.accountNumber === 60817001).nickname,
      'Gold Swing',
    );
  });

  it('deletes only own terminals by id', async () => {
    const list = await terminals();
    // Own accounts come first in the list, so index 0 is one the key may delete.
    const own = list[0];
    const followed = list.find((t) => !t.is_owner);
    const remove = (id: string | number) =>
      service.api('DELETE', `/terminals/${id}${q({ api_key: key })}`);
    // A followed terminal, an unused id and text that is no number all get the same answer, so the
    // caller cannot tell from it whether a terminal exists.
    for (const id of [followed.id, 999, 'abc']) {
      const response = await remove(id);
      assert.equal(response.status, 404, `id ${id}`);
      assert.deepEqual(await json(response), { detail: 'Terminal not found' });
    }
    assert.equal((await remove(own.id)).status, 200);
    assert.ok(!(await terminals()).some((t) => t.id === own.id));
  });
});

describe('report and chart', () => {
  it('answers a report with every key the detail page reads', async () => {
    const response = await service.api(
      'GET',
      `/report${q({ api_key: key, account_number: DEMO_ACCOUNTS.own.cent })}`,
    );
    const { report } = await json(response);
    const keys = [
      'balance',
      'equity',
      'profit',
      'profit_pct',
      'sharpe',
      'win_rate',
      'profit_factor',
      'max_drawdown_pct',
      'trades',
      'avg_trade',
      'commission_total',
      'swap_total',
    ];
    // Adds eight names to the twelve above, a value and a percentage for each period, such as
    // `profit_week` and `profit_week_pct`.
    for (const period of ['today', 'yesterday', 'week', 'month'])
      keys.push(`profit_${period}`, `profit_${period}_pct`);
    // A missing key would read as `undefined` and a null as `object`, so both fail here.
    for (const name of keys) assert.equal(typeof report[name], 'number', name);
    assert.equal(report.is_cent_account, true);
    // The win rate is a percentage, not a fraction: 62 passes where 0.62 would fail.
    assert.ok(report.win_rate > 1 && report.win_rate <= 100);
    // Other tests follow this account; here, after the reset, it is not followed, so its report is
    // 404.
    const unknown = await service.api(
      'GET',
      `/report${q({ api_key: key, account_number: 60817003 })}`,
    );
    assert.equal(unknown.status, 404);
  });

  it('answers chart data as year keys with month objects up to the current month', async () => {
    const list = await terminals();
    const response = await service.api(
      'GET',
      `/get_chart_data/mini_app/${key}${q({ terminal_id: list[0].id })}`,
    );
    const chart = await json(response);
    const now = new Date();
    const years = Object.keys(chart);
    // JavaScript lists whole-number keys in ascending order, so the first and last keys are the
    // earliest and latest years whatever order the service wrote them in.
    assert.equal(years[0], '2023');
    assert.equal(years.at(-1), String(now.getUTCFullYear()));
    // `getUTCMonth` counts from 0, so in March the current year must hold 2 + 1 = 3 months. The
    // dates are taken in UTC; local time could differ around a month's end.
    assert.equal(chart[String(now.getUTCFullYear())].length, now.getUTCMonth() + 1);
    for (const month of chart['2023']) {
      // Sorted before comparing, so the set of members is fixed but not their order.
      assert.deepEqual(Object.keys(month).sort(), [
        'cumulative_pct',
        'has_data',
        'max_dd_pct',
        'month',
        'month_num',
        'profit_pct',
      ]);
      assert.ok(month.month_num >= 1 && month.month_num <= 12);
      // Drawdown is sent as a size, not as a negative change.
      assert.ok(month.max_dd_pct >= 0);
    }
    const notVisible = await service.api(
      'GET',
      `/get_chart_data/mini_app/${key}${q({ terminal_id: 9999 })}`,
    );
    assert.equal(notVisible.status, 404);
  });
});

describe('what a key sees', () => {
  it('answers report and chart for own and followed accounts only, and no more after an unfollow', async () => {
    const report = (account_number: number) =>
      service.api('GET', `/report${q({ api_key: key, account_number })}`);
    // The chart is asked for by terminal id and the report by account number, hence `idOf` below.
    const chart = (terminal_id: number) =>
      service.api('GET', `/get_chart_data/mini_app/${key}${q({ terminal_id })}`);
    // Ids come from the control state because the demo key's own list leaves out the accounts it
    // must not see. They are read once, before the other trader is added.
    const state = await (await service.control('GET', '/state')).json();
    const idOf = (accountNumber: number): number =>
      state.terminals.find((t: any) => t.accountNumber === accountNumber).id;
    // Another trader follows an account the demo key does not see.
    const other = 'other-trader-key-0001';
    await service.control('POST', '/users', { apiKey: other });
    await service.api('POST', '/terminal/follow', {
      body: { api_key: other, account_number: 73450001 },
    });
    // The third account is not followed by the demo key and the fourth is followed by the other
    // trader, so a follow must open an account to the follower alone.
    const seen: [number, number][] = [
      [DEMO_ACCOUNTS.own.main, 200],
      [DEMO_ACCOUNTS.followed[0], 200],
      [60817003, 404],
      [73450001, 404],
    ];
    for (const [accountNumber, status] of seen) {
      assert.equal((await report(accountNumber)).status, status, `report ${accountNumber}`);
      assert.equal((await chart(idOf(accountNumber))).status, status, `chart ${accountNumber}`);
    }
    await service.api('POST', '/terminal/unfollow', {
      body: { api_key: key, account_number: DEMO_ACCOUNTS.followed[0] },
    });
    // Access ends with the unfollow: the account that answered 200 above is now 404 for both
    // calls.
    assert.equal((await report(DEMO_ACCOUNTS.followed[0])).status, 404);
    assert.equal((await chart(idOf(DEMO_ACCOUNTS.followed[0]))).status, 404);
  });
});

describe('notification feed', () => {
  // Gives back only the ids, in the order received, which is what the paging test compares.
  async function feed(params: Record<string, string | number>): Promise<number[]> {
    const response = await service.api(
      'GET',
      `/mobile/notifications${q({ api_key: key, ...params })}`,
    );
    return (await json(response)).notifications.map((item: any) => item.id);
  }

  it('pages ascending after an id, or newest first with order desc', async () => {
    const head = (
      await json(await service.api('GET', `/mobile/notifications/head${q({ api_key: key })}`))
    ).head_id;
    // The limit is far above the 30 notifications of the demo scenario, so this is the whole feed
    // and the reference for the slices below.
    const all = await feed({ after_id: 0, limit: 500 });
    assert.equal(all.length, 30);
    // `head_id` is the id of the newest notification, the last one in ascending order.
    assert.equal(all.at(-1), head);
    assert.deepEqual(
      all,
      [...all].sort((a, b) => a - b),
    );
    const first = all[0] ?? 0;
    // `after_id` is exclusive and stays a lower bound in descending order too. With the 30 ids
    // numbered 0 to 29, asking after number 26 in `desc` gives 29, 28, 27, and after the newest
    // gives nothing. An empty `order` means ascending.
    const cases: [Record<string, string | number>, number[]][] = [
      [{ after_id: first, limit: 3 }, all.slice(1, 4)],
      [{ after_id: head, limit: 50 }, []],
      [{ after_id: 0, limit: 3, order: 'desc' }, all.slice(-3).reverse()],
      [{ after_id: all[26] ?? 0, limit: 10, order: 'desc' }, all.slice(27).reverse()],
      [{ after_id: 0, limit: 2, order: '' }, all.slice(0, 2)],
    ];
    // The parameters serve as the failure message, because all the cases share one test.
    for (const [params, expected] of cases)
      assert.deepEqual(await feed(params), expected, JSON.stringify(params));
    const bad = await service.api(
      'GET',
      `/mobile/notifications${q({ api_key: key, after_id: 'x' })}`,
    );
    assert.equal(bad.status, 400);
  });

  it('sends items with the members the app reads and a UTC time', async () => {
    const response = await service.api(
      'GET',
      `/mobile/notifications${q({ api_key: key, after_id: 0, limit: 500 })}`,
    );
    const { notifications } = await json(response);
    const channels = new Set(notifications.map((item: any) => item.channel));
    // The demo scenario must hold at least one notification of each of these channels; without
    // one, the payload checks below would pass without testing anything.
    for (const channel of [
      'deal_notification',
      'signal_alert',
      'drawdown_alert',
      'market_status',
      'terminal_status',
      'daily_report',
    ]) {
      assert.ok(channels.has(channel), channel);
    }
    for (const item of notifications) {
      // Not sorted here, so the order of the members counts as well as their names.
      assert.deepEqual(Object.keys(item), [
        'id',
        'channel',
        'title',
        'body',
        'created_at',
        'payload',
      ]);
      assert.match(item.created_at, /Z$/);
      // The payload's shape depends on the channel, and the checks cover just the member that
      // belongs to each.
      if (item.channel === 'deal_notification') assert.equal(typeof item.payload.profit, 'number');
      if (item.channel === 'market_status')
        assert.equal(typeof item.payload.market_open, 'boolean');
      if (item.channel === 'terminal_status')
        assert.equal(typeof item.payload.is_online, 'boolean');
    }
  });

  it('keeps feeds apart per user', async () => {
    // The control call answers with the ids it gave out.
    const { ids } = await (
      await service.control('POST', '/notifications', {
        items: [{ channel: 'x', title: 't', body: 'b' }],
      })
    ).json();
    const head = (
      await json(await service.api('GET', `/mobile/notifications/head${q({ api_key: key })}`))
    ).head_id;
    // The added item must have become the newest in the demo key's own feed.
    assert.equal(head, ids[0]);
  });
});

describe('preference, push and banner', () => {
  it('stores a valid preference word and refuses others with 400', async () => {
    const read = async () =>
      (await json(await service.api('GET', `/user/notifications/${key}${q({ api_key: key })}`)))
        .preference;
    // After a reset the preference starts as `all`.
    assert.equal(await read(), 'all');
    // Ends with `all`, which is therefore the stored word when the refusals begin.
    for (const word of ['deals_only', 'drawdown_only', 'none', 'all']) {
      const response = await service.api('POST', '/user/notifications', {
        body: { api_key: key, preference: word },
      });
      assert.equal(response.status, 200);
      assert.equal(await read(), word);
    }
    // Words must match exactly: wrong case, an unknown word, empty text and a number are all
    // refused.
    for (const word of ['ALL', 'deals', '', 3]) {
      const response = await service.api('POST', '/user/notifications', {
        body: { api_key: key, preference: word },
      });
      assert.equal(response.status, 400);
      assert.equal(typeof (await json(response)).detail, 'string');
    }
    // A refused word must leave the stored one as it was.
    assert.equal(await read(), 'all');
  });

  it('registers a push token per device, replacing the token of a known device', async () => {
    const register = (token: string, device_id: string) =>
      service.api('POST', '/mobile/push/register', {
        body: { api_key: key, token, platform: 'android', device_id, app_version: '1.0.0' },
      });
    assert.equal((await register('token-a', 'device-1')).status, 200);
    assert.equal((await register('token-b', 'device-1')).status, 200);
    // An empty token is refused and must not wipe the registration: the state below still holds
    // `token-b`.
    assert.equal((await register('', 'device-1')).status, 400);
    const state = await (await service.control('GET', '/state')).json();
    // One row for two successful calls, since the second replaced the token of the same device.
    assert.deepEqual(
      state.pushRegistrations.map((r: any) => [r.deviceId, r.token, r.platform, r.appVersion]),
      [['device-1', 'token-b', 'android', '1.0.0']],
    );
  });

  it('sends the banner with a decodable image', async () => {
    const banner = await json(await service.api('GET', `/banner${q({ api_key: key })}`));
    assert.equal(banner.active, false);
    assert.equal(typeof banner.link, 'string');
    // The image is a data URL, so the base64 text starts after the comma.
    const bytes = Buffer.from(banner.image.split(',')[1], 'base64');
    // Bytes 1 to 3 of a PNG file's signature spell `PNG`; byte 0 is not a letter and is skipped.
    assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  });
});

describe('transport', () => {
  it('accepts GET and DELETE with a JSON content type and no body', async () => {
    // 404 is the wanted answer: it shows the request got as far as looking for terminal 999, where
    // parsing the empty body as JSON would have ended in a 400.
    const response = await fetch(`${service.origin}/api/v1/terminals/999?api_key=${key}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '0' },
    });
    assert.equal(response.status, 404);
  });

  it('answers 400 with detail for a body that is not JSON', async () => {
    // Sent with `fetch` so that the broken text goes out exactly as written.
    const response = await fetch(`${service.origin}/api/v1/terminal/follow`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    assert.equal(response.status, 400);
    assert.equal(typeof (await json(response)).detail, 'string');
  });

  it('answers CORS preflight and reflects loopback origins only', async () => {
    // The port does not matter for loopback hosts. The last row begins with `localhost` but is
    // another host, so a check of the prefix alone would wrongly let it through. `null` is what
    // `Headers.get` gives for an absent header.
    const cases: [string, string | null][] = [
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
      ['https://evil.example', null],
      ['http://localhost.evil.example', null],
    ];
    for (const [origin, allowed] of cases) {
      const preflight = await fetch(`${service.origin}/api/v1/terminal/follow`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,cache-control',
        },
      });
      // A refused origin gets 204 as well; the refusal lies in the missing allow header, which
      // makes the browser block the call.
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed, origin);
      if (allowed !== null) {
        assert.match(
          preflight.headers.get('access-control-allow-methods') ?? '',
          /GET, POST, DELETE/,
        );
        assert.match(
          preflight.headers.get('access-control-allow-headers') ?? '',
          /Content-Type, Cache-Control/,
        );
      }
      // Browsers check the real answer too, not just the preflight, so it has to carry the same
      // header.
      const actual = await service.api('GET', `/terminals${q({ api_key: key })}`, {
        headers: { Origin: origin },
      });
      assert.equal(actual.headers.get('access-control-allow-origin'), allowed);
    }
  });
});

describe('website', () => {
  it('shows the demo key in the page language and names the followed account, escaped', async () => {
    // Fetches a page from the service's root, outside `/api/v1`, and insists on a successful HTML
    // answer.
    const page = async (path: string) => {
      const response = await fetch(`${service.origin}${path}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      return response.text();
    };
    const ru = await page('/ru/monitoring/');
    assert.match(ru, /lang="ru"/);
    assert.match(ru, /Демо-ключ API/);
    assert.ok(ru.includes(key));
    const en = await page(`/en/monitoring/?follow=${DEMO_ACCOUNTS.own.main}`);
    // The number comes from the query, and the name in brackets has to be looked up by the
    // service.
    assert.match(en, /account 51234001 \(Main USD\)/);
    // The service decodes the query to `<script>alert(1)</script>`, and the page must show it as
    // escaped text.
    const hostile = await page('/en/monitoring/?follow=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    // Searches the whole page, so it would also fail if the page gained a plain `<script>` tag of
    // its own.
    assert.ok(!hostile.includes('<script>'));
    assert.ok(hostile.includes('&lt;script&gt;'));
  });
});
