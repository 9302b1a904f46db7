/*
 * Runs the web secure store over an in-memory IndexedDB, which holds the sealing key, and a
 * map-backed localStorage, which holds the sealed text. profile() shares both among its tabs, and
 * each tab() call makes a fresh store, so a value read by a new tab must have come through the
 * shared storage. browserProfile() adds storage events between tabs and an ApiService on each, to
 * show a log-in or log-out in one tab reaching the others. The tests often change the stored text
 * or the key database directly between a write and a read.
 */
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import { encodeBase64 } from '@/lib/base64';
import { ApiService } from '@/services/apiService';
import { fakeFetch, fakePreferences } from '@/testing/fakes';

import { createWebSecureStore } from './secureStore.web';

const NAME = 'qeld_api_key';
/**
 * Where the sealed text lies in localStorage; the tests read, spoil and replace it there.
 */
const ITEM = `brivant.sealed.${NAME}`;
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

// jest's structuredClone is a script stand-in that turns a CryptoKey into {}; the IndexedDB
// stand-in clones every value it stores, so it gets Node's own clone (the one postMessage uses).
const originalClone = globalThis.structuredClone;
beforeAll(() => {
  // structuredClone has to return at once, so the message is taken off the port synchronously
  // instead of waiting for a message event.
  globalThis.structuredClone = <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2);
    port1.close();
    return received!.message as T;
  };
});
afterAll(() => {
  globalThis.structuredClone = originalClone;
});

/**
 * A missing name gives null, as in the browser's localStorage, not the undefined of a Map.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** One browser profile: its IndexedDB and localStorage, shared by every tab opened in it. */
function profile() {
  // A new factory has databases of its own, so no sealing key passes from one test to the next.
  const indexedDB = new IDBFactory();
  const localStorage = new MemoryStorage();
  // Each call is one tab (or one page load): its own store with its own cached key.
  const tab = () =>
    createWebSecureStore({
      indexedDB,
      localStorage,
      subtle,
      randomBytes: (count) => webcrypto.getRandomValues(new Uint8Array(count)),
    });
  return { indexedDB, localStorage, tab };
}

