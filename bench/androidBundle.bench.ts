// The phone's bundle (Hermes bytecode) against a bare Expo app's built the same way, and what the
// app's bundle is made of, by package, from the export's source map.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  bytecodeBySource,
  exportAndroid,
  type HermesSourceMap,
} from '../scripts/lib/androidExport';
import { repoRoot } from '../scripts/lib/buildWeb';
import { packageOf } from './bundleComposition';

/**
 * Keys are file names inside the temporary project, values their full text. `index.js` renders a
 * single text, so this bundle is close to the framework's own cost.
 */
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare-android',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', platforms: ['android'] } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text>Hello</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** The bare app's bundle: a temporary project on this repo's node_modules. */
function bareBundle(workDir: string) {
  const projectDir = path.join(workDir, 'bare');
  // Not recursive: `workDir` must exist already and hold no `bare` yet, which a fresh directory
  // per run ensures.
  mkdirSync(projectDir);
  for (const [name, text] of Object.entries(BARE_FILES)) {
    writeFileSync(path.join(projectDir, name), text);
  }
  // The link makes both bundles resolve the same installed Expo and React Native, so a size
  // difference comes from what the app adds, not from other versions.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  return exportAndroid({ projectDir, outDir: path.join(projectDir, 'dist') });
}

/** Bytecode bytes of function bodies by package, and their sum. */
function byPackage(map: HermesSourceMap): { sizes: Map<string, number>; total: number } {
  const sizes = new Map<string, number>();
  let total = 0;
  for (const [source, bytes] of bytecodeBySource(map)) {
    const name = packageOf(source);
    // Several source files share one package name, so sizes add up: files of 300 and 200 bytes in
    // one package give 500.
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    total += bytes;
  }
  return { sizes, total };
}

/**
 * Rounds to whole KiB: 1536 bytes print as "2 KiB", 400 bytes as "0 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export function runAndroidBundleBench(): string[] {
  // `mkdtempSync` does not create missing parents, so `.cache` has to exist first; `recursive`
  // also makes an existing one no error.
  mkdirSync(path.join(repoRoot, '.cache'), { recursive: true });
  const workDir = mkdtempSync(path.join(repoRoot, '.cache', 'android-bench-'));
  try {
    const app = exportAndroid({ projectDir: repoRoot, outDir: path.join(workDir, 'app') });
    const bare = bareBundle(workDir);
    const appPackages = byPackage(app.map);
    const barePackages = byPackage(bare.map);
    const lines = [
      `Hermes bundle (expo export --platform android): ${kib(app.bundleBytes)} (${app.bundleBytes} bytes) against a bare Expo app's ${kib(bare.bundleBytes)} (${bare.bundleBytes} bytes): ${(app.bundleBytes / bare.bundleBytes).toFixed(2)}x (goal at most 1.7x, aim 1.5x)`,
      `  bytecode of functions by package, from the source map (app ${kib(appPackages.total)}, bare ${kib(barePackages.total)}; the rest of each file is its string table, headers and modules without a map, such as JSON), ${app.map.sources.length} source files:`,
      `    ${'app'.padStart(8)}  ${'share'.padStart(7)}  ${'bare'.padStart(8)}  package`,
    ];
    // Ranked by size in the app alone: a package found only in the bare bundle gets no row, and
    // the printed shares need not reach 100 %.
    const largest = [...appPackages.sizes].sort((a, b) => b[1] - a[1]).slice(0, 16);
    for (const [name, bytes] of largest) {
      // Zero means the bare bundle has no bytecode from this package and prints as "-", distinct
      // from a tiny package's "0 KiB".
      const inBare = barePackages.sizes.get(name) ?? 0;
      lines.push(
        `    ${kib(bytes).padStart(8)}  ${((bytes / appPackages.total) * 100).toFixed(1).padStart(5)} %  ${(inBare ? kib(inBare) : '-').padStart(8)}  ${name}`,
      );
    }
    return lines;
  } finally {
    // Runs when an export throws too. Removal unlinks the `node_modules` symlink without following
    // it, so the repo's own packages stay.
    rmSync(workDir, { recursive: true, force: true });
  }
}
