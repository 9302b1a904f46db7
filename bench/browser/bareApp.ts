// A bare web build of the same framework that shows one text: the yardstick of the cold start.
// Generated in a temporary folder that borrows this repo's node_modules, built with the same
// expo export, and removed by the caller.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../scripts/lib/buildWeb';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare-web',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text testID="bare-text">Hello</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

export interface BareBuild {
  /** The temporary project; remove it when done. */
  projectDir: string;
  outDir: string;
  done: Promise<void>;
}

/** Starts the export of the bare app; `done` settles when it has finished. */
export function startBareBuild(): BareBuild {
  const projectDir = mkdtempSync(path.join(os.tmpdir(), 'brivant-bare-web-'));
  for (const [name, text] of Object.entries(FILES))
    writeFileSync(path.join(projectDir, name), text);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const tmp = path.join(projectDir, '.tmp');
  mkdirSync(tmp);
  const outDir = path.join(projectDir, 'dist');
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`bare web export failed with exit code ${code}\n${output}`));
    });
  });
  return { projectDir, outDir, done };
}
