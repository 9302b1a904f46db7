import { _ChartPainter } from '../src/components/chartPainter';
import { ChartData, monthLabel } from '../src/models/models';
import { medianMs, ms } from './measure';

const CARD_SIZE = { width: 358, height: 268 };

function cumulativeSeries(months: number): ChartData[] {
  let cumulative = 0;
  return Array.from({ length: months }, (_, i) => {
    const profit = Math.sin(i / 5) * 3 + 0.4;
    cumulative += profit;
    const monthNum = (i % 12) + 1;
    return new ChartData(
      monthLabel(monthNum),
      monthNum,
      profit,
      cumulative,
      2,
      2006 + Math.floor(i / 12),
      true,
    );
  });
}

/** Time to compute the drawing of a chart card: the longest line and one year of bars. */
export async function runPainterBench(): Promise<string[]> {
  const line = cumulativeSeries(240);
  const bars = cumulativeSeries(12);
  // A new painter per run, as each render of a card makes one.
  const lineMs = medianMs(() => new _ChartPainter(line, 'line').paint(CARD_SIZE), 41, 10);
  const barMs = medianMs(() => new _ChartPainter(bars, 'bar').paint(CARD_SIZE), 41, 10);
  return [
    `painter, 240-month cumulative line at ${CARD_SIZE.width}x${CARD_SIZE.height}: median ${ms(lineMs)} (goal: stay near 0.13 ms, far inside one 16.7 ms frame)`,
    `painter, 12-month bars at ${CARD_SIZE.width}x${CARD_SIZE.height}: median ${ms(barMs)}`,
  ];
}
