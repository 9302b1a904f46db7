// Starts the stand-in service as a child process and waits for its two start-up lines.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export interface StandIn {
  origin: string;
  apiKey: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves once the child's stdout has shown both its origin and its demo API key, and rejects
 * with the collected output if the child exits or 30 s pass first. A given `env` replaces the
 * parent's environment rather than adding to it.
 */
export function startStandIn(
  args: string[],
  { env = process.env, echo = false }: { env?: NodeJS.ProcessEnv; echo?: boolean } = {},
): Promise<StandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts'), ...args],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    // This also runs when the child exits after a successful start. The promise is already settled
    // by then, so the rejection has no effect.
    const fail = (why: string) => {
      child.kill();
      reject(new Error(`${why}\n${stdout}${stderr}`));
    };
    const timer = setTimeout(() => fail('The stand-in service did not start within 30 s'), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
      if (echo) process.stderr.write(chunk);
    });
    child.stdout.on('data', (chunk: Buffer) => {
      // The patterns search all output so far, since the two lines may arrive in separate chunks.
      // The listener stays on after start-up, which keeps the pipe drained.
      stdout += chunk;
      if (echo) process.stdout.write(chunk);
      const origin = /listening on (\S+)/.exec(stdout)?.[1];
      const apiKey = /Demo API key: (\S+)/.exec(stdout)?.[1];
      if (origin && apiKey) {
        clearTimeout(timer);
        resolve({
          origin,
          apiKey,
          child,
          stop: () =>
            new Promise<void>((done) => {
              // A child that has already exited will not emit `exit` again, so waiting for the
              // event would never finish.
              if (child.exitCode !== null) {
                done();
                return;
              }
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`The stand-in service exited with code ${code}`);
    });
  });
}
