/*
 * Drives a running test service over HTTP from two sides: the control client changes its state or
 * injects faults, and plain API requests check what a client would then see. One service is shared
 * by the first three groups, and a reset before each test undoes what the previous one left. The
 * last group starts services of its own, because it checks the start options and the shutdown.
 * Tests that close the API listener have to open it again, since later tests use the same service.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ControlClient } from './controlClient';
import { DEMO_ACCOUNTS } from './seed';
import { startService } from './service';
import { startTestService, type TestService } from './testService';

/**
 * Both are set once in before(), so they may be read only inside tests and hooks, not while the
 * describe blocks are being set up.
 */
let service: TestService;
let control: ControlClient;

before(async () => {
  service = await startTestService();
  control = new ControlClient(service.controlOrigin);
});
after(() => service.close());
// Several tests leave faults without a count behind, such as the "close" on every path in the CORS
// test; without this reset they would hit the next test.
beforeEach(() => control.reset());

/**
 * A function, because the key is known only once the service has started.
 */
const terminalsPath = () => `/terminals?api_key=${service.apiKey}`;

describe('faults', () => {
  it('answers injected statuses and raw bodies, with or without a content type', async () => {
    // The cases cover a given, a missing and a null content type: given is sent as it is, missing
    // becomes the JSON type, and null sends no such header. The base64 case holds "é" as the
    // single byte 0xE9, which is not valid UTF-8.
    const cases = [
      {
        fault: {
          path: '/terminals',
          kind: 'status',
          status: 500,
          body: '<html>oops</html>',
          contentType: 'text/html',
        },
        status: 500,
        type: 'text/html',
        body: '<html>oops</html>',
      },
      {
        fault: { path: '/terminal*', kind: 'status', status: 503 },
        status: 503,
        type: 'application/json; charset=utf-8',
        body: '{"detail":"Injected fault"}',
      },
      {
        fault: { path: '*', kind: 'body', body: 'not json' },
        status: 200,
        type: 'application/json; charset=utf-8',
        body: 'not json',
      },
      {
        fault: {
          path: '/terminals',
          kind: 'body',
          bodyBase64: Buffer.from('{"x":"é"}', 'latin1').toString('base64'),
          contentType: null,
        },
        status: 200,
        type: null,
        body: '{"x":"é"}',
      },
      {
        fault: { path: '/terminals', method: 'GET', kind: 'body', body: '' },
        status: 200,
        type: 'application/json; charset=utf-8',
        body: '',
      },
    ] as const;
    for (const { fault, status, type, body } of cases) {
      await control.addFault(fault);
      const response = await service.api('GET', terminalsPath(), {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(response.status, status, JSON.stringify(fault));
      assert.equal(response.headers.get('content-type'), type);
      // Raw answers bypass the headers Fastify would send, so the CORS header has to be put on
      // them separately; a browser client could not read the fault without it.
      assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Latin-1 maps each byte to one character, so the comparison is byte for byte. Decoding as
      // UTF-8 would replace the lone 0xE9 and hide a difference.
      assert.equal(
        Buffer.from(await response.arrayBuffer()).toString('latin1'),
        Buffer.from(body, 'latin1').toString('latin1'),
      );
      // These faults have no count, so each must be removed before the next case adds its own.
      await control.clearFaults();
    }
  });

  it('applies a fault the given number of times, to its method and path only', async () => {
    await control.addFault({
      path: '/terminals',
      method: 'GET',
      kind: 'status',
      status: 502,
      times: 2,
    });
    // A request to another path must neither be hit nor use up one of the two counts, as the list
    // of statuses below then shows.
    const other = await service.api('GET', `/mobile/notifications/head?api_key=${service.apiKey}`);
    assert.equal(other.status, 200);
    const statuses = [];
    // Sent one after the other: the first two use up the count and get 502, the third reaches the
    // normal handler.
    for (let i = 0; i < 3; i++) statuses.push((await service.api('GET', terminalsPath())).status);
    assert.deepEqual(statuses, [502, 502, 200]);
  });

  it('closes the connection without an answer', async () => {
    await control.addFault({ path: '/terminals', kind: 'close', times: 1 });
    // fetch reports a connection that ends without an answer as a TypeError. The count of 1 lets
    // the next request through.
    await assert.rejects(service.api('GET', terminalsPath()), TypeError);
    assert.equal((await service.api('GET', terminalsPath())).status, 200);
  });

  it('holds the answer for a delay, then answers normally', async () => {
    await control.addFault({ path: '/terminals', kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const response = await service.api('GET', terminalsPath());
    assert.equal(response.status, 200);
    assert.equal((await response.json()).ok, true);
    // The bound is 10 ms below the delay, because a timer and the wall clock need not agree to the
    // millisecond.
    assert.ok(Date.now() - started >= 140);
  });

  it('streams a hostile body: sized, endless until the client leaves, or held open', async () => {
    // Reads until the body ends or at least `most` bytes have come, and says which of the two
    // happened. Cancelling is how the client leaves, which is what stops an endless stream on the
    // server.
    const read = async (response: Response, most: number) => {
      const reader = response.body!.getReader();
      let bytes = 0;
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, text, ended: true };
        bytes += value.byteLength;
        // Only the beginning is kept as text; the pattern check needs no more, and megabytes of
        // body are not gathered.
        if (text.length < 100) text += Buffer.from(value).toString('utf8');
        if (bytes >= most) {
          await reader.cancel();
          return { bytes, text, ended: false };
        }
      }
    };

    for (const declareLength of [false, true]) {
      await control.addFault({
        path: '/terminals',
        kind: 'stream',
        totalBytes: 100_000,
        declareLength,
        times: 1,
      });
      const sized = await service.api('GET', terminalsPath());
      // Without a declared length the answer carries no content-length, and the client learns the
      // size only from the end of the body.
      assert.equal(sized.headers.get('content-length'), declareLength ? '100000' : null);
      const whole = await read(sized, Number.POSITIVE_INFINITY);
      // The last piece is cut to fit, so the body has exactly the size asked for even though that
      // is no multiple of the chunk size.
      assert.deepEqual([whole.bytes, whole.ended], [100_000, true]);
      assert.match(whole.text, /^\{"terminals":\[\{"id":1,/);
    }

    // With no totalBytes the stream has no end of its own; `ended` is false because the reader
    // stopped after 5,000,000 bytes.
    await control.addFault({ path: '/terminals', kind: 'stream', times: 1 });
    const endless = await read(await service.api('GET', terminalsPath()), 5_000_000);
    assert.equal(endless.ended, false);

    // Sends 50 bytes with a pause of 20 ms after each piece, then neither ends the answer nor
    // sends more, until the client gives up.
    await control.addFault({
      path: '/terminals',
      kind: 'stream',
      totalBytes: 50,
      chunkBytes: 10,
      intervalMs: 20,
      hold: true,
      times: 1,
    });
    const held = await service.api('GET', terminalsPath());
    const reader = held.body!.getReader();
    let got = 0;
    // Counts bytes, not reads, because one read may return any part of what was sent.
    while (got < 50) got += (await reader.read()).value?.byteLength ?? 0;
    // A read settles on new data and also on the end of the body, so "silent" after 200 ms rules
    // out both.
    const next = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('silent'), 200)),
    ]);
    assert.equal(next, 'silent');
    // Leaving closes the connection, which is the only thing besides a service stop that ends the
    // server's wait.
    await reader.cancel();
    // The service answers normally again.
    assert.equal((await service.api('GET', terminalsPath())).status, 200);
  });

  it('says no-store on every answer unless told to say nothing, until the next reset', async () => {
    const cacheControl = async () =>
      (await service.api('GET', terminalsPath())).headers.get('cache-control');
    assert.equal(await cacheControl(), 'no-store');
    await control.sendCacheControl(false);
    assert.equal(await cacheControl(), null);
    // An injected answer builds its headers apart from normal ones, so the switched-off setting is
    // checked on both ways.
    await control.addFault({ path: '/terminals', kind: 'status', status: 500, times: 1 });
    assert.equal(await cacheControl(), null);
    await control.reset();
    assert.equal(await cacheControl(), 'no-store');
  });

  it('leaves CORS preflight alone and refuses malformed faults', async () => {
    // This fault matches every path and has no count, yet the preflight must get its 204: OPTIONS
    // requests are let through before a fault is looked up.
    await control.addFault({ path: '*', kind: 'close' });
    const preflight = await fetch(`${service.origin}/api/v1/terminals`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(preflight.status, 204);
    // Each entry breaks one rule: an unknown kind, no path, a status out of range, an empty chunk,
    // a hold that is not a boolean, and a declared length with no totalBytes to declare.
    for (const bad of [
      { path: '/x', kind: 'explode' },
      { kind: 'close' },
      { path: '/x', kind: 'status', status: 42 },
      { path: '/x', kind: 'stream', chunkBytes: 0 },
      { path: '/x', kind: 'stream', hold: 'yes' },
      { path: '/x', kind: 'stream', declareLength: true },
    ]) {
      assert.equal(
        (await service.control('POST', '/faults', bad)).status,
        400,
        JSON.stringify(bad),
      );
    }
  });
});

describe('API listener', () => {
  it('refuses connections while closed and serves again once opened', async () => {
    // Control requests go to a listener of their own, so the API can be opened again while it
    // refuses connections.
    await control.closeApi();
    await assert.rejects(
      service.api('GET', terminalsPath()),
      (error: Error & { cause?: { code?: string } }) => {
        // fetch wraps the network error in a TypeError, so the socket's code is found on its
        // cause. The check function must return true for assert.rejects to accept the error.
        assert.equal(error.cause?.code, 'ECONNREFUSED');
        return true;
      },
    );
    await control.openApi();
    assert.equal((await service.api('GET', terminalsPath())).status, 200);
  });

  it('drops a request held by a long delay when the API closes', async () => {
    // Longer than the 2,147,483,647 ms setTimeout can wait, so no timer is set at all, and only a
    // closed socket or a service stop ends the wait. Handed to setTimeout, such a value would fire
    // almost at once.
    await control.addFault({ path: '/terminals', kind: 'delay', delayMs: 3_000_000_000 });
    const pending = service.api('GET', terminalsPath());
    // Gives the request time to arrive and be held; closing earlier would test a refused
    // connection instead.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await control.closeApi();
    await assert.rejects(pending, TypeError);
    await control.openApi();
  });
});

describe('control routes', () => {
  it('logs API requests with their raw path, query and parsed body', async () => {
    // Empties the log so that the comparison below sees exactly the two requests made here.
    await control.clearRequests();
    await service.api('GET', `/report?api_key=${service.apiKey}&account_number=51234001`);
    await service.api('POST', '/terminal/follow', {
      body: { api_key: service.apiKey, account_number: 60817003 },
    });
    const log = await control.requests();
    // Query values stay text ('51234001') while JSON body values keep their type (60817003). A GET
    // has no body, so its entry holds undefined.
    assert.deepEqual(
      log.map((entry) => [entry.method, entry.url, entry.query, entry.body]),
      [
        [
          'GET',
          `/api/v1/report?api_key=${service.apiKey}&account_number=51234001`,
          { api_key: service.apiKey, account_number: '51234001' },
          undefined,
        ],
        [
          'POST',
          '/api/v1/terminal/follow',
          {},
          { api_key: service.apiKey, account_number: 60817003 },
        ],
      ],
    );
    // This is the header the client sent with its request, not the one on the answer.
    assert.equal(log[0]?.headers.cacheControl, 'no-store');
  });

  it('adds a trader whose key the API takes until the next reset', async () => {
    const { apiKey } = await control.addUser({ name: 'Trader B' });
    assert.match(apiKey, /^trader-[0-9a-f]{24}$/);
    assert.notEqual(apiKey, service.apiKey);
    // The new trader's key works at once, but none of the demo accounts belong to or are followed
    // by this trader.
    const own = await service.api('GET', `/terminals?api_key=${apiKey}`);
    assert.equal(own.status, 200);
    assert.deepEqual((await own.json()).terminals, []);
    assert.deepEqual(await control.addUser({ apiKey: 'second-key-0002' }), {
      apiKey: 'second-key-0002',
    });
    // A key that is already taken gives 409, whether added here or the demo trader's own; a
    // malformed key or a field of the wrong type gives 400.
    const refused: [unknown, number][] = [
      [{ apiKey: 'second-key-0002' }, 409],
      [{ apiKey: service.apiKey }, 409],
      [{ apiKey: 'Not A Key' }, 400],
      [{ apiKey: 42 }, 400],
      [{ name: 7 }, 400],
    ];
    for (const [body, status] of refused) {
      const answer = await service.control('POST', '/users', body);
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    await control.reset();
    const gone = await service.api('GET', `/terminals?api_key=${apiKey}`);
    // The body is compared because "/terminals" reports an unknown key with status 200.
    assert.deepEqual(await gone.json(), { ok: false, detail: 'Invalid API Key' });
  });

  it('reseeds the empty and bench scenarios with the same key', async () => {
    const empty = await control.reset({ scenario: 'empty' });
    assert.equal(empty.apiKey, service.apiKey);
    // The trader's list is empty, but accounts of others still exist in this scenario, so there is
    // something to follow.
    assert.ok(empty.otherAccountNumbers.includes(DEMO_ACCOUNTS.followed[0]));
    let body = await (await service.api('GET', terminalsPath())).json();
    assert.deepEqual(body.terminals, []);
    // The limit of 500 in the feed request is well above the 40 items, so one page must hold them
    // all.
    await control.reset({ scenario: 'bench', accounts: 12, feedItems: 40 });
    body = await (await service.api('GET', terminalsPath())).json();
    assert.equal(body.terminals.length, 12);
    const feed = await (
      await service.api(
        'GET',
        `/mobile/notifications?api_key=${service.apiKey}&after_id=0&limit=500`,
      )
    ).json();
    assert.equal(feed.notifications.length, 40);
    assert.equal((await service.control('POST', '/reset', { scenario: 'huge' })).status, 400);
  });

  it('seeds a bench scenario of 10,000 accounts, and refuses more than 20,000', async () => {
    await control.reset({ scenario: 'bench', accounts: 10_000, feedItems: 0 });
    const body = await (await service.api('GET', terminalsPath())).json();
    assert.equal(body.terminals.length, 10_000);
    // The last number is 90000000 + 10,000, which checks the order of the list besides its length.
    assert.equal(body.terminals.at(-1).account_number, 90010000);
    // One more than the largest size allowed.
    const refused = await service.control('POST', '/reset', {
      scenario: 'bench',
      accounts: 20_001,
    });
    assert.equal(refused.status, 400);
  });

  // Clients ask for items after the last id they saw. If ids began again at a reset, a client
  // still holding an old id would miss the new items.
  it('keeps feed ids increasing across resets', async () => {
    const { ids: before } = await control.addNotifications([
      { channel: 'deal_notification', title: 'a', body: 'b' },
    ]);
    await control.reset();
    const { ids: afterReset } = await control.addNotifications([
      {
        channel: 'deal_notification',
        title: 'c',
        body: 'd',
        payload: { profit: -1 },
        createdAt: '2025-01-02T03:04:05.000Z',
      },
    ]);
    assert.ok((afterReset[0] ?? 0) > (before[0] ?? 0));
    // Descending order with a limit of 1 returns just the newest item, the one added after the
    // reset. Its given time and payload must come back unchanged.
    const feed = await (
      await service.api(
        'GET',
        `/mobile/notifications?api_key=${service.apiKey}&after_id=0&limit=1&order=desc`,
      )
    ).json();
    assert.deepEqual(feed.notifications[0], {
      id: afterReset[0],
      channel: 'deal_notification',
      title: 'c',
      body: 'd',
      created_at: '2025-01-02T03:04:05.000Z',
      payload: { profit: -1 },
    });
  });

  it('changes a terminal and passes the banner through as given', async () => {
    // A null heartbeat is a value to store, not a field left out: the API then answers null for
    // it.
    await control.changeTerminal(DEMO_ACCOUNTS.own.main, {
      balance: 123.45,
      isOnline: false,
      heartbeatAt: null,
    });
    const body = await (await service.api('GET', terminalsPath())).json();
    const main = body.terminals.find(
      (t: { account_number: number }) => t.account_number === DEMO_ACCOUNTS.own.main,
    );
    assert.deepEqual([main.balance, main.is_online, main.last_heartbeat_at], [123.45, false, null]);
    // A number sent as text is refused, not converted. Below, an unknown account gives 404 even
    // when there is nothing to change.
    assert.equal(
      (await service.control('PATCH', '/terminals/51234001', { balance: '1' })).status,
      400,
    );
    assert.equal((await service.control('PATCH', '/terminals/1', {})).status, 404);

    // Renumbered: the list and the report answer under the new number; a taken number is refused.
    await control.changeTerminal(DEMO_ACCOUNTS.own.main, { accountNumber: 9123456789 });
    const renumbered = await (await service.api('GET', terminalsPath())).json();
    assert.ok(
      renumbered.terminals.some((t: { account_number: number }) => t.account_number === 9123456789),
    );
    const report = await service.api(
      'GET',
      `/report?api_key=${service.apiKey}&account_number=9123456789`,
    );
    assert.equal(report.status, 200);
    // Renaming to a number that another account has would leave two accounts under one number,
    // hence the 409.
    assert.equal(
      (
        await service.control('PATCH', '/terminals/9123456789', {
          accountNumber: DEMO_ACCOUNTS.own.cent,
        })
      ).status,
      409,
    );

    // Wrong field types, a list and null must all arrive as they were set. Null matters most: it
    // must not be mistaken for "no banner", which is answered with active: false.
    for (const banner of [{ active: 'true', image: 7, link: null }, [1, 2], null]) {
      await control.setBanner(banner);
      const answer = await (await service.api('GET', `/banner?api_key=${service.apiKey}`)).json();
      assert.deepEqual(answer, banner);
    }
  });

  it("stops an account's heartbeats and starts them again", async () => {
    const account = DEMO_ACCOUNTS.own.main;
    // Reads the account as the app would see it, so the checks do not rest on the control
    // interface's own answers alone.
    const wire = async () => {
      const body = await (await service.api('GET', terminalsPath())).json();
      const found = body.terminals.find(
        (t: { account_number: number }) => t.account_number === account,
      );
      return { online: found.is_online, beat: found.last_heartbeat_at, equity: found.equity };
    };
    const before = await wire();
    assert.equal(before.online, true);

    const stopped = await control.heartbeat(account, { running: false });
    // Stopping takes the account offline but keeps the time of its last heartbeat.
    assert.deepEqual(stopped, {
      accountNumber: account,
      isOnline: false,
      heartbeatAt: before.beat,
    });
    // The simulator moves online accounts only: a stopped one keeps its heartbeat and figures.
    await control.tick(5);
    assert.deepEqual(await wire(), { ...before, online: false });

    // A stopped account can still be given a heartbeat time. It is returned in full ISO form, with
    // milliseconds added.
    const placed = await control.heartbeat(account, { running: false, at: '2026-03-04T11:45:00Z' });
    assert.equal(placed.heartbeatAt, '2026-03-04T11:45:00.000Z');
    assert.equal((await wire()).beat, '2026-03-04T11:45:00.000Z');

    const startedAt = Date.now();
    const resumed = await control.heartbeat(account, { running: true });
    assert.equal(resumed.isOnline, true);
    // Starting without a time sets the heartbeat to about now; one second of slack is allowed.
    assert.ok(Date.parse(resumed.heartbeatAt ?? '') >= startedAt - 1000);
    // A fixed time gives a known starting point, so any other value after the ticks proves that
    // the simulator moves the account again.
    await control.heartbeat(account, { running: true, at: '2026-03-04T11:50:00Z' });
    await control.tick(5);
    const moving = await wire();
    assert.equal(moving.online, true);
    assert.notEqual(moving.beat, '2026-03-04T11:50:00.000Z');

    // `running` is required and must be a boolean; `at` must be a text that can be read as a time.
    const refused = [
      ['/terminals/51234001/heartbeat', {}],
      ['/terminals/51234001/heartbeat', { running: 'no' }],
      ['/terminals/51234001/heartbeat', { running: true, at: 'yesterday' }],
      ['/terminals/51234001/heartbeat', { running: true, at: 5 }],
    ] as const;
    for (const [path, body] of refused) {
      assert.equal((await service.control('POST', path, body)).status, 400, JSON.stringify(body));
    }
    assert.equal(
      (await service.control('POST', '/terminals/1/heartbeat', { running: false })).status,
      404,
    );
  });

  it('runs simulator steps that refresh online heartbeats and add deals with their payload', async () => {
    // Far in the past, so any refresh by the simulator is certain to show as a difference.
    const stale = '2020-01-01T00:00:00.000Z';
    await control.changeTerminal(DEMO_ACCOUNTS.own.main, { heartbeatAt: stale });
    await control.changeTerminal(DEMO_ACCOUNTS.own.offline, { heartbeatAt: stale });
    const head = async () =>
      (
        await (
          await service.api('GET', `/mobile/notifications/head?api_key=${service.apiKey}`)
        ).json()
      ).head_id;
    const before = await head();
    await control.tick(40);
    const state = await control.state();
    const byNumber = new Map(state.terminals.map((t) => [t.accountNumber, t]));
    assert.notEqual(byNumber.get(DEMO_ACCOUNTS.own.main)?.heartbeatAt, stale);
    // The offline account gets the same stale time and serves as the counterpart: the steps must
    // leave it untouched.
    assert.equal(byNumber.get(DEMO_ACCOUNTS.own.offline)?.heartbeatAt, stale);
    assert.ok((await head()) > before);
    // Asking after the earlier head id returns only what the 40 steps added, not the seeded feed.
    const feed = await (
      await service.api(
        'GET',
        `/mobile/notifications?api_key=${service.apiKey}&after_id=${before}&limit=500`,
      )
    ).json();
    const deals = feed.notifications.filter(
      (item: { channel: string }) => item.channel === 'deal_notification',
    );
    // Without this check the loop below would pass on an empty list and prove nothing.
    assert.ok(deals.length > 0);
    for (const deal of deals) {
      assert.equal(typeof deal.payload.profit, 'number');
      assert.equal(typeof deal.payload.symbol, 'string');
      assert.equal(typeof deal.payload.account_number, 'number');
    }
  });
});

describe('start options', () => {
  it('offers no control interface without the flag', async () => {
    // Port 0 lets the system pick a free port, and the in-memory database leaves no file behind.
    const plain = await startService({
      port: 0,
      db: ':memory:',
      simulator: false,
      demoKey: 'demo-plain-key-01',
    });
    try {
      assert.equal(plain.controlOrigin, undefined);
      const state = await fetch(`${plain.origin}/state`);
      // The path must not be served on the API's port either. The neighbouring port is tried as
      // well, and must not answer.
      assert.equal(state.status, 404);
      const port = Number(new URL(plain.origin).port);
      await assert.rejects(fetch(`http://127.0.0.1:${port + 1}/state`));
    } finally {
      // In finally, so that a failed assertion does not leave the listener open and the test
      // process waiting.
      await plain.close();
    }
  });

  it('refuses a demo key the app could not type', async () => {
    // The key has capitals, a space and a "!". The start itself must fail, with a message naming
    // the setting, so there is no service to close.
    await assert.rejects(
      startService({ port: 0, db: ':memory:', demoKey: 'Demo Key!' }),
      /STANDIN_DEMO_KEY/,
    );
  });

  it('stops its simulator timer on close', async () => {
    const running = await startService({
      port: 0,
      db: ':memory:',
      simulator: true,
      tickMs: 50,
      demoKey: 'demo-timer-key-01',
    });
    // Checked before closing as well, since a simulator that had not started would pass the second
    // check by itself.
    assert.equal(running.simulator.running, true);
    await running.close();
    assert.equal(running.simulator.running, false);
  });
});
