import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/** Android keystore-backed storage. */
export function secureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}

/** The keystore needs no preparing: on the web the key database is opened ahead. */
export function prepareSecureStore(): void {}
