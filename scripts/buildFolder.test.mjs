// Each `npm start` builds into a folder of its own ports, and refuses one that another run holds.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { buildFolder, claimFolder } from './lib/buildFolder.ts';

describe('the build folder of npm start', () => {
  // The tests share this temporary root. `claimFolder` makes the `dist` folder under it on the
  // first claim, and the `after` hook removes the whole tree.
  const root = mkdtempSync(path.join(os.tmpdir(), 'start-folder-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  it('differs for every pair of ports, and is the same for the same pair', () => {
    // The last pair puts 8787 in the web position, where the first has it as the API port:
    // `web-81-8787` against `web-8787-8081`. Four distinct paths show that both ports and their
    // order count.
    const folders = [
      buildFolder(root, 8787, 8081),
      buildFolder(root, 9410, 8081),
      buildFolder(root, 8787, 9411),
      buildFolder(root, 81, 8787),
    ];
    assert.equal(new Set(folders).size, folders.length);
    assert.equal(buildFolder(root, 8787, 8081), folders[0]);
    assert.ok(folders.every((folder) => folder.startsWith(path.join(root, 'dist') + path.sep)));
  });

  it('is refused to a second run while the first holds it, and free again once released', () => {
    const dir = buildFolder(root, 8787, 8081);
    const first = claimFolder(dir, process.pid);
    assert.ok('release' in first);
    // A second run is another process; this one stands in for it and the first is alive.
    const second = claimFolder(dir, process.pid + 1);
    assert.ok('problem' in second);
    assert.match(second.problem, new RegExp(`process ${process.pid}\\b`));
    assert.match(second.problem, /STANDIN_PORT and WEB_PORT/);
    first.release();
    assert.equal(existsSync(`${dir}.lock`), false);
    const third = claimFolder(dir, process.pid + 1);
    assert.ok('release' in third);
    third.release();
  });

  it('takes over a lock left by a run that has ended, or one that holds no process id', () => {
    // The two values take different routes to the same result: the number is probed and should
    // match no running process, while `garbage` becomes NaN and is not probed. Either way the lock
    // is deleted and the second attempt of the loop in `claimFolder` writes a new one.
    for (const left of ['2147483646', 'garbage']) {
      const dir = buildFolder(root, 9000, 9001);
      // The lock is written directly, so `dist` must already exist here; the claims in the test
      // before have created it.
      writeFileSync(`${dir}.lock`, left);
      const claim = claimFolder(dir, process.pid);
      assert.ok('release' in claim, left);
      claim.release();
    }
  });
});
