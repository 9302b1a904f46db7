import {
  decodeUtf8Engine,
  decodeUtf8Script,
  type PlatformTextDecoder,
  utf8Decoder,
} from '../src/lib/textDecoding';
import { forgetHeldKeys, holdKey, maskHeldKeys } from '../src/platform/heldKeys';
import { alternatingMedians, medianMs, ms } from './measure';

/** A feed answer of about 127 KB: mostly ASCII JSON with Russian titles and bodies. */
function feedAnswer(): Uint8Array {
  const items = Array.from({ length: 440 }, (_, i) => ({
    id: 100_000 + i,
    channel: i % 3 === 0 ? 'deal_notification' : 'daily_report',
    title: `Сделка закрыта ${i}`,
    body: `Счёт ${51_000_000 + (i % 30)}: прибыль ${(i % 17) - 8}.25 USD, EURUSD, объём 0.10 — ${'ок '.repeat(i % 5)}`,
    created_at: new Date(Date.UTC(2026, 11, 20, 10, 0, i)).toISOString(),
    payload: { profit: (i % 9) - 4, symbol: 'EURUSD', ticket: 9_000_000 + i, comment: 'TP €' },
  }));
  return new TextEncoder().encode(JSON.stringify({ items, next_after_id: 100_440 }));
}

export function runTransportBench(): string[] {
  const body = feedAnswer();
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Node's TextDecoder is a script class over a native binding, which the app does not take for
  // the engine's own; a browser's is native, and this is the path the app takes there.
  const browserPath = utf8Decoder(TextDecoder as unknown as PlatformTextDecoder);
  // The two are timed in turn, so that neither gets the warmer half of the run.
  const [baselineMs = NaN, appMs = NaN] = alternatingMedians([
    () => JSON.parse(platform.decode(body)),
    () => JSON.parse(browserPath(body)),
  ]);
  const parseOnly = platform.decode(body);
  const parseMs = medianMs(() => JSON.parse(parseOnly), 31, 5);
  const scriptMs = medianMs(() => decodeUtf8Script(body), 31, 5);
  const engineMs = medianMs(() => decodeUtf8Engine(body), 31, 5);
  const platformMs = medianMs(() => platform.decode(body), 31, 5);
  // The log's sink masks every key the process has held in every line: with three keys held,
  // a thousand typical transport lines (none holding a key) and one holding one.
  for (const key of ['first-key-1111-aaaa', 'second-key-2222-bbbb', 'third-key-3333-cccc']) {
    holdKey(key);
  }
  const lines = Array.from(
    { length: 1_000 },
    (_, i) =>
      `QELD_DEBUG: GET https://monitor.example.com/api/v1/report?api_key=firs...aaaa&account_number=${51_000_000 + i}`,
  );
  const sinkMs = medianMs(() => lines.forEach(maskHeldKeys), 31, 5);
  const echoed = `Banner error: TypeError: banner "link" is not text: {"k":"second-key-2222-bbbb"}`;
  const echoedMs = medianMs(() => maskHeldKeys(echoed), 31, 5);
  forgetHeldKeys();
  return [
    `debug log sink, three keys held: 1,000 lines masked in ${ms(sinkMs)} (${((sinkMs / 1_000) * 1_000).toFixed(2)} µs a line; goal: far below a millisecond), a line holding a key ${ms(echoedMs)}`,
    `answer of ${(body.length / 1000).toFixed(0)} KB (UTF-8 JSON, Russian texts): bytes to parsed JSON through the app's UTF-8 path with a native TextDecoder ${ms(appMs)} against TextDecoder (fatal) + JSON.parse ${ms(baselineMs)}: ratio ${(appMs / baselineMs).toFixed(2)} (goal at most 1.2)`,
    `  of which: TextDecoder ${ms(platformMs)}, JSON.parse ${ms(parseMs)}; without a native TextDecoder (on V8; Hermes in the hermes bench): decodeURIComponent ${ms(engineMs)}, ${(engineMs / platformMs).toFixed(1)}x TextDecoder; the script decoder ${ms(scriptMs)}, ${(scriptMs / platformMs).toFixed(1)}x`,
  ];
}
