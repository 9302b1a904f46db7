import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../../scripts/lib/buildWeb';
import { startStandIn } from '../../scripts/lib/standIn';
import { startWebServer } from '../../scripts/lib/webServer';

/**
 * One run: a web build for this run's service origin, the stand-in service with its test control
 * interface, and a static server for the build. Ports come in a block from E2E_PORT so that
 * several runs on one machine do not meet.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const apiPort = Number(process.env.E2E_PORT ?? 8790);
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const root = path.resolve(__dirname, '../..');
  const webDir = path.join(root, '.tmp', `web-e2e-${apiPort}`);
  if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(webDir, 'index.html')))) {
    buildWeb({ origin: apiOrigin, outDir: webDir, quiet: true });
  }
  // Every run uses a distinctive key, so that a check can look for it anywhere the app leaves text.
  const canaryKey = `canary-${randomBytes(10).toString('hex')}`;
  const service = await startStandIn(
    [
      '--port',
      String(apiPort),
      '--db',
      ':memory:',
      '--test-control',
      '--control-port',
      String(apiPort + 1),
      '--no-simulator',
    ],
    { env: { ...process.env, STANDIN_DEMO_KEY: canaryKey } },
  );
  const web = await startWebServer({ dir: webDir, port: apiPort + 2, serviceOrigin: apiOrigin });
  process.env.E2E_API_ORIGIN = apiOrigin;
  process.env.E2E_CONTROL_ORIGIN = `http://127.0.0.1:${apiPort + 1}`;
  process.env.E2E_WEB_ORIGIN = web.origin;
  return async () => {
    await web.close();
    await service.stop();
  };
}
