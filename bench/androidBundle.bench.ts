// The phone's bundle (Hermes bytecode) against a bare Expo app's built the same way, and what the
// app's bundle is made of, by package, from the export's source map.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../scripts/lib/buildWeb';
import { bytecodeBySource, exportAndroid } from '../scripts/lib/androidExport';
import { packageOf } from './bundleComposition';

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

/** The bare app's bundle size: a temporary project on this repo's node_modules. */
function bareBundleBytes(workDir: string): number {
  const projectDir = path.join(workDir, 'bare');
  mkdirSync(projectDir);
  for (const [name, text] of Object.entries(BARE_FILES)) {
    writeFileSync(path.join(projectDir, name), text);
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  return exportAndroid({ projectDir, outDir: path.join(projectDir, 'dist') }).bundleBytes;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export function runAndroidBundleBench(): string[] {
  mkdirSync(path.join(repoRoot, '.cache'), { recursive: true });
  const workDir = mkdtempSync(path.join(repoRoot, '.cache', 'android-bench-'));
  try {
    const app = exportAndroid({
      projectDir: repoRoot,
      outDir: path.join(workDir, 'app'),
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://monitor.example.com' },
    });
    const bare = bareBundleBytes(workDir);
    const byPackage = new Map<string, number>();
    let mapped = 0;
    for (const [source, bytes] of bytecodeBySource(app.map)) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
      mapped += bytes;
    }
    const lines = [
      `Hermes bundle (expo export --platform android): ${kib(app.bundleBytes)} (${app.bundleBytes} bytes) against a bare Expo app's ${kib(bare)} (${bare} bytes): ${(app.bundleBytes / bare).toFixed(2)}x (goal at most 1.7x, aim 1.5x)`,
      `  bytecode of functions by package (${kib(mapped)}; the rest is the string table and headers), ${app.map.sources.length} source files:`,
    ];
    for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      lines.push(
        `    ${kib(bytes).padStart(8)}  ${((bytes / mapped) * 100).toFixed(1).padStart(5)} %  ${name}`,
      );
    }
    return lines;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}
