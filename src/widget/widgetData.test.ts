/*
 * Drives WidgetData with a fake store, a clock moved by hand and a small key holder, then checks
 * what stays in the store and what each redraw would have found there. A typical case sets a key,
 * calls `record` with a list, a time and a key, and awaits `settled()`, because `record` only
 * queues its write. The clock stands still unless a case advances it, so two answers in a row fall
 * within the same minute and the second is stored only if the first was not kept or its figures
 * were removed.
 */
import { Terminal } from '@/models/models';
import { keyFingerprint, SECURE_API_KEY, SECURE_WIDGET_ACCOUNTS } from '@/platform/storedNames';
import { FakeClock, FakeSecureStore } from '@/testing/fakes';

import { decodeSnapshot } from './accountSnapshot';
import { WidgetData } from './widgetData';

const KEY_A = 'key-a-0000000001';
const KEY_B = 'key-b-0000000002';

/**
 * The balance is the only thing that varies, so the stored total tells which answer was kept:
 * `list(2)` gives a total of 2.
 */
const list = (balance: number) => [
  Terminal.fromJson({ id: 1, account_number: 60817001, balance, equity: balance, profit_today: 5 }),
];

/** A stand-in for the API client's key: the app's key as the login and log-out set it. */
class Keys {
  /**
   * Starting empty means no key is held, so the first `set` after `followSession` is not taken for
   * a key that goes.
   */
  private key = '';
  private readonly listeners = new Set<() => void>();
  constructor(private readonly store: FakeSecureStore) {}
  getApiKey = () => this.key;
  subscribeApiKey = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /** Like the client: the key changes at once, the stored entry follows. */
  set(key: string): Promise<void> {
    this.key = key;
    // Listeners run before the store is asked for anything, so a removal of the figures they cause
    // is already queued by then. The loop goes over a copy, which keeps this round unchanged if a
    // listener is added or removed.
    for (const listener of [...this.listeners]) listener();
    return key === '' ? this.store.remove(SECURE_API_KEY) : this.store.write(SECURE_API_KEY, key);
  }
}

/**
 * With `held` false nothing follows the key, so `record` can compare the answer's key only with
 * the stored one.
 */
function setUp({ held = true } = {}) {
  const store = new FakeSecureStore();
  const clock = new FakeClock(new Date('2026-03-04T12:00:00Z'));
  const redraws: (string | null)[] = [];
  const logs: string[] = [];
  const data = new WidgetData({
    secureStore: store,
    clock,
    // What the widget would find when it draws.
    redraw: async () => {
      // Keeps the entry as it is at the moment of drawing, which proves the order: written or
      // removed first, drawn after.
      redraws.push(store.items.get(SECURE_WIDGET_ACCOUNTS) ?? null);
    },
    log: (line) => logs.push(line),
  });
  const keys = new Keys(store);
  if (held) data.followSession(keys);
  const stored = () => decodeSnapshot(store.items.get(SECURE_WIDGET_ACCOUNTS) ?? null);
  return { store, clock, redraws, logs, data, keys, stored };
}

