// The phone's bundle builds: expo export --platform android (Metro, then React Native's hermesc)
// into a temporary folder; the bundle holds no package of the browser build, and runs the script
// that keeps the engine's own TextDecoder first.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  ENGINE_DECODER_POLYFILL,
  exportAndroid,
  missingWidgetSources,
  WEB_ONLY_PACKAGES,
  webOnlyPackagesIn,
} from './lib/androidExport';
import { repoRoot } from './lib/buildWeb';

const cache = path.join(repoRoot, '.cache');
// `mkdtempSync` does not create missing parents, so `.cache` has to exist first. Its random suffix
// gives each check an output folder of its own.
mkdirSync(cache, { recursive: true });
const outDir = mkdtempSync(path.join(cache, 'android-check-'));
try {
  const started = Date.now();
  const bundle = exportAndroid({ projectDir: repoRoot, outDir });
  const webOnly = webOnlyPackagesIn(bundle.map.sources);
  const widgetMissing = missingWidgetSources(bundle.map.sources);
  // The checks form one chain, so a bundle with several faults reports just the first. Each branch
  // sets `process.exitCode` instead of calling `process.exit`, which would end the process before
  // `finally` removes the output folder.
  if (webOnly.length > 0) {
    console.error(`The Android bundle holds web-only packages: ${webOnly.join(', ')}`);
    process.exitCode = 1;
  } else if (widgetMissing.length > 0) {
    console.error(
      `The Android bundle lacks the home-screen widget: ${widgetMissing.join(', ')} (a web stand-in took its place?)`,
    );
    // This compares whole entries of the source list, so the path must match exactly, whereas the
    // two checks above look for a fragment anywhere in a source's path.
    process.exitCode = 1;
  } else if (!bundle.map.sources.includes(ENGINE_DECODER_POLYFILL)) {
    console.error(
      `The Android bundle does not run ${ENGINE_DECODER_POLYFILL} before its modules (metro.config.js lost the polyfill)`,
    );
    process.exitCode = 1;
  } else {
    console.log(
      `Android bundle built in ${((Date.now() - started) / 1000).toFixed(0)} s: ${path.basename(bundle.bundleFile)}, ${bundle.bundleBytes} bytes of Hermes bytecode from ${bundle.map.sources.length} source files; no web-only package (${WEB_ONLY_PACKAGES.join(', ')}); the home-screen widget's library and handler are in; the engine TextDecoder polyfill runs first.`,
    );
  }
} catch (error) {
  // A failed export throws an error whose message already holds the exporter's output, so the
  // message alone is printed, without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
