import type { ReportSummary } from '@/services/apiService';

/** Report requests on their way at once: about what a phone or browser sends to one host. */
export const REPORTS_AT_ONCE = 6;

type FetchReport = (accountNumber: number | null) => Promise<ReportSummary>;

/**
 * The report summaries of the dashboard's loads. A few requests are on their way at once and the
 * rest wait their turn, and a report already asked for (by a load that outlasts the 10-second
 * reload) is shared by the next load rather than asked for again: however long the list, the
 * requests in flight stay bounded and overlapping reloads do not pile up. Once stopped (the
 * dashboard is gone) nothing more is sent and what waited reads as an empty report.
 */
interface Waiting {
  accountNumber: number;
  wake: (handedOver: boolean) => void;
}

export class ReportQueue {
  private readonly asked = new Map<number, Promise<ReportSummary>>();
  /** In line for a slot, first at `head` (taking from the front of a long array is not free). */
  private waiting: Waiting[] = [];
  private head = 0;
  private running = 0;
  private stopped = false;

  constructor(
    private readonly fetchReport: FetchReport,
    private readonly limit = REPORTS_AT_ONCE,
  ) {}

  readonly get = (accountNumber: number | null): Promise<ReportSummary> => {
    // No number, no request: the client answers an empty report at once.
    if (accountNumber === null || accountNumber === 0) return this.fetchReport(accountNumber);
    const known = this.asked.get(accountNumber);
    if (known) return known;
    const report = this.inTurn(accountNumber, () => this.fetchReport(accountNumber)).finally(() =>
      this.asked.delete(accountNumber),
    );
    this.asked.set(accountNumber, report);
    return report;
  };

  /** Reports waiting for a request slot. */
  get backlog(): number {
    return this.waiting.length - this.head;
  }

  /**
   * A newer list arrived: reports still in line for accounts it no longer holds are not asked
   * for (they read as empty), so a list that shrank is not held up by the accounts that left it.
   */
  retain(accountNumbers: ReadonlySet<number | null>): void {
    const kept: Waiting[] = [];
    for (let i = this.head; i < this.waiting.length; i += 1) {
      const entry = this.waiting[i]!;
      if (accountNumbers.has(entry.accountNumber)) kept.push(entry);
      else entry.wake(false);
    }
    this.waiting = kept;
    this.head = 0;
  }

  stop(): void {
    this.stopped = true;
    this.retain(new Set());
  }

  private next(): Waiting | undefined {
    if (this.head >= this.waiting.length) return undefined;
    const entry = this.waiting[this.head];
    this.head += 1;
    if (this.head > 1_024 && this.head * 2 > this.waiting.length) {
      this.waiting = this.waiting.slice(this.head);
      this.head = 0;
    }
    return entry;
  }

  private async inTurn(
    accountNumber: number,
    work: () => Promise<ReportSummary>,
  ): Promise<ReportSummary> {
    if (this.running < this.limit) {
      this.running += 1;
    } else {
      // A slot that frees up is handed to the first in line, never taken by a newcomer.
      const handedOver = await new Promise<boolean>((wake) =>
        this.waiting.push({ accountNumber, wake }),
      );
      if (!handedOver) return {};
    }
    try {
      return this.stopped ? {} : await work();
    } finally {
      const next = this.next();
      if (next) next.wake(true);
      else this.running -= 1;
    }
  }
}
