// The port check `npm start` runs before its build: each bad or busy port is reported by the
// setting that chooses it.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { portProblems, readPort } from './lib/ports.ts';

describe('reading a port setting', () => {
  // Unset and empty both fall back to 8787, and surrounding spaces are dropped. 1 and 65535 are
  // the accepted ends of the range, 0 and 65536 their refused neighbours. `1e3` is refused
  // although `Number` would read it as 1000.
  const cases = [
    [undefined, { port: 8787 }],
    ['', { port: 8787 }],
    [' 9000 ', { port: 9000 }],
    ['1', { port: 1 }],
    ['65535', { port: 65535 }],
    ['0', 'problem'],
    ['65536', 'problem'],
    ['80.5', 'problem'],
    ['-1', 'problem'],
    ['1e3', 'problem'],
    ['abc', 'problem'],
  ];
  for (const [raw, expected] of cases) {
    it(`STANDIN_PORT=${JSON.stringify(raw)}`, () => {
      // The environment is passed in as a plain object, so no case touches `process.env`.
      const read = readPort({ STANDIN_PORT: raw }, 'STANDIN_PORT', 8787);
      if (expected === 'problem') {
        assert.match(read.problem, /^STANDIN_PORT is ".*": give a port number from 1 to 65535\.$/);
      } else {
        assert.deepEqual(read, { setting: 'STANDIN_PORT', ...expected });
      }
    });
  }
});

describe('checking the ports before the build', () => {
  let holder;
  let busyPort;

  before(async () => {
    // Listening on port 0 lets the system pick an unused port. This server holds it until `after`,
    // so `busyPort` stays busy throughout the group.
    holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    busyPort = holder.address().port;
  });
  after(() => new Promise((resolve) => holder.close(resolve)));

  async function freePort() {
    // Opens a server on a system-chosen port, notes the number and closes it again. Nothing
    // reserves the port afterwards, so it is free only as long as no other process takes it.
    const probe = createServer();
    await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address();
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it('names the setting of a busy port, and only that one', async () => {
    const free = await freePort();
    const problems = await portProblems([
      { setting: 'STANDIN_PORT', port: free },
      { setting: 'WEB_PORT', port: busyPort },
    ]);
    assert.equal(problems.length, 1);
    // The doubled backslashes reach the pattern as `\(` and `\)`, matching literal parentheses.
    assert.match(problems[0], new RegExp(`^Port ${busyPort} \\(WEB_PORT\\) is already in use`));
    // The suggested command moves up by one: with 50000 busy it offers WEB_PORT=50001.
    assert.match(problems[0], new RegExp(`WEB_PORT=${busyPort + 1} npm start`));
  });

  it('finds nothing when both ports are free, and leaves them free', async () => {
    const ports = [
      { setting: 'STANDIN_PORT', port: await freePort() },
      { setting: 'WEB_PORT', port: await freePort() },
    ];
    assert.deepEqual(await portProblems(ports), []);
    // The check closed its probes: the same ports can be checked (and used) again.
    assert.deepEqual(await portProblems(ports), []);
  });

  it('refuses the same port for both settings', async () => {
    const port = await freePort();
    const problems = await portProblems([
      { setting: 'STANDIN_PORT', port },
      { setting: 'WEB_PORT', port },
    ]);
    // The shared port is itself free, so the clash is the one problem expected, not a busy report
    // for each setting.
    assert.deepEqual(problems, [
      `STANDIN_PORT and WEB_PORT are both ${port}: give them different ports.`,
    ]);
  });
});
