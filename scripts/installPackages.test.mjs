// The progress lines of the first install: elapsed time and packages unpacked so far.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { elapsedText, unpackedCount } from './installPackages.mjs';

describe('install progress', () => {
  for (const [ms, text] of [
    [0, '0 s'],
    [19_400, '19 s'],
    [59_600, '1 min 00 s'],
    [61_000, '1 min 01 s'],
    [210_000, '3 min 30 s'],
  ]) {
    it(`${ms} ms reads ${text}`, () => assert.equal(elapsedText(ms), text));
  }

  const dir = mkdtempSync(path.join(os.tmpdir(), 'unpacked-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('counts each package of a scope, and neither npm files nor dot folders', () => {
    for (const folder of [
      'react',
      'expo',
      '@expo/vector-icons',
      '@expo/cli',
      '@babel/core',
      '.bin',
    ]) {
      mkdirSync(path.join(dir, folder), { recursive: true });
    }
    writeFileSync(path.join(dir, '.package-lock.json'), '{}');
    assert.equal(unpackedCount(dir), 5);
    assert.equal(unpackedCount(path.join(dir, 'missing')), 0);
  });
});
