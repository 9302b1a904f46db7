import type { AccountListAnswer } from '@/models/terminalList';
import type { ApiService } from '@/services/apiService';

import { Resource } from './resource';

type ListApi = Pick<ApiService, 'getAccountList'>;

/** The answer, which every screen reads as a list of objects: one that is not fails. */
function objectList(answer: AccountListAnswer): AccountListAnswer {
  void answer.elements;
  return answer;
}

/**
 * The account list every screen shows. Each request for it goes through here, whoever makes it
 * (the dashboard's reloads, the notification pass, the log-in check, the accounts tab's own
 * loads), so each answer reaches every screen that shows the list. Its records are read only when
 * a screen asks (the dashboard reads the same answer its own way, merged with the reports, and
 * the tabs that show the list are not always on screen).
 */
export class AccountListStore extends Resource<AccountListAnswer> {
  constructor(
    private readonly api: ListApi,
    now: () => Date,
  ) {
    super(now);
  }

  protected override fetchData(): Promise<AccountListAnswer> {
    return this.api.getAccountList().then(objectList);
  }

  /**
   * The answer, for a caller that reads it its own way; recorded here on its way. A list that is
   * not a list of objects is recorded as a failure; the caller judges it on its own.
   */
  request(): Promise<AccountListAnswer> {
    const answer = this.api.getAccountList();
    void this.track(answer.then(objectList));
    return answer;
  }
}
