/*
 * Turns command-line arguments and two environment variables into start options, starts the
 * service with them and leaves it running until a signal arrives. Parsing is kept apart from
 * running: parseCli only returns or throws, while runCli prints, chooses exit codes and installs
 * the signal handlers. Importing the module starts nothing, because the call at the bottom runs
 * only when this is the entry script.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_PORT, type StartOptions, startService } from './service';

export type { RunningService, StartOptions } from './service';
export { startService } from './service';

const USAGE = `Usage: tsx server/src/main.ts [options]
  --port <n>          API port (default ${DEFAULT_PORT}, or STANDIN_PORT)
  --db <file>         SQLite file, or :memory: (default .data/standin.sqlite)
  --test-control      offer the test control interface on its own port
  --control-port <n>  port of the control interface (default: API port + 1)
  --no-simulator      do not move the demo data
  --tick-ms <n>       simulator step in milliseconds (default 5000)
  --banner            seed the promotional banner as active
  --help              show this text`;

function portNumber(text: string, name: string): number {
  const value = Number(text);
  // The pattern is needed besides Number, which would turn an empty string into 0 and accept "1e3"
  // or "0x50". 0 passes and asks for a free port.
  if (!/^\d+$/.test(text) || value > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return value;
}

export function parseCli(args: string[], env: NodeJS.ProcessEnv): StartOptions | 'help' {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      'test-control': { type: 'boolean' },
      'control-port': { type: 'string' },
      'no-simulator': { type: 'boolean' },
      'tick-ms': { type: 'string' },
      banner: { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) return 'help';
  // The option wins over the variable. A variable that is set but empty is not undefined, so
  // portNumber refuses it.
  const portText = values.port ?? env.STANDIN_PORT;
  const tickMs = values['tick-ms'] === undefined ? undefined : Number(values['tick-ms']);
  // Text such as "fast" becomes NaN, which Number.isInteger turns away just like 99.5. undefined
  // stays undefined, so the simulator uses its own default.
  if (tickMs !== undefined && (!Number.isInteger(tickMs) || tickMs < 50)) {
    throw new Error('--tick-ms must be an integer of at least 50');
  }
  return {
    port: portText === undefined ? DEFAULT_PORT : portNumber(portText, '--port'),
    db: values.db,
    testControl: values['test-control'] ?? false,
    controlPort:
      values['control-port'] === undefined
        ? undefined
        : portNumber(values['control-port'], '--control-port'),
    simulator: !(values['no-simulator'] ?? false),
    tickMs,
    bannerActive: values.banner ?? false,
    demoKey: env.STANDIN_DEMO_KEY,
  };
}

async function runCli(): Promise<void> {
  let options: StartOptions | 'help';
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    // Exit code 2 means bad arguments; a failed start or stop ends with 1.
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const service = await startService(options);
  console.log(`Stand-in service listening on ${service.origin}`);
  console.log(`Demo API key: ${service.apiKey}`);
  // Only the two lines above go to stdout, for scripts that read them.
  if (service.controlOrigin !== undefined)
    console.error(`Test control on ${service.controlOrigin}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a second signal of the same kind gets Node's default treatment and ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  runCli().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
