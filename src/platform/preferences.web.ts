import { createPreferences, type StringStore } from './preferenceStore';
import { isAccountMemoryKey } from './storedNames';
import type { Preferences } from './types';

export * from './preferenceStore';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * The browser's localStorage as the preferences' string store, under the names AsyncStorage's web
 * version used, so what a profile holds stays readable. localStorage answers at once: many names
 * are read or written in one go, in one task.
 */
export function localStorageStore(storage: WebStorage): StringStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    multiGet: async (keys) => keys.map((key) => [key, storage.getItem(key)] as const),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) storage.setItem(key, value);
    },
    multiRemove: async (keys) => {
      for (const key of keys) storage.removeItem(key);
    },
    getAllKeys: async () => {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

/** Another tab's writes, as the browser announces them ("storage" fires in every other tab). */
export function storageChanges(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
): NonNullable<Preferences['onExternalChange']> {
  return (listener) => {
    const changed = (event: Event) => listener((event as StorageEvent).key);
    target.addEventListener('storage', changed);
    return () => target.removeEventListener('storage', changed);
  };
}

let shared: Preferences | undefined;

export function preferences(): Preferences {
  shared ??= createPreferences(localStorageStore(localStorage), {
    expendable: isAccountMemoryKey,
    onExternalChange: storageChanges(window),
  });
  return shared;
}
