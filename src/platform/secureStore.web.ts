import { decodeBase64, encodeBase64 } from '../lib/base64';
import type { SecureStore } from './types';

// The browser has no keystore: values are sealed with AES-GCM under a non-extractable WebCrypto
// key that lives in IndexedDB (script can use it but never read it out), and only the sealed
// form goes to localStorage.
const DB_NAME = 'brivant-keystore';
const STORE = 'keys';
const KEY_ID = 'secure-store-key';
const PREFIX = 'brivant.sealed.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export function secureStore(): SecureStore {
  return {
    async read(name) {
      const sealed = localStorage.getItem(PREFIX + name);
      if (sealed === null) return null;
      const [iv, data] = sealed.split('.').map((part) => decodeBase64(part));
      if (!iv || !data) return null;
      const key = await sealingKey();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const key = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      localStorage.setItem(
        PREFIX + name,
        `${encodeBase64(iv)}.${encodeBase64(new Uint8Array(data))}`,
      );
    },
    async remove(name) {
      localStorage.removeItem(PREFIX + name);
    },
  };
}
