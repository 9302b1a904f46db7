import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

type Stored =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'real'; value: number }
  | { type: 'text'; value: string };

type StoredType = Stored['type'];

/** Minimal string store that AsyncStorage (localStorage on web) and the test fake both satisfy. */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: StoredType, actual: string) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
  }
}

/** A value in the tagged form this app writes; null for anything else (a plain text, say). */
export function decodeTagged(raw: string): Stored | null {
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

/**
 * Preferences kept as tagged JSON values, so that a bool, an int, a real and a text stay
 * distinguishable after a round trip.
 */
export function createPreferences(store: StringStore): Preferences {
  async function read<T>(key: string, expected: StoredType): Promise<T | null> {
    const raw = await store.getItem(key);
    if (raw === null) return null;
    const stored = decodeTagged(raw);
    if (stored === null) throw new PreferenceTypeError(key, expected, 'an unreadable value');
    if (stored.type !== expected) throw new PreferenceTypeError(key, expected, stored.type);
    return stored.value as T;
  }
  const write = (key: string, stored: Stored) => store.setItem(key, JSON.stringify(stored));

  return {
    getBool: (key) => read<boolean>(key, 'bool'),
    getInt: (key) => read<number>(key, 'int'),
    getReal: (key) => read<number>(key, 'real'),
    getText: (key) => read<string>(key, 'text'),
    setBool: (key, value) => write(key, { type: 'bool', value }),
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value))
        throw new TypeError(`Preference "${key}": ${value} is not an integer`);
      return write(key, { type: 'int', value });
    },
    setReal: (key, value) => write(key, { type: 'real', value }),
    setText: (key, value) => write(key, { type: 'text', value }),
    getRaw: (key) => store.getItem(key),
    remove: (key) => store.removeItem(key),
  };
}

let shared: Preferences | undefined;

/** The app's one preferences store (AsyncStorage; localStorage on web). */
export function preferences(): Preferences {
  shared ??= createPreferences(AsyncStorage);
  return shared;
}
