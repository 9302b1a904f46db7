// Where `npm start` builds the web app: a folder of its own ports, so that a second run (another
// service address, another port) never rebuilds the files the first one is serving.
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function buildFolder(root: string, apiPort: number, webPort: number): string {
  return path.join(root, 'dist', `web-${apiPort}-${webPort}`);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process exists all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims a build folder for this process, by a lock file beside it that holds the process id. A
 * folder claimed by a process that still runs is refused (two runs started together on the same
 * ports pass the port check before either listens); a lock left by a process that has ended is
 * taken over.
 */
export function claimFolder(
  dir: string,
  pid = process.pid,
): { release(): void } | { problem: string } {
  const lock = `${dir}.lock`;
  mkdirSync(path.dirname(lock), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(pid), { flag: 'wx' });
      return {
        release() {
          try {
            if (readFileSync(lock, 'utf8') === String(pid)) unlinkSync(lock);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(lock, 'utf8'));
    if (Number.isInteger(holder) && holder > 0 && holder !== pid && isRunning(holder)) {
      return {
        problem: `Another npm start (process ${holder}) is building or serving ${dir}: stop it, or choose other ports with STANDIN_PORT and WEB_PORT.`,
      };
    }
    unlinkSync(lock);
  }
  return { problem: `Could not claim ${dir}: remove ${lock} if no npm start is running.` };
}
