/*
 * Writes text to the clipboard through expo-clipboard; a failed write rejects `setText`.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export function clipboard(): Clipboard {
  return {
    setText: async (text) => {
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
