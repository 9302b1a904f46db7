/*
 * Runs the benches one after another and prints the lines each returns under a heading with its
 * name. The fixed list is extended with benches whose files are present, then narrowed by the
 * environment filter. A rejection ends the whole run with exit code 1, so later benches do not
 * start.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { runAndroidBundleBench } from './androidBundle.bench';
import { runHermesBench } from './hermes.bench';
import { runNotificationPassBench } from './notificationPass.bench';
import { runRecordsBench } from './records.bench';
import { runTransportBench } from './transport.bench';
import { runWebBundleBench } from './webBundle.bench';

type Bench = { name: string; run: () => string[] | Promise<string[]> };

/**
 * A missing file or a missing export gives undefined, which main skips; a file that exists but
 * fails to load still rejects.
 */
async function optional(file: string, exportName: string): Promise<Bench['run'] | undefined> {
  if (!existsSync(path.join(__dirname, file))) return undefined;
  const module = (await import(`./${file}`)) as Record<string, Bench['run']>;
  return module[exportName];
}

async function main(): Promise<void> {
  const benches: Bench[] = [
    { name: 'records', run: runRecordsBench },
    { name: 'transport decoding', run: runTransportBench },
    { name: 'notification pass', run: runNotificationPassBench },
    { name: 'web bundle', run: runWebBundleBench },
    { name: 'android bundle', run: runAndroidBundleBench },
    { name: 'hermes', run: runHermesBench },
  ];
  const painter = await optional('painter.bench.ts', 'runPainterBench');
  // Index 1 places the painter straight after records.
  if (painter) benches.splice(1, 0, { name: 'chart painter', run: painter });
  const browser = await optional('browser.bench.ts', 'runBrowserBench');
  if (browser) benches.push({ name: 'browser', run: browser });
  const scale = await optional('scale.bench.ts', 'runScaleBench');
  if (scale) benches.push({ name: 'scale', run: scale });

  // BENCH_ONLY=browser (for example) runs only the benches named; all of them by default.
  const only = process.env.BENCH_ONLY?.split(',');
  for (const bench of benches) {
    // Names are compared whole and untrimmed: "records,web bundle" selects two benches.
    if (only && !only.includes(bench.name)) continue;
    console.log(`\n# ${bench.name}`);
    for (const line of await bench.run()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
