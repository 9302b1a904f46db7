// Installs the npm packages when they are missing or older than the lock file. Plain Node, so it
// runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  // A child of its own, so that it can say now and then that it is still installing.
  const status = run(process.execPath, [path.join(root, 'scripts', 'installPackages.mjs')]);
  if (status !== 0) throw new Error('npm ci failed');
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => existsSync(path.join(dir, name)));
}

/** Browser tests drive the system Chromium; on a Debian machine where we are root, install it. */
export function ensureChromium() {
  if (process.env.BRIVANT_CHROMIUM || onPath('chromium') || onPath('chromium-browser')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian chromium for the browser tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0
    ) {
      return;
    }
  }
  throw new Error(
    'Chromium is needed for the browser tests: install it (apt-get install chromium) or set BRIVANT_CHROMIUM',
  );
}
