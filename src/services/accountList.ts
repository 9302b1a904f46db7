import type { Redact } from '../models/models';
import { terminalEntries, terminalsFromAnswer } from '../models/terminalList';
import { recordAccountList } from '../widget/widgetData';
import type { ApiService } from './apiService';

type AccountsApi = Pick<ApiService, 'getTerminals'> &
  Partial<Pick<ApiService, 'redact' | 'apiKey'>>;

/**
 * The account list of one pass, fetched at most once: every check that looks at the accounts
 * (the drawdown check and any later one) shares the same "/terminals" answer. A consumer that
 * is switched off never asks, so no request is made when none is on. A failed request fails every
 * consumer of this pass, each with its own log line.
 */
export class AccountList {
  private pending: Promise<unknown[]> | null = null;
  private received: unknown[] | null = null;

  constructor(private readonly api: AccountsApi) {}

  /** The client's mask for its key, for the failure texts of records read from the list. */
  get redact(): Redact | undefined {
    return this.api.redact;
  }

  /** The raw terminal maps under "terminals" (absent: none). */
  get(): Promise<unknown[]> {
    this.pending ??= this.fetch();
    return this.pending;
  }

  /** The list once it arrived whole; null before, when it failed and when nobody asked. */
  get settled(): readonly unknown[] | null {
    return this.received;
  }

  private fetch(): Promise<unknown[]> {
    const key = this.api.apiKey ?? '';
    return this.api.getTerminals().then(({ terminals }) => {
      const entries = terminalEntries(terminals);
      const at = new Date();
      recordAccountList(() => terminalsFromAnswer(entries, at, this.redact), at, key);
      this.received = entries;
      return entries;
    });
  }
}
