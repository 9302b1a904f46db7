import type { PreferenceEntry, Preferences, PreferenceValues, StoredValue } from './types';

type StoredType = StoredValue['type'];

/**
 * Minimal string store that AsyncStorage, the web's localStorage store and the test fake all
 * satisfy. The many-name calls are one call each: one crossing of the phone's bridge.
 */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: StoredType, actual: string) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
  }
}

/** A value in the tagged form this app writes; null for anything else (a plain text, say). */
export function decodeTagged(raw: string): StoredValue | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { type, value } = parsed as { type?: unknown; value?: unknown };
    if (type === 'bool' && typeof value === 'boolean') return { type, value };
    // JSON reads a figure too large for a double (1e309) as Infinity: no number this app wrote.
    if ((type === 'int' || type === 'real') && Number.isFinite(value)) {
      return { type, value: value as number };
    }
    if (type === 'text' && typeof value === 'string') return { type, value };
    return null;
  } catch {
    return null;
  }
}

/** The stored text of a value, or a TypeError for an int that is not a whole number. */
function encoded(key: string, stored: StoredValue): string {
  if (stored.type === 'int' && !Number.isSafeInteger(stored.value)) {
    throw new TypeError(`Preference "${key}": ${stored.value} is not an integer`);
  }
  return JSON.stringify(stored);
}

/** The value stored under `key` as the type asked for; a damaged value fails for that key only. */
function typed<T>(key: string, raw: string | null, expected: StoredType): T | null {
  if (raw === null) return null;
  const stored = decodeTagged(raw);
  if (stored === null) throw new PreferenceTypeError(key, expected, 'an unreadable value');
  if (stored.type !== expected) throw new PreferenceTypeError(key, expected, stored.type);
  return stored.value as T;
}

/** Whether a failed write says the store is full (the web's quota, the phone's SQLite). */
function isFullStore(error: unknown): boolean {
  if (!(error instanceof Error) && (typeof error !== 'object' || error === null)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return /quota|full/i.test(`${String(name)} ${String(message)}`);
}

export interface PreferenceOptions {
  /**
   * Names whose entries the app can do without: what it remembers of each account, which the
   * next pass builds again. When a write of anything else finds the store full, they are removed
   * and the write tried once more, so that a full store never costs a setting the user made.
   */
  expendable?: (key: string) => boolean;
  /** Where changes made outside this JavaScript context are announced (the web's other tabs). */
  onExternalChange?: Preferences['onExternalChange'];
}

/**
 * Preferences kept as tagged JSON values, so that a bool, an int, a real and a text stay
 * distinguishable after a round trip.
 */
export function createPreferences(
  store: StringStore,
  options: PreferenceOptions = {},
): Preferences {
  async function read<T>(key: string, expected: StoredType): Promise<T | null> {
    return typed<T>(key, await store.getItem(key), expected);
  }

  async function reclaim(): Promise<boolean> {
    const { expendable } = options;
    if (!expendable) return false;
    const spare = (await store.getAllKeys()).filter(expendable);
    if (spare.length === 0) return false;
    await store.multiRemove(spare);
    return true;
  }

  /** Runs a write of `keys`; on a full store, once more after the expendable entries went. */
  async function withRoom(keys: readonly string[], run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (keys.some((key) => options.expendable?.(key)) || !isFullStore(error)) throw error;
      if (!(await reclaim().catch(() => false))) throw error;
      await run();
    }
  }

  function write(key: string, stored: StoredValue): Promise<void> {
    const text = encoded(key, stored);
    return withRoom([key], () => store.setItem(key, text));
  }

  return {
    getBool: (key) => read<boolean>(key, 'bool'),
    getInt: (key) => read<number>(key, 'int'),
    getReal: (key) => read<number>(key, 'real'),
    getText: (key) => read<string>(key, 'text'),
    setBool: (key, value) => write(key, { type: 'bool', value }),
    setInt: async (key, value) => write(key, { type: 'int', value }),
    setReal: (key, value) => write(key, { type: 'real', value }),
    setText: (key, value) => write(key, { type: 'text', value }),
    getRaw: (key) => store.getItem(key),
    remove: (key) => store.removeItem(key),

    async getMany(keys): Promise<PreferenceValues> {
      const raw = new Map<string, string | null>();
      if (keys.length > 0)
        for (const [key, value] of await store.multiGet(keys)) raw.set(key, value);
      const take = <T>(key: string, expected: StoredType): T | null => {
        if (!raw.has(key)) throw new Error(`Preference "${key}" was not read`);
        return typed<T>(key, raw.get(key) ?? null, expected);
      };
      return {
        getBool: (key) => take<boolean>(key, 'bool'),
        getInt: (key) => take<number>(key, 'int'),
        getReal: (key) => take<number>(key, 'real'),
        getText: (key) => take<string>(key, 'text'),
        getRaw: (key) => {
          if (!raw.has(key)) throw new Error(`Preference "${key}" was not read`);
          return raw.get(key) ?? null;
        },
      };
    },
    async setMany(entries: readonly PreferenceEntry[]) {
      // Every value is checked before any is written.
      const pairs = entries.map(({ key, ...stored }) => [key, encoded(key, stored)] as const);
      if (pairs.length === 0) return;
      await withRoom(
        pairs.map(([key]) => key),
        () => store.multiSet(pairs),
      );
    },
    async removeMany(keys) {
      if (keys.length > 0) await store.multiRemove(keys);
    },
    keys: async () => [...(await store.getAllKeys())],
    ...(options.onExternalChange ? { onExternalChange: options.onExternalChange } : {}),
  };
}
