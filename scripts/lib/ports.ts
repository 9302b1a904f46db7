// The ports `npm start` listens on, read from their settings and checked before the long build,
// so that a busy port is reported at once and by the name of the setting that chooses it.
import { createServer } from 'node:net';

export interface PortSetting {
  /** The environment variable that chooses the port, e.g. STANDIN_PORT. */
  setting: string;
  port: number;
}

/**
 * The port a setting names, or its default when it is unset or empty. Anything but a whole
 * number from 1 to 65535 is refused with a message that names the setting.
 */
export function readPort(
  env: NodeJS.ProcessEnv,
  setting: string,
  fallback: number,
): PortSetting | { setting: string; problem: string } {
  const raw = env[setting]?.trim() ?? '';
  if (raw === '') return { setting, port: fallback };
  const port = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (Number.isInteger(port) && port >= 1 && port <= 65535) return { setting, port };
  return { setting, problem: `${setting} is "${raw}": give a port number from 1 to 65535.` };
}

/** Why the port cannot be listened on at the host, or null when it is free. */
function tryListen(port: number, host: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/**
 * One line per port that cannot be used: two settings on the same port, a port another program
 * holds, a port this user may not open. Empty when every port is free.
 */
export async function portProblems(
  ports: readonly PortSetting[],
  host = '127.0.0.1',
): Promise<string[]> {
  const problems: string[] = [];
  const seen = new Map<number, string>();
  for (const { setting, port } of ports) {
    const other = seen.get(port);
    if (other !== undefined) {
      problems.push(`${other} and ${setting} are both ${port}: give them different ports.`);
      continue;
    }
    seen.set(port, setting);
    const error = await tryListen(port, host);
    if (error === null) continue;
    if (error.code === 'EADDRINUSE') {
      problems.push(
        `Port ${port} (${setting}) is already in use on ${host}: stop what holds it, or choose ` +
          `another port, e.g. ${setting}=${port === 65535 ? port - 1 : port + 1} npm start.`,
      );
    } else if (error.code === 'EACCES') {
      problems.push(
        `Port ${port} (${setting}) may not be opened by this user: choose a port above 1023.`,
      );
    } else {
      problems.push(`Port ${port} (${setting}) cannot be opened on ${host}: ${error.message}`);
    }
  }
  return problems;
}