describe('the widget figures after an account-list answer', () => {
  it('are stored for the logged-in key, with the time of the figures, then drawn', async () => {
    const { data, keys, stored, redraws } = setUp();
    await keys.set(KEY_A);
    // Thirty seconds before the fake clock, so the time of the figures cannot be confused with the
    // time of the write.
    const at = new Date('2026-03-04T11:59:30Z');
    data.record(list(1500), at, KEY_A);
    await data.settled();
    expect(stored()).toMatchObject({
      keyFingerprint: keyFingerprint(KEY_A),
      at: at.getTime(),
      totals: { counted: 1, balance: 1500 },
      accounts: [{ accountNumber: 60817001, balance: 1500 }],
    });
    // Going from no key to KEY_A removes nothing, so the single redraw is the one after the write.
    expect(redraws).toHaveLength(1);
    expect(redraws[0]).not.toBeNull();
  });

  it('are stored at most once a minute; answers in between are not even read', async () => {
    const { data, keys, clock, stored, redraws } = setUp();
    await keys.set(KEY_A);
    data.record(list(1), clock.now(), KEY_A);
    const read = jest.fn(() => list(2));
    // 59,000 ms is under the 60,000 ms interval, so `record` returns before it calls the reader.
    // The further 1,000 ms below makes exactly 60,000, which is no longer under it.
    clock.advance(59_000);
    data.record(read, clock.now(), KEY_A);
    await data.settled();
    expect(read).not.toHaveBeenCalled();
    expect(stored()?.totals?.balance).toBe(1);
    clock.advance(1_000);
    data.record(read, clock.now(), KEY_A);
    await data.settled();
    expect(stored()?.totals?.balance).toBe(2);
    expect(redraws).toHaveLength(2);
  });

  // The columns are the answer's key, the key held and the key stored. The first two rows are
  // turned away at once in `record`; the third passes there and is stopped in the queued step,
  // where the store has no key.
  it.each([
    ['asked with no key', '', KEY_A, KEY_A],
    ['of a key the app no longer holds', KEY_A, KEY_B, KEY_B],
    ['of a key no longer stored (a background run)', KEY_A, null, null],
  ])(
    'are not stored when %s, and the next answer is not held back',
    async (_, answerKey, held, kept) => {
      const { data, keys, store, stored, clock } = setUp({ held: held !== null });
      if (held !== null) await keys.set(held);
      if (kept !== null) await store.write(SECURE_API_KEY, kept);
      data.record(list(1), clock.now(), answerKey);
      await data.settled();
      expect(stored()).toBeNull();
      // A minute has not passed, and the answer of the key that is logged in is stored at once.
      const current = kept ?? KEY_B;
      // The third row has no key yet and gets KEY_B here. Its queued step had already marked the
      // minute as used, so this answer is stored only because that mark was cleared.
      await store.write(SECURE_API_KEY, current);
      if (held !== null) await keys.set(current);
      data.record(list(2), clock.now(), current);
      await data.settled();
      expect(stored()?.keyFingerprint).toBe(keyFingerprint(current));
    },
  );

  it('are not stored from a list that does not read as a whole', async () => {
    const { data, keys, clock, stored } = setUp();
    await keys.set(KEY_A);
    // The reader throws before the minute is marked as used, so the next answer, at the same clock
    // time, is still stored.
    data.record(
      () => {
        throw new TypeError('terminal 1 is not an object');
      },
      clock.now(),
      KEY_A,
    );
    data.record(list(3), clock.now(), KEY_A);
    await data.settled();
    expect(stored()?.totals?.balance).toBe(3);
  });

  it('that fail to be stored are logged, and the next answer tries again', async () => {
    const { data, keys, clock, store, stored, logs } = setUp();
    await keys.set(KEY_A);
    // Set only after the key is in place, since `keys.set` writes to the same store.
    store.failWrites = true;
    data.record(list(1), clock.now(), KEY_A);
    await data.settled();
    expect(logs).toEqual([
      'QELD_DEBUG: Widget data not stored: Error: secure storage write failed',
    ]);
    store.failWrites = false;
    data.record(list(2), clock.now(), KEY_A);
    await data.settled();
    expect(stored()?.totals?.balance).toBe(2);
  });
});

describe('the widget figures when the key goes', () => {
  it.each([
    ['a log-out', ''],
    ['a second key', KEY_B],
  ])('are removed at %s and the widget is drawn without them at once', async (_, next) => {
    const { data, keys, clock, store, redraws } = setUp();
    await keys.set(KEY_A);
    data.record(list(1), clock.now(), KEY_A);
    await data.settled();
    // Both values differ from a held key that is not empty, which is what makes WidgetData remove
    // the figures.
    await keys.set(next);
    await data.settled();
    expect(store.items.has(SECURE_WIDGET_ACCOUNTS)).toBe(false);
    expect(redraws.at(-1)).toBeNull();
    if (next === '') return;
    // The second key's first answer is stored without waiting out the minute.
    data.record(list(2), clock.now(), KEY_B);
    await data.settled();
    expect(decodeSnapshot(store.items.get(SECURE_WIDGET_ACCOUNTS) ?? null)?.keyFingerprint).toBe(
      keyFingerprint(KEY_B),
    );
  });

  it('are not left behind by an answer that arrives as the log-out starts', async () => {
    const { data, keys, clock, store } = setUp();
    await keys.set(KEY_A);
    // The answer's write waits for the stored key; the log-out comes meanwhile.
    store.readDelayMs = 5;
    data.record(list(1), clock.now(), KEY_A);
    // Not awaited: the held key is empty as soon as this call returns, so the answer below is
    // refused at once and the one above fails the check in its queued step.
    const logout = keys.set('');
    data.record(list(2), clock.now(), KEY_A);
    await logout;
    await data.settled();
    expect(store.items.has(SECURE_WIDGET_ACCOUNTS)).toBe(false);
  });

  it('stay when a key comes where there was none: the key loaded at start', async () => {
    // Following starts later, so that the earlier entry is already stored when the key arrives.
    const { data, keys, store } = setUp({ held: false });
    const earlier = '{"left":"by the last run"}';
    store.items.set(SECURE_WIDGET_ACCOUNTS, earlier);
    data.followSession(keys);
    await keys.set(KEY_A);
    await data.settled();
    expect(store.items.get(SECURE_WIDGET_ACCOUNTS)).toBe(earlier);
  });
});
