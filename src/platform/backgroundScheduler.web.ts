import type { BackgroundScheduler } from './types';

/** A page has no scheduler that runs it while closed: notifications come while it is open. */
export function backgroundScheduler(): BackgroundScheduler {
  return {
    available: false,
    define: () => undefined,
    register: async () => undefined,
    unregister: async () => undefined,
  };
}
