/*
 * Tests Resource by itself, with a fetcher whose promises the test settles by hand and a clock it
 * sets to a chosen minute. Requests therefore overlap in any order a test needs, and the
 * assertions read the snapshot, the fetching flag and what the listeners heard. The table covers
 * the ordering rules; the tests after it cover times, resets, merges and invalidation.
 */
import { Resource } from './resource';

function deferred<T>() {
  // Placeholders for the type checker: the promise's executor runs synchronously, so both are
  // replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const at = (minute: number) => new Date(Date.UTC(2026, 2, 4, 12, minute));

/** A resource on a clock the test moves, and the answers it is waiting for, in start order. */
function setup() {
  let minute = 0;
  const pending: ReturnType<typeof deferred<string>>[] = [];
  const resource = new Resource<string>(
    () => at(minute),
    () => {
      const answer = deferred<string>();
      pending.push(answer);
      return answer.promise;
    },
  );
  const tick = (to: number) => {
    minute = to;
  };
  // A timer runs only after the queued promise callbacks, so everything an answer sets off is done
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { resource, pending, tick, settle };
}

/**
 * The number is the request's place in start order, from 0: after two starts, 'ok' with 1 answers
 * the second request while the first still waits.
 */
type Step = ['start', 'load' | 'refresh'] | ['ok', number, string] | ['fail', number];

describe('Resource: overlapping requests, ordered by when they started', () => {
  // In the first case B, from request 2, is shown and sets both answered and shown to 2. When A
  // arrives for request 1 it is neither current nor newer than what is shown, so the data stays B
  // and no error is touched.
  it.each<[string, Step[], { data: string | null; error: boolean; loadFailed: boolean }]>([
    [
      'a later answer that came first is not replaced by the earlier',
      [
        ['start', 'refresh'],
        ['start', 'refresh'],
        ['ok', 1, 'B'],
        ['ok', 0, 'A'],
      ],
      { data: 'B', error: false, loadFailed: false },
    ],
    [
      'an earlier failure after a later success leaves the figures current',
      [
        ['start', 'refresh'],
        ['start', 'refresh'],
        ['ok', 1, 'B'],
        ['fail', 0],
      ],
      { data: 'B', error: false, loadFailed: false },
    ],
    [
      'a later failure after an earlier success keeps the figures and says the failure',
      [
        ['start', 'refresh'],
        ['start', 'refresh'],
        ['ok', 0, 'A'],
        ['fail', 1],
      ],
      { data: 'A', error: true, loadFailed: false },
    ],
    [
      'a failed load is the error view; a failed refresh is not',
      [
        ['start', 'load'],
        ['fail', 0],
      ],
      { data: null, error: true, loadFailed: true },
    ],
    [
      'a failed load stays the error view through a failed refresh',
      [
        ['start', 'load'],
        ['fail', 0],
        ['start', 'refresh'],
        ['fail', 1],
      ],
      { data: null, error: true, loadFailed: true },
    ],
    [
      'any success ends the error view',
      [
        ['start', 'load'],
        ['fail', 0],
        ['start', 'refresh'],
        ['ok', 1, 'A'],
      ],
      { data: 'A', error: false, loadFailed: false },
    ],
  ])('%s', async (_, steps, expected) => {
    const { resource, pending, settle } = setup();
    for (const step of steps) {
      // Not awaited, since the promise settles only when a later step answers it.
      if (step[0] === 'start') void (step[1] === 'load' ? resource.load() : resource.refresh());
      else if (step[0] === 'ok') pending[step[1]]?.resolve(step[2]);
      else pending[step[1]]?.reject(new Error('down'));
      // Settling after each step makes the answers take effect in exactly the order listed.
      await settle();
    }
    const { data, error, loadFailed } = resource.getSnapshot();
    expect({ data, error: error !== null, loadFailed }).toEqual(expected);
  });

  it('keeps the time the figures shown arrived, and shows a load while it runs', async () => {
    const { resource, pending, tick, settle } = setup();
    void resource.load();
    expect(resource.getSnapshot().loading).toBe(true);
    tick(2);
    pending[0]?.resolve('A');
    await settle();
    // The time is taken when the answer arrives, at minute 2, not when the request started at
    // minute 0.
    expect(resource.getSnapshot()).toMatchObject({ data: 'A', dataAt: at(2), loading: false });
    tick(5);
    void resource.refresh();
    // Loading counts only requests of kind load, while fetching counts every full request, silent
    // refreshes included.
    expect(resource.getSnapshot().loading).toBe(false);
    expect(resource.fetching).toBe(true);
    pending[1]?.reject(new Error('down'));
    await settle();
    expect(resource.getSnapshot()).toMatchObject({ data: 'A', dataAt: at(2) });
  });

  it('drops the answers on their way once reset (another key)', async () => {
    const { resource, pending, settle } = setup();
    void resource.refresh();
    resource.reset();
    pending[0]?.resolve('old key');
    await settle();
    expect(resource.getSnapshot()).toMatchObject({ data: null, error: null });
    // The reset zeroes the counters at once, and the dropped answer must not lower them again, or
    // fetching would go wrong for the next request.
    expect(resource.fetching).toBe(false);
  });

  it('tells its answer listeners of the answers shown only', async () => {
    const { resource, pending, settle } = setup();
    const heard: string[] = [];
    resource.subscribeAnswers((data) => heard.push(data));
    void resource.refresh();
    void resource.refresh();
    // B is resolved first, so request 2 is shown before request 1 answers, and A is never
    // announced.
    pending[1]?.resolve('B');
    pending[0]?.resolve('A');
    await settle();
    expect(heard).toEqual(['B']);
  });

  it('merges a partial answer into the data shown, and into nothing before it', async () => {
    const { resource, pending, settle } = setup();
    // With no data yet the merge function is not called, and the request leaves the snapshot as it
    // was.
    await resource.trackMerge(Promise.resolve('x'), (current, add) => current + add);
    expect(resource.getSnapshot().data).toBeNull();
    void resource.refresh();
    pending[0]?.resolve('A');
    await settle();
    await resource.trackMerge(Promise.resolve('x'), (current, add) => current + add);
    expect(resource.getSnapshot().data).toBe('Ax');
  });

  it('fetches data known to be out of date when a screen shows it', async () => {
    const { resource, pending } = setup();
    resource.invalidate();
    expect(pending).toHaveLength(0);
    const unsubscribe = resource.subscribe(() => undefined);
    // The fetcher is called synchronously inside subscribe, so no wait is needed; the stale mark
    // is cleared in the same step.
    expect(pending).toHaveLength(1);
    resource.invalidate();
    // A listener is now present, so the second call fetches immediately, even though the first
    // request is still unanswered.
    expect(pending).toHaveLength(2);
    unsubscribe();
  });
});
