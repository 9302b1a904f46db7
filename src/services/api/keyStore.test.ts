/*
 * Drives ApiKeyStore against fakes of the encrypted store and the plain preferences, then checks
 * the key held in memory next to what each store is left with. Stores are seeded before init,
 * which reads them as it runs and applies what it found at its end. The tests of late loads depend
 * on a fixed order: hold the read back, start init without awaiting it, change the key, release
 * the read, and only then await the load.
 */
import { fakePreferences, FakeSecureStore } from '@/testing/fakes';

import { ApiKeyStore, normalizeApiKey } from './keyStore';

function setup() {
  const preferences = fakePreferences();
  const secureStore = new FakeSecureStore();
  const keys = new ApiKeyStore({ secureStore, preferences, log: () => undefined });
  return { keys, preferences, secureStore };
}

describe('normalizeApiKey', () => {
  // White space goes from inside the key as well as from its ends, zero-width characters included.
  // Dashes are replaced one for one and not merged, so three different dashes in a row end as
  // "---".
  it.each([
    ['  AbC-123 ', 'abc-123'],
    ['ab\u00a0cd\u200bef\u200c\u200d\ufeffgh', 'abcdefgh'],
    ['ab\tc\nd\re f\u2028g\u3000h', 'abcdefgh'],
    ['ab\u2013cd\u2212ef\u2014gh\u2010\u2011\u2012', 'ab-cd-ef-gh---'],
    ['ÄBC', 'äbc'],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeApiKey(input)).toBe(expected);
    // Normalising is idempotent: a key that has been through it once must come out unchanged.
    expect(normalizeApiKey(expected)).toBe(expected);
  });
});

describe('the stored key', () => {
  it('moves a key left in the plain preferences into the encrypted store', async () => {
    const { keys, preferences, secureStore } = setup();
    await preferences.setText('qeld_api_key', 'legacy-key');
    await keys.init();
    expect(keys.apiKey).toBe('legacy-key');
    expect(secureStore.items.get('qeld_api_key')).toBe('legacy-key');
    // init awaits the encrypted write before it removes the plain entry. In the other order, a
    // failed write would lose the only copy of the key.
    expect(await preferences.getText('qeld_api_key')).toBeNull();
  });

  it('loads the encrypted key as stored and forgets it on logout', async () => {
    const { keys, secureStore } = setup();
    secureStore.items.set('qeld_api_key', 'Stored-Key');
    await keys.init();
    // The capitals survive because init applies the stored text as it is; only setApiKey
    // normalises.
    expect(keys.apiKey).toBe('Stored-Key');
    await keys.logout();
    expect(keys.apiKey).toBe('');
    expect(secureStore.items.has('qeld_api_key')).toBe(false);
  });

  it('holds the normalised key in memory even when the write fails', async () => {
    const { keys, secureStore } = setup();
    secureStore.failWrites = true;
    await expect(keys.setApiKey(' NEW-key ')).rejects.toThrow('secure storage write failed');
    // setApiKey sets the key in memory before it awaits the write, so the caller sees the
    // rejection while the new key is already in use.
    expect(keys.apiKey).toBe('new-key');
  });
});

