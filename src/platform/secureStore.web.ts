import { decodeBase64, encodeBase64 } from '@/lib/base64';

import type { SecureStore } from './types';

// The browser has no keystore: values are sealed with AES-GCM under a non-extractable WebCrypto
// key that lives in IndexedDB (script can use it but never read it out), and only the sealed
// form goes to localStorage. The value's storage name is bound to it as additional authenticated
// data, so a sealed value copied under another name does not open.
const DB_NAME = 'brivant-keystore';
const STORE = 'keys';
const KEY_ID = 'secure-store-key';
const PREFIX = 'brivant.sealed.';
/** Sealed values of this form carry their name as additional data: "2.<iv>.<data>". */
const VERSION = '2';

export interface WebSecureStoreDependencies {
  indexedDB: IDBFactory;
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  subtle: SubtleCrypto;
  randomBytes(count: number): Uint8Array;
  /** The sealing key as read ahead of the first use (null: none stored), handed over once. */
  takeEarlySealingKey?: () => Promise<CryptoKey | null> | undefined;
  /** Where the browser announces another tab's change of localStorage (the window). */
  storageEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// Duck-typed: the store holds nothing else, and a key cloned out of IndexedDB need not be an
// instance of this realm's CryptoKey (a test's IndexedDB stand-in, for one).
function isCryptoKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && typeof key.algorithm === 'object' && Array.isArray(key.usages);
}

/** A sealed value that can never be opened again: it is dropped and reads as no value. */
class Unopenable extends Error {}

interface Sealed {
  bound: boolean;
  iv: Uint8Array;
  data: Uint8Array;
}

function parseSealed(text: string): Sealed {
  const parts = text.split('.');
  // Values sealed before the name was bound have two parts and no version.
  const [version, ivText, dataText] = parts.length === 2 ? [null, ...parts] : parts;
  if (parts.length > 3 || (version !== null && version !== VERSION)) {
    throw new Unopenable('unknown sealed form');
  }
  const iv = decodeBase64(ivText ?? '');
  const data = decodeBase64(dataText ?? '');
  if (!iv || !data || iv.length !== 12 || data.length < 16) {
    throw new Unopenable('malformed sealed value');
  }
  return { bound: version !== null, iv, data };
}

function openKeyDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const existing: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  return isCryptoKey(existing) ? existing : null;
}

async function readSealingKey(indexedDB: IDBFactory): Promise<CryptoKey | null> {
  const db = await openKeyDatabase(indexedDB);
  try {
    return await storedKey(db);
  } finally {
    db.close();
  }
}

export function createWebSecureStore(deps: WebSecureStoreDependencies): SecureStore {
  const { subtle } = deps;

  function openDatabase(): Promise<IDBDatabase> {
    return openKeyDatabase(deps.indexedDB);
  }

  /**
   * The sealing key, created at most once per profile: the check and the insert are one
   * read-write transaction, and IndexedDB runs such transactions on a store one after the other,
   * so two tabs of a fresh profile end with the same key (the second finds the first's).
   */
  async function getOrAddKey(db: IDBDatabase): Promise<CryptoKey> {
    // Generating is asynchronous and would let the transaction commit early: do it before.
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let chosen: CryptoKey = candidate;
      const lookup = store.get(KEY_ID);
      lookup.onsuccess = () => {
        const existing: unknown = lookup.result;
        if (isCryptoKey(existing)) chosen = existing;
        else store.add(candidate, KEY_ID);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  let keyForWriting: Promise<CryptoKey> | undefined;

  async function withDatabase<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await openDatabase();
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  function sealingKey(): Promise<CryptoKey> {
    keyForWriting ??= withDatabase(getOrAddKey).catch((error: unknown) => {
      keyForWriting = undefined;
      throw error;
    });
    return keyForWriting;
  }

  /** The key to open values with; none when the profile has none (IndexedDB cleared). */
  async function openingKey(): Promise<CryptoKey | null> {
    if (keyForWriting) return keyForWriting;
    const early = deps.takeEarlySealingKey?.();
    // A key read ahead is taken; none read ahead, or a read that failed, is read again here.
    const key = (early && (await early.catch(() => null))) || (await withDatabase(storedKey));
    if (key) keyForWriting ??= Promise.resolve(key);
    return key;
  }

  const aad = (name: string) => new TextEncoder().encode(PREFIX + name);

  async function seal(name: string, value: string): Promise<string> {
    const key = await sealingKey();
    const iv = deps.randomBytes(12);
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad(name) },
      key,
      new TextEncoder().encode(value),
    );
    return `${VERSION}.${encodeBase64(iv)}.${encodeBase64(new Uint8Array(data))}`;
  }

  async function open(name: string, sealed: Sealed): Promise<string> {
    const key = await openingKey();
    if (!key) throw new Unopenable('no sealing key');
    let plain: ArrayBuffer;
    try {
      plain = await subtle.decrypt(
        sealed.bound
          ? { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) }
          : { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data as BufferSource,
      );
    } catch {
      // AES-GCM's tag check: tampered, sealed under another key, or under another name.
      throw new Unopenable('sealed value does not open');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new Unopenable('sealed value is not text');
    }
  }

  return {
    async read(name) {
      const text = deps.localStorage.getItem(PREFIX + name);
      if (text === null) return null;
      try {
        const sealed = parseSealed(text);
        const value = await open(name, sealed);
        // A value from before the name was bound is sealed again in the bound form, so the
        // user stays logged in and the old form goes.
        if (!sealed.bound) {
          try {
            deps.localStorage.setItem(PREFIX + name, await seal(name, value));
          } catch {
            // the old form still opens; sealing again is tried at the next read
          }
        }
        return value;
      } catch (error) {
        if (!(error instanceof Unopenable)) throw error;
        // Nothing can ever open it: dropping it lets the next start show the login screen
        // instead of failing to load the key again and again.
        deps.localStorage.removeItem(PREFIX + name);
        return null;
      }
    },
    async write(name, value) {
      deps.localStorage.setItem(PREFIX + name, await seal(name, value));
    },
    async remove(name) {
      deps.localStorage.removeItem(PREFIX + name);
    },
    // The browser fires "storage" in every other tab of the profile, never in the writing one.
    onExternalChange(listener) {
      const target = deps.storageEvents;
      if (!target) return () => undefined;
      const changed = (event: Event) => {
        const { key } = event as StorageEvent;
        if (key === null) listener(null);
        else if (key.startsWith(PREFIX)) listener(key.slice(PREFIX.length));
      };
      target.addEventListener('storage', changed);
      return () => target.removeEventListener('storage', changed);
    },
  };
}

let shared: SecureStore | undefined;
let early: Promise<CryptoKey | null> | undefined;

/**
 * Starts reading the sealing key (a key object script can use but never read out, not the
 * stored value) while the rest of the bundle still runs: the first open of a page's IndexedDB
 * and its first read take the browser some 15-20 ms, which the key's load at start-up then does
 * not wait for. The store's first use takes what was read.
 */
export function prepareSecureStore(): void {
  if (early || shared || typeof indexedDB === 'undefined') return;
  early = readSealingKey(indexedDB);
  early.catch(() => undefined);
}

function takeEarlySealingKey(): Promise<CryptoKey | null> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

export function secureStore(): SecureStore {
  shared ??= createWebSecureStore({
    indexedDB,
    localStorage,
    subtle: crypto.subtle,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    takeEarlySealingKey,
    storageEvents: typeof window === 'undefined' ? undefined : window,
  });
  return shared;
}
