import type { DeviceAuthenticator } from './types';

/** Browsers offer no owner check the app could rely on: the app lock is not offered there. */
export function deviceAuthenticator(): DeviceAuthenticator {
  return {
    available: false,
    capability: async () => 'unavailable',
    authenticate: async () => 'unavailable',
  };
}
