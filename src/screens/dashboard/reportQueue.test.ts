/*
 * Runs the report queue against a service that holds each request until the test answers it, so
 * reports in flight, waiting and never sent can be told apart. The service records the order of
 * requests and the highest number open at once.
 */
import type { JsonObject } from '@/lib/json';

import { ReportQueue, REPORTS_AT_ONCE } from './reportQueue';

function service() {
  const asked: number[] = [];
  const answers = new Map<number, (report: JsonObject) => void>();
  let inFlight = 0;
  let most = 0;
  const fetchReport = (accountNumber: number | null) => {
    if (accountNumber === null || accountNumber === 0) return Promise.resolve({});
    asked.push(accountNumber);
    inFlight += 1;
    // The peak is taken as a request starts, the only moment the count can reach a new high.
    most = Math.max(most, inFlight);
    return new Promise<JsonObject>((resolve) =>
      answers.set(accountNumber, (report) => {
        inFlight -= 1;
        resolve(report);
      }),
    );
  };
  /** Answers every request on its way, each with its own number, until none is left. */
  const answerAll = async () => {
    while (answers.size > 0) {
      // Loops over a copy, since answering removes entries and lets the queue add new ones.
      for (const [number, answer] of [...answers]) {
        answers.delete(number);
        answer({ n: number });
      }
      // `setImmediate` fires after pending promise callbacks, so freed slots have sent their next
      // requests before the loop looks again. Without it the loop could end after the first batch.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { fetchReport, asked, answerAll, most: () => most };
}

describe('the dashboard report queue', () => {
  // Fault: every reload asked for every account's report at once: 10,000 accounts were 10,000
  // requests every 10 seconds, piling up behind each other.
  it('keeps a few requests on their way, and a second load shares the reports still asked for', async () => {
    const s = service();
    const queue = new ReportQueue(s.fetchReport);
    const numbers = Array.from({ length: 1_000 }, (_, i) => 9000 + i);
    const first = Promise.all(numbers.map(queue.get));
    const second = Promise.all(numbers.map(queue.get));
    await s.answerAll();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(numbers.map((n) => ({ n })));
    expect(b).toEqual(a);
    expect(s.most()).toBe(REPORTS_AT_ONCE);
    // Two loads asked for 1,000 reports each, yet every number was sent once, in list order.
    expect(s.asked).toEqual(numbers);
    // Once answered, a report is asked for again by the next load.
    const third = queue.get(9000);
    await s.answerAll();
    expect(await third).toEqual({ n: 9000 });
    expect(s.asked).toHaveLength(1_001);
  });

  it('sends nothing more once stopped; what waited reads as an empty report', async () => {
    const s = service();
    const queue = new ReportQueue(s.fetchReport, 2);
    const reports = Promise.all([1, 2, 3, 4].map(queue.get));
    // `get` sends at once while slots are free, so 1 and 2 are already out and only 3 and 4 are
    // dropped.
    queue.stop();
    await s.answerAll();
    expect(await reports).toEqual([{ n: 1 }, { n: 2 }, {}, {}]);
    expect(s.asked).toEqual([1, 2]);
  });

  it('asks for none of the reports still in line for accounts a newer list no longer holds', async () => {
    const s = service();
    const queue = new ReportQueue(s.fetchReport, 2);
    const reports = Promise.all([1, 2, 3, 4, 5].map(queue.get));
    // With 1 and 2 in flight, 3, 4 and 5 wait; only 4 stays in line. Account 2 has left the list
    // too, but its request was already sent and still delivers.
    queue.retain(new Set([1, 4]));
    expect(queue.backlog).toBe(1);
    await s.answerAll();
    expect(await reports).toEqual([{ n: 1 }, { n: 2 }, {}, { n: 4 }, {}]);
    expect(s.asked).toEqual([1, 2, 4]);
  });
});
