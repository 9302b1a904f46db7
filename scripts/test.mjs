// npm test: typecheck, lint and format check, jest (the app as Android, the web modules as web),
// the Android bundle, node:test (stand-in service and build checks), then the browser tests
// against the web build and the stand-in service.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium, ensureNodeModules, root, run } from './ensureDeps.mjs';

ensureNodeModules();
ensureChromium();

function filesUnder(dir, suffix) {
  const out = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(relative, suffix));
    else if (entry.name.endsWith(suffix)) out.push(relative);
  }
  return out;
}

const npx = (...args) => ['npx', args];
const steps = [
  ['typecheck', ...npx('tsc', '--noEmit', '-p', '.')],
  ['lint', ...npx('eslint', '.', '--max-warnings', '0')],
  ['format', ...npx('prettier', '--check', '.')],
  // Two jest projects: the app as Android, the browser build's own modules on react-native-web.
  ['jest (Android and web)', ...npx('jest', '--ci')],
  [
    'Android bundle (expo export --platform android)',
    process.execPath,
    ['--import', 'tsx', 'scripts/checkAndroidBundle.ts'],
  ],
  [
    'service and build checks',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      ...filesUnder('server', '.test.ts'),
      ...filesUnder('scripts', '.test.mjs'),
    ],
  ],
  ['browser tests', ...npx('playwright', 'test')],
];

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  TMPDIR: path.join(root, '.cache', 'tmp'),
};
const { mkdirSync } = await import('node:fs');
mkdirSync(env.TMPDIR, { recursive: true });

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env });
  if (status !== 0) {
    console.error(`\n${name} failed (exit code ${status}).`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
