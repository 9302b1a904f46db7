/*
 * Loads the project's Metro config and calls its `getTransformOptions` once per platform, checking
 * the options it resolves to.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/**
 * An ES module has no `require` of its own, and the config is loaded through one.
 */
const require = createRequire(import.meta.url);

describe('metro.config.js', () => {
  const config = require('../metro.config.js');

  for (const platform of ['android', 'ios', 'web']) {
    it(`inlines requires on ${platform} and keeps the rest of Expo's transform options`, async () => {
      const options = await config.transformer.getTransformOptions([], {
        dev: false,
        hot: false,
        platform,
      });
      assert.equal(options.transform.inlineRequires, true);
      assert.equal(options.transform.experimentalImportSupport, true);
    });
  }
});
