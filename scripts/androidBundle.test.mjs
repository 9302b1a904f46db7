// What the Android bundle check and the bundle bench read from a Hermes source map.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytecodeBySource, webOnlyPackagesIn } from './lib/androidExport.ts';

describe('the web-only packages of a bundle', () => {
  it('names each browser-build package the source map lists, and nothing else', () => {
    const sources = [
      '/node_modules/react-native/index.js',
      '/node_modules/react-native-svg/src/index.ts',
      '/node_modules/react-native-web/dist/index.js',
      '/node_modules/react-dom/cjs/react-dom-client.production.js',
      '/node_modules/react-dom-helpers/index.js',
      '/src/platform/push.ts',
    ];
    assert.deepEqual(webOnlyPackagesIn(sources), ['react-dom', 'react-native-web']);
    assert.deepEqual(
      webOnlyPackagesIn(sources.filter((s) => !/react-(dom|native-web)\//.test(s))),
      [],
    );
  });
});

describe('bytecode bytes by source', () => {
  it('gives each segment the bytes up to the next one, on one generated line', () => {
    // Segments at bytecode offsets 0 (a.js), 10 (b.js), 25 (a.js) and 40 (unmapped end).
    // VLQ: A=0, C=1, D=-1, U=10, e=15; "UCAA" is +10 columns, +1 source.
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,UCAA,eDAA,e' };
    assert.deepEqual(Object.fromEntries(bytecodeBySource(map)), { 'a.js': 25, 'b.js': 15 });
  });
});
