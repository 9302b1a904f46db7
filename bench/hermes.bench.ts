// The transport's hot path and the chart painter on a Hermes VM (no JIT, as on the phone), next
// to JSON.parse on the same engine.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../scripts/lib/buildWeb';
import { buildForHermes } from './hermes/buildForHermes';
import { HERMES_PACKAGE, runOnHermes } from './hermes/hermesVm';
import { ms } from './measure';

/**
 * Apart from bytes, each field is a median time per call in milliseconds. The names must match the
 * keys hermesEntry.ts prints, since the parsed output is cast to this type unchecked.
 */
interface AccountListFigures {
  bytes: number;
  parse: number;
  decodeAndParse: number;
  scriptDecodeAndParse: number;
  latin1AndParse: number;
  records: number;
  wholePath: number;
}

const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

export function runHermesBench(): string[] {
  const dir = path.join(repoRoot, '.cache', 'hermes-bench');
  mkdirSync(dir, { recursive: true });
  const script = path.join(dir, 'hermesEntry.js');
  writeFileSync(script, buildForHermes(path.join(__dirname, 'hermes', 'hermesEntry.ts')));
  // The script's whole standard output is parsed as one JSON text, so anything else printed there
  // would make this throw. A failed run throws earlier, in runOnHermes.
  const figures = JSON.parse(runOnHermes(script)) as Record<string, AccountListFigures> & {
    feed: Pick<AccountListFigures, 'bytes' | 'parse' | 'decodeAndParse' | 'scriptDecodeAndParse'>;
    painter: { line: number; bars: number };
  };
  const lines = [
    `on the Hermes VM of ${HERMES_PACKAGE} (older than the Hermes of React Native 0.85):`,
  ];
  // These counts must be among those hermesEntry.ts measures: 10 reads the key accounts10, and a
  // count missing there would fail at f.bytes.
  for (const count of [10, 100]) {
    const f = figures[`accounts${count}`]!;
    // All ratios share one base, JSON.parse of the same text, so 3 ms against 2 ms prints 1.50x.
    // The goal is only printed beside the figure; missing it doesn't stop the run.
    lines.push(
      `  account list of ${count} accounts (${(f.bytes / 1000).toFixed(1)} KB): bytes to parsed JSON through decodeBody ${ms(f.decodeAndParse)} against JSON.parse of the text ${ms(f.parse)}: ${ratio(f.decodeAndParse, f.parse)} (goal at most 2.5x, aim 1.5x); with the script decoder ${ms(f.scriptDecodeAndParse)}, ${ratio(f.scriptDecodeAndParse, f.parse)}`,
      `    floor: the bytes as Latin-1 text (String.fromCharCode in chunks, no UTF-8 step) and JSON.parse ${ms(f.latin1AndParse)}, ${ratio(f.latin1AndParse, f.parse)}`,
      `    records (terminalsFromAnswer) ${ms(f.records)}, ${ratio(f.records, f.parse)} JSON.parse; the whole path bytes to records ${ms(f.wholePath)}, ${ratio(f.wholePath, f.parse)} JSON.parse`,
    );
  }
  // The feed is measured without the Latin-1 and record steps, so its type picks just four of the
  // fields.
  const feed = figures.feed;
  lines.push(
    `  feed answer of ${(feed.bytes / 1000).toFixed(0)} KB, Russian titles and bodies: through decodeBody ${ms(feed.decodeAndParse)} against JSON.parse ${ms(feed.parse)}: ${ratio(feed.decodeAndParse, feed.parse)}; with the script decoder ${ms(feed.scriptDecodeAndParse)}, ${ratio(feed.scriptDecodeAndParse, feed.parse)}`,
    `  painter: 240-month cumulative line ${ms(figures.painter.line)}, one year of bars ${ms(figures.painter.bars)} (one frame is 16.7 ms)`,
  );
  return lines;
}
