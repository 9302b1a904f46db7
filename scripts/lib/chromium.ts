import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The system Chromium: BRIVANT_CHROMIUM when set, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.BRIVANT_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set BRIVANT_CHROMIUM");
}

/** Flags for a headless Chromium on a machine whose network reaches only loopback. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
