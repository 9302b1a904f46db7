import { type ApiService, type ReportSummary, valueOf } from '@/services/apiService';

import { Resource } from './resource';

type ReportApi = Pick<ApiService, 'requestReportSummary'>;
type Report = Resource<ReportSummary>;

interface Entry {
  resource: Report;
  holders: number;
}

/**
 * One account's report for the pages that show it, kept while a page holds it: a page opened
 * again starts afresh, and no figures are kept for an account nobody looks at (an empty store is
 * left per account opened, as many at most as the list has accounts).
 */
export class ReportStores {
  private readonly entries = new Map<number, Entry>();

  constructor(
    private readonly api: ReportApi,
    private readonly now: () => Date,
  ) {}

  /** The report of an account (the same one for every page of that account while any holds it). */
  resourceFor(accountNumber: number): Report {
    return this.entry(accountNumber).resource;
  }

  /** A page shows the report; returns the function that lets it go. */
  hold(accountNumber: number): () => void {
    const entry = this.entry(accountNumber);
    entry.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders -= 1;
      if (entry.holders === 0) entry.resource.reset();
    };
  }

  /** Another key: every report is forgotten, and answers on their way are dropped. */
  reset(): void {
    for (const { resource } of this.entries.values()) resource.reset();
    this.entries.clear();
  }

  private entry(accountNumber: number): Entry {
    let entry = this.entries.get(accountNumber);
    if (!entry) {
      const resource: Report = new Resource(this.now, () =>
        this.api.requestReportSummary(accountNumber).then(valueOf),
      );
      entry = { resource, holders: 0 };
      this.entries.set(accountNumber, entry);
    }
    return entry;
  }
}
