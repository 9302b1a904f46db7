// Runs on the Hermes VM: the transport's hot path (bytes to text to parsed JSON to records) and
// the chart painter, next to JSON.parse on the same engine. Prints one JSON line of medians.
import { _ChartPainter } from '../../src/components/chartPainter';
import { decodeBody, decodeLatin1, decodeUtf8Script } from '../../src/lib/textDecoding';
import { ChartData, monthLabel } from '../../src/models/models';
import { terminalsFromAnswer } from '../../src/models/terminalList';

declare const print: (text: string) => void;

/** An account-list answer as the service sends it, with Russian and English nicknames. */
function accountListAnswer(count: number): string {
  const terminals = Array.from({ length: count }, (_, i) => {
    const summary = {
      balance: 10_000 + i * 13.37,
      equity: 9_950 + i * 13.1,
      profit_today: (i % 7) - 3.25,
      profit_today_pct: ((i % 7) - 3) / 10,
      profit_week: -40.75,
      profit_week_pct: -0.4,
      profit_month: 310.2,
      profit_month_pct: 3.1,
      win_rate: 61.5,
      profit_factor: 1.42,
      sharpe: 1.1,
      total_trades: 830 + i,
      is_cent_account: i % 10 === 0,
    };
    return {
      id: i + 1,
      account_number: 51_000_000 + i,
      nickname: i % 3 === 0 ? null : i % 3 === 1 ? `Счёт №${i} — основной` : `Account ${i}`,
      display_name: `Account ${51_000_000 + i}`,
      is_owner: i % 4 !== 0,
      is_online: i % 5 === 0,
      last_heartbeat_at: new Date(Date.UTC(2026, 11, 20, 10, i % 60)).toISOString(),
      ...summary,
    };
  });
  return JSON.stringify({ ok: true, terminals });
}

function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Median time of one call of each work, in milliseconds. The VM's clock counts whole
 * milliseconds: each work is timed in batches of at least 40 ms, the works in turn.
 */
function medians(works: Record<string, () => unknown>, rounds = 15): Record<string, number> {
  const names = Object.keys(works);
  const batch: Record<string, number> = {};
  for (const name of names) {
    let count = 1;
    for (;;) {
      const start = Date.now();
      for (let k = 0; k < count; k++) works[name]!();
      if (Date.now() - start >= 40) break;
      count *= 2;
    }
    batch[name] = count;
  }
  const times: Record<string, number[]> = {};
  for (const name of names) times[name] = [];
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const count = batch[name]!;
      const start = Date.now();
      for (let k = 0; k < count; k++) works[name]!();
      times[name]!.push((Date.now() - start) / count);
    }
  }
  const result: Record<string, number> = {};
  for (const name of names) {
    const sorted = times[name]!.sort((a, b) => a - b);
    result[name] = sorted[Math.floor(sorted.length / 2)]!;
  }
  return result;
}

function chartSeries(months: number): ChartData[] {
  let cumulative = 0;
  return Array.from({ length: months }, (_, i) => {
    const profit = Math.sin(i / 5) * 3 + 0.4;
    cumulative += profit;
    const month = (i % 12) + 1;
    return new ChartData(
      monthLabel(month),
      month,
      profit,
      cumulative,
      2,
      2006 + Math.floor(i / 12),
      true,
    );
  });
}

const now = new Date(Date.UTC(2026, 11, 20, 10, 30));
const output: Record<string, unknown> = {};
for (const count of [10, 100]) {
  const text = accountListAnswer(count);
  const body = utf8Bytes(text);
  if (decodeBody(body, 'application/json') !== text) throw new Error('decodeBody changed the text');
  const parsed = JSON.parse(text) as { terminals: unknown };
  output[`accounts${count}`] = {
    bytes: body.length,
    ...medians({
      parse: () => JSON.parse(text),
      decodeAndParse: () => JSON.parse(decodeBody(body, 'application/json')),
      scriptDecodeAndParse: () => JSON.parse(decodeUtf8Script(body)),
      // The text built from the bytes with no UTF-8 step: the least a decoder built on
      // String.fromCharCode can cost on this engine.
      latin1AndParse: () => JSON.parse(decodeLatin1(body)),
      records: () => terminalsFromAnswer(parsed.terminals, now),
      wholePath: () =>
        terminalsFromAnswer(
          (JSON.parse(decodeBody(body, 'application/json')) as typeof parsed).terminals,
          now,
        ),
    }),
  };
}
// A feed answer whose titles and bodies are Russian: the text that costs decoding most.
const feedText = JSON.stringify({
  items: Array.from({ length: 440 }, (_, i) => ({
    id: 100_000 + i,
    channel: i % 3 === 0 ? 'deal_notification' : 'daily_report',
    title: `Сделка закрыта ${i}`,
    body: `Счёт ${51_000_000 + (i % 30)}: прибыль ${(i % 17) - 8}.25 USD, EURUSD, объём 0.10 — ${'ок '.repeat(i % 5)}`,
    created_at: new Date(Date.UTC(2026, 11, 20, 10, 0, i % 60)).toISOString(),
  })),
});
const feedBody = utf8Bytes(feedText);
if (decodeBody(feedBody, 'application/json') !== feedText)
  throw new Error('decodeBody changed the feed');
output.feed = {
  bytes: feedBody.length,
  ...medians({
    parse: () => JSON.parse(feedText),
    decodeAndParse: () => JSON.parse(decodeBody(feedBody, 'application/json')),
    scriptDecodeAndParse: () => JSON.parse(decodeUtf8Script(feedBody)),
  }),
};

const size = { width: 358, height: 268 };
const line = chartSeries(240);
const bars = chartSeries(12);
output.painter = medians({
  line: () => new _ChartPainter(line, 'line').paint(size),
  bars: () => new _ChartPainter(bars, 'bar').paint(size),
});
print(JSON.stringify(output));
