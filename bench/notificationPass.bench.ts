// One notification pass at 10, 1,000 and 10,000 accounts: the calls it makes to the preferences
// store (each one crossing of the phone's bridge) and, at 10,000, its busy time on the main thread.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { repoRoot } from '../scripts/lib/buildWeb';
import type { PassFigures } from './pass/passEntry';

/** The phone's native modules, which nothing the pass runs here reaches: empty stand-ins. */
const NATIVE =
  /^(react-native(-[\w-]+)?|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+)(\/.*)?$/;

const MEMORY_KEY_STORE = `
  const items = new Map();
  module.exports = {
    getItemAsync: async (key) => items.get(key) ?? null,
    setItemAsync: async (key, value) => void items.set(key, value),
    deleteItemAsync: async (key) => void items.delete(key),
  };
`;

const nativeLeftOut: Plugin = {
  name: 'native-left-out',
  setup(build) {
    build.onResolve({ filter: NATIVE }, (args) => ({ path: args.path, namespace: 'native' }));
    build.onLoad({ filter: /.*/, namespace: 'native' }, (args) => ({
      // The key store is in memory: the widget's figures, stored once a minute after a list.
      contents: args.path === 'expo-secure-store' ? MEMORY_KEY_STORE : 'module.exports = {};',
      loader: 'js',
    }));
  },
};

async function bundle(): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'pass', 'passEntry.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    plugins: [nativeLeftOut],
    logLevel: 'error',
    define: { __DEV__: 'false', 'process.env.EXPO_PUBLIC_SERVICE_ORIGIN': '""' },
  });
  const dir = path.join(repoRoot, '.cache', 'pass-bench');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'passEntry.cjs');
  writeFileSync(file, built.outputFiles[0]?.text ?? '');
  return file;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function runNotificationPassBench(): Promise<string[]> {
  const file = await bundle();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { measurePass } = require(file) as {
    measurePass: (count: number) => Promise<PassFigures>;
  };
  const lines: string[] = [];
  for (const count of [10, 1_000, 10_000]) {
    // The median of five passes, each on a phone of its own.
    const runs: PassFigures[] = [];
    for (let run = 0; run < 5; run++) runs.push(await measurePass(count));
    const median = (pick: (f: PassFigures) => number) =>
      runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? NaN;
    const f = runs[0]!;
    const accounts = count.toLocaleString('en');
    lines.push(
      `notification pass at ${accounts} accounts (1 % changed, no new deals): preference reads ${f.reads}, writes ${f.writes} (goal: at most 3 each, whatever the count); ${f.notifications} notifications`,
    );
    if (count === 10_000) {
      lines.push(
        `  busy ${ms(median((r) => r.busyMs))} on the main thread at ${accounts} accounts, the longest hold of the thread ${ms(median((r) => r.longestMs))} (V8 in Node, median of 5; the phone's Hermes is several times slower)`,
      );
    }
  }
  return lines;
}