/** The profile's sealing key, read straight from IndexedDB. */
function sealingKey(indexedDB: IDBFactory): Promise<CryptoKey> {
  // Needs a tab to have written first: on a fresh profile this open would create an empty
  // database, and the transaction on "keys" would throw.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brivant-keystore', 1);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('secure-store-key');
      get.onsuccess = () => {
        // Closed before resolving, since an open connection would hold up a later deleteDatabase.
        open.result.close();
        resolve(get.result as CryptoKey);
      };
      get.onerror = () => reject(get.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the web key store', () => {
  it('keeps only a sealed form in localStorage and reads it back in a new page', async () => {
    const { localStorage, tab } = profile();
    await tab().write(NAME, 'secret-key-123');
    // Three parts with dots between them: the version 2, the IV and the encrypted data, the last
    // two in base64.
    expect(localStorage.getItem(ITEM)).toMatch(/^2\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(localStorage.getItem(ITEM)).not.toContain('secret');
    expect(await tab().read(NAME)).toBe('secret-key-123');
    await tab().remove(NAME);
    expect(await tab().read(NAME)).toBeNull();
  });

  // Fault: a value that no longer opens failed every start with an OperationError and stayed.
  it.each<[string, (p: ReturnType<typeof profile>) => Promise<void>]>([
    [
      'a tampered value',
      async ({ localStorage }) => {
        const [version, iv, data] = localStorage.getItem(ITEM)!.split('.');
        const bytes = Uint8Array.from(atob(data!), (c) => c.charCodeAt(0));
        // Flipping one bit is enough: AES-GCM authenticates the data, so decryption fails instead
        // of giving altered text.
        bytes[0]! ^= 1;
        localStorage.setItem(ITEM, `${version}.${iv}.${encodeBase64(bytes)}`);
      },
    ],
    [
      'IndexedDB cleared while localStorage kept the value',
      async ({ indexedDB }) => {
        await new Promise((resolve) => {
          indexedDB.deleteDatabase('brivant-keystore').onsuccess = resolve;
        });
      },
    ],
    [
      'a value copied from another name',
      async ({ localStorage, tab }) => {
        await tab().write('other_name', 'other-secret');
        // Intact and sealed with the same key, but for another name, so only the binding to the
        // name can refuse it.
        localStorage.setItem(ITEM, localStorage.getItem('brivant.sealed.other_name')!);
      },
    ],
    ['garbage', async ({ localStorage }) => localStorage.setItem(ITEM, 'not.a.sealed.value')],
  ])('%s reads as no key and is removed', async (_, spoil) => {
    const p = profile();
    await p.tab().write(NAME, 'secret-key-123');
    await spoil(p);
    // A new tab holds no cached key, so the read depends on what IndexedDB and localStorage
    // contain now.
    expect(await p.tab().read(NAME)).toBeNull();
    expect(p.localStorage.getItem(ITEM)).toBeNull();
    // The way back: a new log-in is stored and read again.
    await p.tab().write(NAME, 'new-key');
    expect(await p.tab().read(NAME)).toBe('new-key');
  });

  it('opens a value sealed before the name was bound once, and seals it again bound', async () => {
    const { indexedDB, localStorage, tab } = profile();
    await tab().write('warm-up', 'x'); // creates the profile's key
    const key = await sealingKey(indexedDB);
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    // No additionalData is passed, so nothing ties this text to the name it is stored under.
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('old'),
    );
    // The older form has two parts, IV and data, with no version in front.
    localStorage.setItem(ITEM, `${encodeBase64(iv)}.${encodeBase64(new Uint8Array(data))}`);

    expect(await tab().read(NAME)).toBe('old');
    // The read itself replaced the old text, so the next one opens the version 2 form.
    expect(localStorage.getItem(ITEM)).toMatch(/^2\./);
    expect(await tab().read(NAME)).toBe('old');
  });

  // Fault: each tab checked for a key, found none and put its own; the later put replaced the
  // earlier key, so the other tab's sealed key no longer opened (it was logged out).
  it('gives two tabs of a fresh profile one key', async () => {
    const { localStorage, tab } = profile();
    const [a, b] = [tab(), tab()];
    // Both writes start before either tab has a key, which sets up the race.
    await Promise.all([a.write('from_a', 'secret-a'), b.write('from_b', 'secret-b')]);
    // A third tab with nothing cached can open both values only if they were sealed with the one
    // key left in IndexedDB.
    const reader = tab();
    expect(await reader.read('from_a')).toBe('secret-a');
    expect(await reader.read('from_b')).toBe('secret-b');
    expect(localStorage.items.size).toBe(2);
  });

  it('keeps the value when IndexedDB itself fails, so a passing fault logs nobody out', async () => {
    const { localStorage, tab } = profile();
    await tab().write(NAME, 'secret-key-123');
    const sealed = localStorage.getItem(ITEM);
    // Without this check, a write that stored nothing would make the last comparison null against
    // null, and it would pass.
    expect(sealed).toEqual(expect.any(String));
    const broken = createWebSecureStore({
      indexedDB: {
        open: () => {
          throw new Error('IndexedDB unavailable');
        },
      } as unknown as IDBFactory,
      localStorage,
      subtle,
      randomBytes: (count) => new Uint8Array(count),
    });
    // A failing database must reject, not read as null: null would look like being logged out, and
    // the spoiled values above are removed with it.
    await expect(broken.read(NAME)).rejects.toThrow('IndexedDB unavailable');
    expect(localStorage.getItem(ITEM)).toBe(sealed);
  });

  it.each([
    ['the sealing key read ahead', 'read'],
    ['no sealing key read ahead (IndexedDB cleared)', 'none'],
    ['a read ahead that failed', 'failed'],
  ] as const)('a new page opens the key with %s', async (_, ahead) => {
    const { indexedDB, localStorage, tab } = profile();
    await tab().write(NAME, 'secret-key-123');
    const open = jest.spyOn(indexedDB, 'open');
    const early =
      ahead === 'read'
        ? sealingKey(indexedDB)
        : ahead === 'none'
          ? Promise.resolve(null)
          : Promise.reject(new Error('IndexedDB blocked'));
    // Handles the rejection of the "failed" case at once; otherwise Node could report it as
    // unhandled before the page takes the promise.
    early.catch(() => undefined);
    await early.catch(() => undefined);
    let handedOver = false;
    const page = createWebSecureStore({
      indexedDB,
      localStorage,
      subtle,
      randomBytes: (count) => webcrypto.getRandomValues(new Uint8Array(count)),
      // Gives the promise out once; any later call gets undefined.
      takeEarlySealingKey: () => {
        if (handedOver) return undefined;
        handedOver = true;
        return early;
      },
    });
    // Counted from here because in the "read" case the read ahead has already opened the database
    // itself.
    const opensBefore = open.mock.calls.length;
    await expect(page.read(NAME)).resolves.toBe('secret-key-123');
    // Only without a key read ahead does the page open the database itself.
    expect(open.mock.calls.length - opensBefore).toBe(ahead === 'read' ? 0 : 1);
    // The page now seals with the key it obtained above; an unrelated tab reading the value shows
    // that it is the profile's stored key.
    await page.write(NAME, 'other-key-456');
    await expect(tab().read(NAME)).resolves.toBe('other-key-456');
    open.mockRestore();
  });
});

