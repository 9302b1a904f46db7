// `npm ci` with a word before it and a line now and then while it runs: a first install takes
// minutes during which npm itself prints nothing. Plain Node, so it runs before anything is
// installed. Exits with npm's exit code.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EVERY_MS = 20_000;

/**
 * Packages unpacked so far: every folder of node_modules that holds a package.json, a scope's
 * packages one by one, and the packages nested in a package's own node_modules too (npm puts a
 * second version of a package there), so that the figure reaches what the lock file installs.
 */
export function installedCount(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let count = 0;
  for (const entry of entries) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const folder = path.join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      count += installedCount(folder);
      continue;
    }
    if (existsSync(path.join(folder, 'package.json'))) count += 1;
    count += installedCount(path.join(folder, 'node_modules'));
  }
  return count;
}

/** One progress line: the time taken, the packages unpacked, and whether that has moved on. */
export function progressLine(elapsedMs, count, previousCount) {
  const still =
    count === previousCount && count > 0
      ? `, none new in the last ${EVERY_MS / 1000} s (npm is fetching or building)`
      : '';
  return `  … still installing: ${elapsedText(elapsedMs)}, ${count} packages unpacked${still}`;
}

export function elapsedText(ms) {
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return minutes === 0
    ? `${seconds} s`
    : `${minutes} min ${String(seconds % 60).padStart(2, '0')} s`;
}

function install() {
  console.log(
    'Installing the npm packages (npm ci). The first install takes a few minutes; ' +
      `a line every ${EVERY_MS / 1000} s shows it is still going.`,
  );
  const started = Date.now();
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  let previous = -1;
  const ticker = setInterval(() => {
    const count = installedCount(path.join(root, 'node_modules'));
    console.log(progressLine(Date.now() - started, count, previous));
    previous = count;
  }, EVERY_MS);
  child.once('error', (error) => {
    clearInterval(ticker);
    console.error(`npm could not be started: ${error.message}`);
    process.exit(1);
  });
  child.once('exit', (code, signal) => {
    clearInterval(ticker);
    if (code === 0) console.log(`Installed in ${elapsedText(Date.now() - started)}.`);
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) install();
