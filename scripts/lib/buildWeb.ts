// Builds the web app for one service origin.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
const root = repoRoot;

/** The service worker that shows notifications on phone browsers; served at the app's root. */
export const NOTIFICATION_WORKER_FILE = 'notificationWorker.js';

export function buildWeb({
  origin,
  outDir,
  quiet = false,
  sourceMaps = false,
}: {
  origin: string;
  outDir: string;
  quiet?: boolean;
  /** Also write a source map beside each bundle (the bench reads what the bundles are made of). */
  sourceMaps?: boolean;
}): void {
  // Metro inlines EXPO_PUBLIC_* values: a cache per origin keeps builds for two origins apart.
  const cacheKey = origin.replace(/[^a-z0-9]+/gi, '_');
  const tmp = path.join(root, '.cache', `metro-${cacheKey}`);
  mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      TMPDIR: tmp,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
  // Static files come from public/, which the export copies as they are. Phone browsers show
  // notifications only through this worker, so a build without it is not a working build.
  if (!existsSync(path.resolve(root, outDir, NOTIFICATION_WORKER_FILE))) {
    throw new Error(`expo export wrote no ${NOTIFICATION_WORKER_FILE} (from public/)`);
  }
}
