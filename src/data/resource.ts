/**
 * One kind of data the service answers (the account list, one account's report, the feed), kept
 * for every screen that shows it: the last good answer with the moment it arrived, the failure of
 * the latest request as a value, and whether a load (the kind a screen shows progress for) is on
 * its way. Screens subscribe and read snapshots.
 *
 * Requests may overlap; they are ordered by when they started. A full answer replaces the data
 * unless a later-started full answer is already shown, so older figures never replace newer ones;
 * a partial answer (new items to merge) is merged into whatever is shown. Success and failure are
 * judged the same way: a failure counts only when no later-started request has answered, so a
 * slow answer from a failing moment never marks fresh figures as old.
 */

export type RequestKind = 'load' | 'refresh';

export interface ResourceSnapshot<T> {
  /** The last good answer, or null before the first. */
  readonly data: T | null;
  /** When the data shown arrived (or was last confirmed as current). */
  readonly dataAt: Date | null;
  /** The failure of the latest request that answered, null once a later one succeeded. */
  readonly error: unknown;
  /** A load failed and nothing has succeeded since: the screen shows its error view. */
  readonly loadFailed: boolean;
  /** A load is on its way. */
  readonly loading: boolean;
}

export interface RequestOutcome {
  readonly ok: boolean;
  /** No later-started request had answered when this one did. */
  readonly current: boolean;
}

type Fetcher<T> = () => Promise<T>;
type AnswerListener<T> = (data: T, at: Date) => void;

const EMPTY = {
  data: null,
  dataAt: null,
  error: null,
  loadFailed: false,
  loading: false,
} as const;

export class Resource<T> {
  private snapshot: ResourceSnapshot<T> = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly answerListeners = new Set<AnswerListener<T>>();
  private started = 0;
  /** The latest-started request whose answer (of any kind) has been taken. */
  private answered = 0;
  /** The latest-started full answer shown. */
  private shown = 0;
  private loadsOnTheWay = 0;
  private requestsOnTheWay = 0;
  /** Counts resets: answers to requests of an earlier generation are dropped. */
  private generation = 0;
  private stale = false;

  constructor(
    protected readonly now: () => Date,
    private readonly fetcher?: Fetcher<T>,
  ) {}

  /** One request for the data (the fetcher given, unless a kind of data asks its own way). */
  protected fetchData(): Promise<T> {
    if (!this.fetcher) return Promise.reject(new Error('no fetcher'));
    return this.fetcher();
  }

  readonly getSnapshot = (): ResourceSnapshot<T> => this.snapshot;

  /**
   * A request for the whole data is on its way (not announced: silent requests change nothing on
   * screen); answers to merge do not count.
   */
  get fetching(): boolean {
    return this.requestsOnTheWay > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.stale) {
      this.stale = false;
      void this.refresh();
    }
    return () => this.listeners.delete(listener);
  };

  /**
   * Calls the listener with each good full answer as it is shown, and with the data after each
   * merge; returns the unsubscribe function.
   */
  readonly subscribeAnswers = (listener: AnswerListener<T>): (() => void) => {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  };

  /** A request whose progress the screen shows. */
  load(): Promise<RequestOutcome> {
    return this.track(this.fetchData(), 'load');
  }

  /** A request that changes nothing on screen until it answers. */
  refresh(): Promise<RequestOutcome> {
    return this.track(this.fetchData(), 'refresh');
  }

  /** An answer requested elsewhere (another screen's own request for the same data). */
  track(answer: Promise<T>, kind: RequestKind = 'refresh'): Promise<RequestOutcome> {
    return this.follow(answer, kind, (current, value) => this.replaced(current, value), true);
  }

  /** The data a full answer puts on screen in place of `current`: the answer itself here. */
  protected replaced(_current: T | null, answer: T): T {
    return answer;
  }

  /**
   * An answer that adds to the data shown rather than replacing it: `merge` builds the new data
   * from the data shown. Before any full answer there is nothing to add to: the answer then
   * changes nothing.
   */
  trackMerge<A>(answer: Promise<A>, merge: (current: T, answer: A) => T): Promise<RequestOutcome> {
    return this.follow(
      answer,
      'refresh',
      (current, value) => (current === null ? null : merge(current, value)),
      false,
    );
  }

  /**
   * The data is known to be out of date: fetched again at once when a screen shows it, else as
   * soon as one subscribes.
   */
  invalidate(): void {
    if (this.listeners.size > 0) void this.refresh();
    else this.stale = true;
  }

  /** Forgets everything (another key): answers still on their way are dropped. */
  reset(): void {
    this.generation += 1;
    this.loadsOnTheWay = 0;
    this.requestsOnTheWay = 0;
    this.stale = false;
    this.set(EMPTY);
  }

  private async follow<A>(
    answer: Promise<A>,
    kind: RequestKind,
    apply: (current: T | null, answer: A) => T | null,
    full: boolean,
  ): Promise<RequestOutcome> {
    const request = ++this.started;
    const generation = this.generation;
    if (full) this.requestsOnTheWay += 1;
    if (kind === 'load') this.loadsOnTheWay += 1;
    this.set(this.progress(this.snapshot));
    let value: A;
    try {
      value = await answer;
    } catch (error) {
      if (generation !== this.generation) return { ok: false, current: false };
      if (!full && this.snapshot.data === null)
        return { ok: false, current: this.ended(kind, full) };
      const current = this.settle(kind, request, full);
      const base = this.progress(this.snapshot);
      this.set(current ? { ...base, error, loadFailed: base.loadFailed || kind === 'load' } : base);
      return { ok: false, current };
    }
    if (generation !== this.generation) return { ok: true, current: false };
    if (!full && this.snapshot.data === null) return { ok: true, current: this.ended(kind, full) };
    const current = this.settle(kind, request, full);
    let next = this.progress(this.snapshot);
    if (current) next = { ...next, error: null, loadFailed: false };
    const showsData = !full || request > this.shown;
    if (showsData) {
      const data = apply(this.snapshot.data, value);
      if (data !== null) {
        if (full) this.shown = request;
        next = { ...next, data, dataAt: this.now() };
      }
    }
    // A merge that added nothing only confirms the data: the screens need not draw again.
    const confirmsOnly =
      next.data === this.snapshot.data &&
      next.error === this.snapshot.error &&
      next.loadFailed === this.snapshot.loadFailed &&
      next.loading === this.snapshot.loading;
    if (confirmsOnly) this.snapshot = next;
    else this.set(next);
    if (showsData && next.data !== null && next.dataAt !== null) {
      for (const listener of [...this.answerListeners]) listener(next.data, next.dataAt);
    }
    return { ok: true, current };
  }

  /** Counts the request as ended, leaving the data and its state as they are. */
  private ended(kind: RequestKind, full: boolean): boolean {
    if (full) this.requestsOnTheWay -= 1;
    if (kind === 'load') this.loadsOnTheWay -= 1;
    return false;
  }

  /** Counts the request as ended; true when no later-started request had answered. */
  private settle(kind: RequestKind, request: number, full: boolean): boolean {
    this.ended(kind, full);
    if (request < this.answered) return false;
    this.answered = request;
    return true;
  }

  private progress(snapshot: ResourceSnapshot<T>): ResourceSnapshot<T> {
    const loading = this.loadsOnTheWay > 0;
    return snapshot.loading === loading ? snapshot : { ...snapshot, loading };
  }

  private set(next: ResourceSnapshot<T>): void {
    if (next === this.snapshot) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
