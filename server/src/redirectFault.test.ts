/*
 * Checks the redirect fault from outside: a fault is set through the control interface, then a
 * plain fetch to the API shows what a client receives. The tests share one service, and
 * control.reset() runs before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ControlClient } from './controlClient';
import { startTestService, type TestService } from './testService';

let service: TestService;
let control: ControlClient;

before(async () => {
  service = await startTestService();
  control = new ControlClient(service.controlOrigin);
});
after(() => service.close());
beforeEach(() => control.reset());

describe('the redirect fault', () => {
  it('answers the status with a Location that can carry the request path and query', async () => {
    await control.addFault({
      path: '/terminals',
      kind: 'redirect',
      status: 307,
      location: 'http://elsewhere.test{url}',
      times: 1,
    });
    const url = `/api/v1/terminals?api_key=${service.apiKey}`;
    // Without redirect: 'manual', fetch would follow the Location and the 307 itself could not be
    // examined.
    const answer = await fetch(`${service.origin}${url}`, {
      redirect: 'manual',
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(answer.status, 307);
    // {url} becomes the full requested path and query, including the /api/v1 prefix that the
    // fault's own path leaves out.
    assert.equal(answer.headers.get('location'), `http://elsewhere.test${url}`);
    // The redirect must carry the CORS header for the Origin sent above, like an answer a browser
    // app could read.
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Used up: the next request is answered by the service.
    const next = await fetch(`${service.origin}${url}`, { redirect: 'manual' });
    assert.equal(next.status, 200);
  });

  it('defaults to 302 and refuses a fault without a location or with a status that is no redirect', async () => {
    // No status is given, so the 302 below is the default.
    await control.addFault({ path: '*', kind: 'redirect', location: 'http://elsewhere.test/' });
    const answer = await fetch(`${service.origin}/api/v1/banner`, { redirect: 'manual' });
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.get('location'), 'http://elsewhere.test/');
    // Each body breaks one rule: location absent, location empty, status outside the redirects.
    for (const bad of [
      { path: '/x', kind: 'redirect' },
      { path: '/x', kind: 'redirect', location: '' },
      { path: '/x', kind: 'redirect', location: 'http://a.test/', status: 200 },
    ]) {
      // The body is the assertion message, so a failure shows which case was accepted.
      assert.equal(
        (await service.control('POST', '/faults', bad)).status,
        400,
        JSON.stringify(bad),
      );
    }
  });
});
