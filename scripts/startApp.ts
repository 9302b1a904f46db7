import path from 'node:path';

import { buildFolder, claimFolder } from './lib/buildFolder';
import { buildWeb, repoRoot } from './lib/buildWeb';
import { portProblems, type PortSetting, readPort } from './lib/ports';
import { startStandIn } from './lib/standIn';
import { startWebServer } from './lib/webServer';

/** The two ports from their settings, checked before the build; exits naming any bad one. */
async function checkedPorts(): Promise<{ apiPort: number; webPort: number }> {
  const read = [
    readPort(process.env, 'STANDIN_PORT', 8787),
    readPort(process.env, 'WEB_PORT', 8081),
  ];
  const ports = read.filter((entry): entry is PortSetting => 'port' in entry);
  const problems = read.flatMap((entry) => ('problem' in entry ? [entry.problem] : []));
  // Ports are probed only once both settings could be read, so `portProblems` gets the full pair.
  if (problems.length === 0) problems.push(...(await portProblems(ports)));
  // The length check also backs the `!` assertions below.
  if (problems.length > 0 || ports.length !== 2) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  return { apiPort: ports[0]!.port, webPort: ports[1]!.port };
}

async function main(): Promise<void> {
  const { apiPort, webPort } = await checkedPorts();
  const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${apiPort}`;
  const outDir = buildFolder(repoRoot, apiPort, webPort);
  const claim = claimFolder(outDir);
  if ('problem' in claim) {
    console.error(claim.problem);
    process.exit(1);
  }
  // `exit` handlers also run after `process.exit`, so the claim is released on the failure paths
  // below too.
  process.once('exit', () => claim.release());
  console.log(`Building the web app for ${origin} into ${path.relative(repoRoot, outDir)}…`);
  buildWeb({ origin, outDir, quiet: true });
  const service = await startStandIn(['--port', String(apiPort)]);
  const web = await startWebServer({ dir: outDir, port: webPort, serviceOrigin: origin });
  console.log('');
  console.log(`  QELD Tovrin is running: open ${web.origin}`);
  console.log(`  Stand-in service:   ${service.origin}`);
  console.log(`  Demo API key:       ${service.apiKey}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = async () => {
    // A second Ctrl-C during shutdown is ignored.
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the web app and the stand-in service…');
    await web.close();
    await service.stop();
    console.log('Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  service.child.once('exit', (code) => {
    // `stop` sets the flag before it ends the service, so only an unexpected exit is reported as a
    // failure.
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
