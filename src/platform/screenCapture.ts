import type * as ExpoScreenCapture from 'expo-screen-capture';

import type { ScreenCapture } from './types';

// Loaded on first use, like the other native modules that tests never reach.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = () => require('expo-screen-capture') as typeof ExpoScreenCapture;

const KEY = 'app-lock';

/**
 * FLAG_SECURE on the app's window: no screenshots, no screen recording and a blank recents
 * thumbnail, which Android takes before any cover the app could draw.
 */
export function screenCapture(): ScreenCapture {
  return {
    prevent: async () => {
      const capture = expo();
      try {
        await capture.preventScreenCaptureAsync(KEY);
      } catch (error) {
        // The module notes the key before it reaches the window; drop it, so a retry does reach it.
        await capture.allowScreenCaptureAsync(KEY).catch(() => undefined);
        throw error;
      }
    },
    allow: () => expo().allowScreenCaptureAsync(KEY),
  };
}
