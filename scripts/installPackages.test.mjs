// The progress lines of the first install: elapsed time and the packages really unpacked.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { elapsedText, installedCount, progressLine } from './installPackages.mjs';

describe('install progress', () => {
  // Rounding to whole seconds comes before the split into minutes: 59,600 ms becomes 60 s and so
  // reads `1 min 00 s`, not `60 s`.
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

  it('counts every package: each of a scope, nested versions, and neither npm files nor dot folders', () => {
    for (const folder of [
      'react',
      'expo',
      'expo/node_modules/semver',
      '@expo/vector-icons',
      '@expo/cli',
      '@expo/cli/node_modules/@babel/core',
      '@babel/core',
      '.bin',
    ]) {
      mkdirSync(path.join(dir, folder), { recursive: true });
      if (folder !== '.bin') writeFileSync(path.join(dir, folder, 'package.json'), '{}');
    }
    // A folder npm has made but not yet filled is no package yet.
    mkdirSync(path.join(dir, 'half-unpacked'));
    writeFileSync(path.join(dir, '.package-lock.json'), '{}');
    assert.equal(installedCount(dir), 7);
    // A folder that cannot be read counts as 0 instead of throwing, so a progress tick that comes
    // before `node_modules` exists still prints its line.
    assert.equal(installedCount(path.join(dir, 'missing')), 0);
  });

  it('says when no package came since the last line, so a pause does not look like a hang', () => {
    assert.equal(
      progressLine(40_000, 950, 400),
      '  … still installing: 40 s, 950 packages unpacked',
    );
    assert.match(
      progressLine(60_000, 1182, 1182),
      /1182 packages unpacked, none new in the last 20 s/,
    );
    // The count equals the previous one here too, but the note about no new packages needs a count
    // above zero, so the line stays plain.
    assert.equal(progressLine(20_000, 0, 0), '  … still installing: 20 s, 0 packages unpacked');
  });
});
