import type { JsonObject } from '../../lib/json';

/** Report requests on their way at once: about what a phone or browser sends to one host. */
export const REPORTS_AT_ONCE = 6;

type FetchReport = (accountNumber: number | null) => Promise<JsonObject>;

/**
 * The report summaries of the dashboard's loads. A few requests are on their way at once and the
 * rest wait their turn, and a report already asked for (by a load that outlasts the 10-second
 * reload) is shared by the next load rather than asked for again: however long the list, the
 * requests in flight stay bounded and overlapping reloads do not pile up. Once stopped (the
 * dashboard is gone) nothing more is sent and what waited reads as an empty report.
 */
export class ReportQueue {
  private readonly asked = new Map<number, Promise<JsonObject>>();
  private readonly waiting: ((handedOver: boolean) => void)[] = [];
  private running = 0;
  private stopped = false;

  constructor(
    private readonly fetchReport: FetchReport,
    private readonly limit = REPORTS_AT_ONCE,
  ) {}

  readonly get = (accountNumber: number | null): Promise<JsonObject> => {
    // No number, no request: the client answers an empty report at once.
    if (accountNumber === null || accountNumber === 0) return this.fetchReport(accountNumber);
    const known = this.asked.get(accountNumber);
    if (known) return known;
    const report = this.inTurn(() => this.fetchReport(accountNumber)).finally(() =>
      this.asked.delete(accountNumber),
    );
    this.asked.set(accountNumber, report);
    return report;
  };

  /** Reports waiting for a request slot. */
  get backlog(): number {
    return this.waiting.length;
  }

  stop(): void {
    this.stopped = true;
    for (const wake of this.waiting.splice(0)) wake(false);
  }

  private async inTurn(work: () => Promise<JsonObject>): Promise<JsonObject> {
    if (this.running < this.limit) {
      this.running += 1;
    } else {
      // A slot that frees up is handed to the first in line, never taken by a newcomer.
      const handedOver = await new Promise<boolean>((resolve) => this.waiting.push(resolve));
      if (!handedOver) return {};
    }
    try {
      return this.stopped ? {} : await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next(true);
      else this.running -= 1;
    }
  }
}
