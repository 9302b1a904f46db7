// React Native's lifecycle module, under its own name: `AppState` in this app is the shared
// application state (src/providers/appState.ts).
import { AppState as NativeAppState } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

export function lifecycle(): Lifecycle {
  return {
    subscribe: (listener) => {
      const subscription = NativeAppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'background' || state === 'inactive') {
          listener(state as LifecycleState);
        }
      });
      return () => subscription.remove();
    },
  };
}
