import path from 'node:path';

import { buildWeb, repoRoot } from './lib/buildWeb';
import { startStandIn } from './lib/standIn';
import { startWebServer } from './lib/webServer';

const apiPort = Number(process.env.STANDIN_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${apiPort}`;

async function main(): Promise<void> {
  const outDir = path.join(repoRoot, 'dist');
  console.log(`Building the web app for ${origin}…`);
  buildWeb({ origin, outDir, quiet: true });
  const service = await startStandIn(['--port', String(apiPort)]);
  const web = await startWebServer({ dir: outDir, port: webPort, serviceOrigin: origin });
  console.log('');
  console.log(`  Brivant is running: open ${web.origin}`);
  console.log(`  Stand-in service:   ${service.origin}`);
  console.log(`  Demo API key:       ${service.apiKey}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await web.close();
    await service.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  service.child.once('exit', (code) => {
    if (!stopping) {
      console.error(`The stand-in service stopped (exit code ${code}).`);
      process.exit(1);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
