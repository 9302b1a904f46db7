import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences } from './preferenceStore';
import { isAccountMemoryKey } from './storedNames';
import type { Preferences } from './types';

export * from './preferenceStore';

let shared: Preferences | undefined;

/** The app's one preferences store: AsyncStorage, whose many-name calls cross the bridge once. */
export function preferences(): Preferences {
  shared ??= createPreferences(AsyncStorage, { expendable: isAccountMemoryKey });
  return shared;
}
