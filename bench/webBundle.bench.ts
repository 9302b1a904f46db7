/*
 * Measures how much JavaScript a web build ships. The build has to finish before the folder is
 * walked, because the sizes are read from its output on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, repoRoot } from '../scripts/lib/buildWeb';

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    // Other files yield an empty array, which flatMap drops.
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Builds the web app and sums its JavaScript, raw and gzip-compressed. */
export function runWebBundleBench(): string[] {
  const outDir = path.join(repoRoot, '.tmp', 'web-bench');
  buildWeb({ origin: 'http://127.0.0.1:8787', outDir, quiet: true });
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(outDir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed on its own, so the total is a sum of separate gzip sizes.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return [
    `web build JavaScript: ${(raw / 1024).toFixed(0)} KiB raw, ${(gzip / 1024).toFixed(0)} KiB gzip (target at most 400 KB)`,
  ];
}
