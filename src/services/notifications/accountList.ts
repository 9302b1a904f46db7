import type { AccountListAnswer } from '@/models/terminalList';
import type { ApiService } from '@/services/apiService';
import { recordAccountList } from '@/widget/widgetData';

type AccountsApi = Pick<ApiService, 'getAccountList'> & Partial<Pick<ApiService, 'apiKey'>>;

/**
 * The account list of one pass, fetched at most once: every check that looks at the accounts
 * (the drawdown check and any later one) shares the same "/terminals" answer. A consumer that
 * is switched off never asks, so no request is made when none is on. A failed request, or a list
 * that is not one, fails every consumer of this pass, each with its own log line; the elements
 * are handed on as sent, for each check to judge one by one.
 */
export class AccountList {
  private pending: Promise<AccountListAnswer> | null = null;
  private received: AccountListAnswer | null = null;

  constructor(private readonly api: AccountsApi) {}

  /** The answer, its elements as sent under "terminals" (absent: none). */
  get(): Promise<AccountListAnswer> {
    this.pending ??= this.fetch();
    return this.pending;
  }

  /** The list once it arrived whole; null before, when it failed and when nobody asked. */
  get settled(): readonly unknown[] | null {
    return this.received?.entries ?? null;
  }

  private fetch(): Promise<AccountListAnswer> {
    const key = this.api.apiKey ?? '';
    return this.api.getAccountList().then((answer) => {
      void answer.entries;
      recordAccountList(() => answer.readTerminals(), answer.at, key);
      this.received = answer;
      return answer;
    });
  }
}
