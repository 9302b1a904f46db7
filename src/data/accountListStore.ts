import type { JsonObject } from '../lib/json';
import type { Redact, Terminal } from '../models/models';
import { terminalFromElement, terminalObjects } from '../models/terminalList';
import type { ApiService } from '../services/apiService';
import { Resource } from './resource';

type ListApi = Pick<ApiService, 'getTerminals' | 'redact'>;

/**
 * One answer of the account list: the objects as sent, read as records only when a screen asks
 * (the dashboard reads the same answer its own way, merged with the reports, and the tabs that
 * show the list are not always on screen).
 */
export class AccountListAnswer {
  private read: readonly Terminal[] | null | undefined;

  constructor(
    readonly elements: readonly JsonObject[],
    /** When the answer arrived: records judge the freshness of their heartbeat at this time. */
    readonly at: Date,
    private readonly redact?: Redact,
  ) {}

  /** The accounts in the order sent; null when an element does not read as an account. */
  get terminals(): readonly Terminal[] | null {
    if (this.read === undefined) {
      try {
        this.read = this.elements.map((element, index) =>
          terminalFromElement(element, index, this.at, this.redact),
        );
      } catch {
        this.read = null;
      }
    }
    return this.read;
  }
}

/**
 * The account list every screen shows. Each request for it goes through here, whoever makes it
 * (the dashboard's reloads, the notification pass, the log-in check, the accounts tab's own
 * loads), so each answer reaches every screen that shows the list.
 */
export class AccountListStore extends Resource<AccountListAnswer> {
  constructor(
    private readonly api: ListApi,
    now: () => Date,
  ) {
    super(now);
  }

  protected override fetchData(): Promise<AccountListAnswer> {
    return this.api.getTerminals().then(this.answerOf);
  }

  /**
   * The service's answer, for a caller that reads it itself; recorded here on its way. A list
   * that is not a list of objects is recorded as a failure; the caller judges it on its own.
   */
  request(): Promise<{ terminals: unknown }> {
    const answer = this.api.getTerminals();
    void this.track(answer.then(this.answerOf));
    return answer;
  }

  private readonly answerOf = ({ terminals }: { terminals: unknown }): AccountListAnswer =>
    new AccountListAnswer(terminalObjects(terminals), this.now(), this.api.redact);
}