describe('a key load that outlasts start-up', () => {
  // A read that answers only when released, like a keystore that is slow to unlock.
  function slowRead(secureStore: FakeSecureStore) {
    // The empty function only gives the variable a value for the type checker: a Promise runs its
    // executor at once, so the real resolver is in place before slowRead returns.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the method is replaced; otherwise the replacement would call itself.
    const read = secureStore.read.bind(secureStore);
    secureStore.read = async (name) => {
      // The inner read comes before the wait, so the result is what storage held at the start,
      // however long the gate stays shut.
      const value = await read(name);
      await gate;
      return value;
    };
    return () => release();
  }

  // Fault: the late read applied what storage held when it started ("" or the old key) over the
  // key of a log-in or log-out made meanwhile.
  it.each<[string, string | null, (keys: ApiKeyStore) => Promise<void>, string, string | null]>([
    ['a log-in on a fresh phone', null, (keys) => keys.setApiKey('New-Key'), 'new-key', 'new-key'],
    ['a second account', 'old-key', (keys) => keys.setApiKey('new-key'), 'new-key', 'new-key'],
    ['a log-out', 'old-key', (keys) => keys.logout(), '', null],
  ])('never undoes %s', async (_, stored, change, held, kept) => {
    const { keys, secureStore } = setup();
    if (stored !== null) secureStore.items.set('qeld_api_key', stored);
    const release = slowRead(secureStore);
    const load = keys.init();
    // The change raises keyGeneration while init waits at the gate. Once released, init finds a
    // count other than the one it noted and leaves the key alone.
    await change(keys);
    release();
    await load;
    expect(keys.apiKey).toBe(held);
    expect(secureStore.items.get('qeld_api_key') ?? null).toBe(kept);
  });

  it('still sets a late key when nothing changed meanwhile, and announces it once', async () => {
    const { keys, secureStore } = setup();
    secureStore.items.set('qeld_api_key', 'stored-key');
    const release = slowRead(secureStore);
    const seen: string[] = [];
    keys.subscribeApiKey(() => seen.push(keys.getApiKey()));
    const load = keys.init();
    release();
    await load;
    expect(keys.apiKey).toBe('stored-key');
    // One entry, not two: applyKey calls the listeners only when the value differs from the one
    // held, here "" to "stored-key".
    expect(seen).toEqual(['stored-key']);
  });

  it("does not move an earlier installation's key over a log-in made meanwhile", async () => {
    const { keys, secureStore, preferences } = setup();
    preferences.store.items.set('qeld_api_key', 'legacy-key');
    const release = slowRead(secureStore);
    const load = keys.init();
    await keys.setApiKey('fresh-key');
    release();
    await load;
    expect(keys.apiKey).toBe('fresh-key');
    expect(secureStore.items.get('qeld_api_key')).toBe('fresh-key');
    // Being superseded stops init from copying the old key, not from removing it; left behind, it
    // could be moved in at a later start.
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
  });
});

describe('the key an earlier installation left in the plain preferences', () => {
  // Fault: only the app's own tagged form was read; a plain text made getText throw, so init
  // failed at every start and the user was never logged in.
  it.each<[string, string, string]>([
    ['a plain text', 'legacy-key', 'legacy-key'],
    ['a plain text that looks like JSON', '{"k":1}', '{"k":1}'],
    ['the tagged form', JSON.stringify({ type: 'text', value: 'tagged-key' }), 'tagged-key'],
  ])('%s is moved into the encrypted store', async (_, raw, key) => {
    const { keys, preferences, secureStore } = setup();
    // Put straight into the underlying map, so that init meets exactly this text. What does not
    // decode as a tagged value is taken whole as the key, which is why {"k":1} comes out
    // unchanged.
    preferences.store.items.set('qeld_api_key', raw);
    await keys.init();
    expect(keys.apiKey).toBe(key);
    expect(secureStore.items.get('qeld_api_key')).toBe(key);
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['a tagged value of another type', JSON.stringify({ type: 'bool', value: true })],
  ])('%s is no key and is dropped', async (_, raw) => {
    const { keys, preferences, secureStore } = setup();
    preferences.store.items.set('qeld_api_key', raw);
    // Both entries read as "", which is not the same as null: "" is falsy, so nothing is written
    // to the encrypted store, yet it marks an entry that exists and has to be removed.
    await keys.init();
    expect(keys.apiKey).toBe('');
    expect(secureStore.items.has('qeld_api_key')).toBe(false);
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
  });

  it('is left alone while the encrypted store holds a key, and dropped at log-out', async () => {
    const { keys, preferences, secureStore } = setup();
    secureStore.items.set('qeld_api_key', 'current-key');
    preferences.store.items.set('qeld_api_key', 'legacy-key');
    await keys.init();
    expect(keys.apiKey).toBe('current-key');
    // A log-out must not leave a key that the next start would move back in.
    await keys.logout();
    expect(preferences.store.items.has('qeld_api_key')).toBe(false);
    await keys.init();
    expect(keys.apiKey).toBe('');
  });
});