/**
 * Tabs of one profile as the browser runs them: one localStorage, and a write in one tab fires
 * "storage" in each of the others, never in the writer.
 */
function browserProfile() {
  const indexedDB = new IDBFactory();
  const shared = new MemoryStorage();
  const windows: EventTarget[] = [];
  const tab = () => {
    // Plays the tab's window: the store listens on it, and the other tabs' writes are dispatched
    // to it.
    const own = new EventTarget();
    windows.push(own);
    const announce = (key: string) => {
      for (const other of windows) {
        // The event carries the key but no new value, so the receiving tab has to read the shared
        // storage itself.
        if (other !== own) other.dispatchEvent(Object.assign(new Event('storage'), { key }));
      }
    };
    const store = createWebSecureStore({
      indexedDB,
      localStorage: {
        getItem: (key) => shared.getItem(key),
        setItem: (key, value) => {
          shared.setItem(key, value);
          // Announced only after the write, so a tab that reads in response finds the new text.
          announce(key);
        },
        removeItem: (key) => {
          shared.removeItem(key);
          announce(key);
        },
      },
      subtle,
      randomBytes: (count) => webcrypto.getRandomValues(new Uint8Array(count)),
      storageEvents: own,
    });
    const api = new ApiService({
      baseAddress: 'https://service.test/api/v1',
      secureStore: store,
      preferences: fakePreferences(),
      fetch: fakeFetch({}).fetch,
      log: () => undefined,
    });
    return { store, api, own };
  };
  return {
    tab,
    announceTo: (target: EventTarget, key: string | null) =>
      target.dispatchEvent(Object.assign(new Event('storage'), { key })),
  };
}

const until = async (condition: () => boolean) => {
  // Gives up quietly after 200 waits of 5 ms, about a second, so callers assert the condition
  // again afterwards.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
};

describe('tabs of one profile', () => {
  // Fault: a log-out in one tab left the other on the dashboard, polling with the key.
  it('follow one another: a log-out, a new key, and a log-in again', async () => {
    const { tab } = browserProfile();
    const [a, b] = [tab(), tab()];
    await a.api.setApiKey('first-key-1111-aaaa');
    await b.api.init();
    expect(b.api.apiKey).toBe('first-key-1111-aaaa');
    const seen: string[] = [];
    // Subscribed after init(), so the first key is not among the changes seen.
    b.api.subscribeApiKey(() => seen.push(b.api.apiKey));

    await a.api.logout();
    await until(() => b.api.apiKey === '');
    expect(b.api.apiKey).toBe('');

    await a.api.setApiKey('Second-Key-2222-bbbb');
    await until(() => b.api.apiKey !== '');
    // Written with capitals in the other tab, the key is expected in lower case in both.
    expect(b.api.apiKey).toBe('second-key-2222-bbbb');
    expect(seen).toEqual(['', 'second-key-2222-bbbb']);
    // The tab that wrote hears nothing of its own change.
    expect(a.api.apiKey).toBe('second-key-2222-bbbb');
  });

  it('ignores other stored names and lets a change made meanwhile in this tab win', async () => {
    const { tab, announceTo } = browserProfile();
    const [a, b] = [tab(), tab()];
    await a.api.setApiKey('first-key-1111-aaaa');
    await b.api.init();
    await a.store.write('something_else', 'x');
    announceTo(b.own, 'brivant.sealed.something_else');
    // There is no change to wait for, so a fixed pause gives an unwanted reaction time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.api.apiKey).toBe('first-key-1111-aaaa');

    await a.api.logout();
    // The log-out has been announced to b by now; its outcome, arriving late, must not overwrite
    // the key set here.
    b.api.apiKey = 'typed-here-3333-cccc';
    await new Promise((r) => setTimeout(r, 50));
    expect(b.api.apiKey).toBe('typed-here-3333-cccc');
  });
});
