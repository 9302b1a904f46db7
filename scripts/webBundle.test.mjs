// The web build carries nothing of the Android home-screen widget: exported with source maps, no
// module of the widget library and none of the app's widget code is in it, only the browser's
// empty stand-ins for the two calls the shared code makes.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let outDir;
const sources = new Set();
let code = '';

before(() => {
  const cache = path.join(root, '.cache');
  mkdirSync(cache, { recursive: true });
  outDir = mkdtempSync(path.join(cache, 'web-check-'));
  // The same export as the web app's, with source maps.
  const build = `require('./scripts/lib/buildWeb.ts').buildWeb({ origin: 'http://127.0.0.1:8787', outDir: ${JSON.stringify(outDir)}, quiet: true, sourceMaps: true })`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', build], {
    cwd: root,
    encoding: 'utf8',
    timeout: 600_000,
  });
  assert.equal(result.status, 0, `the web export failed:\n${result.stdout}${result.stderr}`);
  const scripts = path.join(outDir, '_expo/static/js/web');
  for (const file of readdirSync(scripts)) {
    const text = readFileSync(path.join(scripts, file), 'utf8');
    if (file.endsWith('.js.map'))
      for (const source of JSON.parse(text).sources) sources.add(source);
    else if (file.endsWith('.js')) code += text;
  }
});

after(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the web build and the home-screen widget', () => {
  it('holds no module of the widget library and only the empty stand-ins of the widget code', () => {
    assert.ok(sources.size > 100, 'the source maps list the build');
    assert.deepEqual(
      [...sources].filter((source) => source.includes('node_modules/react-native-android-widget/')),
      [],
    );
    assert.deepEqual([...sources].filter((source) => source.includes('/src/widget/')).sort(), [
      '/src/widget/homeWidget.web.ts',
      '/src/widget/widgetData.web.ts',
    ]);
  });

  it("has none of the library's task or primitives in its code", () => {
    for (const marker of ['RNWidgetBackgroundTask', 'LinearLayoutWidget', 'AccountsWidget']) {
      assert.ok(!code.includes(marker), `the web build holds "${marker}"`);
    }
  });
});
