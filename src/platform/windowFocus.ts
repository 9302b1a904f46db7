import { AppState as NativeAppState } from 'react-native';

import type { WindowFocus } from './types';

/**
 * Android tells the window's loss of focus (the recents screen opening, the notification shade)
 * before the app goes to the background: the moment to cover the screen before the system takes
 * its recents thumbnail.
 */
export function windowFocus(): WindowFocus {
  return {
    subscribe: (listener) => {
      const blur = NativeAppState.addEventListener('blur', () => listener(false));
      const focus = NativeAppState.addEventListener('focus', () => listener(true));
      return () => {
        blur.remove();
        focus.remove();
      };
    },
  };
}
