import type { PushClient } from './types';

/** Browsers get no remote push here: every request fails, so notifications come from polling. */
export function pushClient(): PushClient {
  const unavailable = () => Promise.reject(new Error('Remote push is not available'));
  return {
    available: false,
    initializeApp: unavailable,
    setAutoInit: unavailable,
    requestPermission: unavailable,
    getToken: unavailable,
    // No token was ever issued here, so there is none to drop.
    deleteToken: async () => undefined,
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };
}
