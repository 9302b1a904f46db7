// Builds the phone's bundle (Hermes bytecode) with expo export and reads what it is made of from
// the export's source map.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeSegment } from './sourceMapSegments';

/** Packages that belong to the browser build only; on the phone they are dead weight or worse. */
export const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];

/**
 * The script Metro must run before every module of the phone's bundle (metro.config.js): it keeps
 * the engine's own TextDecoder before Expo's runtime replaces the global.
 */
export const ENGINE_DECODER_POLYFILL = '/src/lib/engineTextDecoder.js';

export interface AndroidExport {
  bundleFile: string;
  bundleBytes: number;
  map: HermesSourceMap;
}

export interface HermesSourceMap {
  sources: string[];
  mappings: string;
}

/**
 * `expo export --platform android` of the project in `projectDir`, offline, with source maps.
 * Throws with the export's output when the bundle does not build.
 */
export function exportAndroid({
  projectDir,
  outDir,
  env = {},
}: {
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
}): AndroidExport {
  const tmp = path.join(projectDir, '.cache', 'tmp');
  mkdirSync(tmp, { recursive: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectDir] });
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps'],
    {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: tmp,
        ...env,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform android failed (exit code ${result.status})\n${result.stdout}${result.stderr}`,
    );
  }
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundleName = readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
  if (bundleName === undefined) throw new Error(`no Hermes bytecode bundle in ${jsDir}`);
  const bundleFile = path.join(jsDir, bundleName);
  return {
    bundleFile,
    bundleBytes: readFileSync(bundleFile).length,
    map: JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as HermesSourceMap,
  };
}

/** The web-only packages whose files a bundle's source map lists. */
/** What the phone's bundle must hold for the home-screen widget: the library and its handler. */
export const WIDGET_SOURCES = [
  '/node_modules/react-native-android-widget/',
  '/src/widget/homeWidget.tsx',
  '/src/widget/widgetData.ts',
];

/** The widget's sources that a bundle's source map does not list. */
export function missingWidgetSources(sources: string[]): string[] {
  return WIDGET_SOURCES.filter((wanted) => !sources.some((source) => source.includes(wanted)));
}

export function webOnlyPackagesIn(sources: string[]): string[] {
  return WEB_ONLY_PACKAGES.filter((name) =>
    sources.some((source) => source.includes(`node_modules/${name}/`)),
  );
}

/**
 * Bytecode bytes per source file. A Hermes source map has one generated line whose columns are
 * bytecode offsets: each segment's bytes run up to the next segment. Only function bodies are
 * mapped; the string table and the headers are the rest of the file.
 */
export function bytecodeBySource(map: HermesSourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    if (line === '') continue;
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1] ?? 0;
      if (previous) {
        const name = map.sources[previous.source] ?? '(unknown)';
        sizes.set(name, (sizes.get(name) ?? 0) + column - previous.column);
      }
      previous = fields.length >= 4 ? { column, source } : undefined;
    }
  }
  return sizes;
}
