import { AppState } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

export function lifecycle(): Lifecycle {
  return {
    subscribe: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'background' || state === 'inactive') {
          listener(state as LifecycleState);
        }
      });
      return () => subscription.remove();
    },
  };
}
