import type { PushClient } from './types';

/** Placeholder until Firebase messaging is wired: reports that push is not available. */
export function pushClient(): PushClient {
  const unavailable = () => Promise.reject(new Error('Remote push is not available'));
  return {
    available: false,
    initializeApp: unavailable,
    setAutoInit: unavailable,
    requestPermission: unavailable,
    getToken: unavailable,
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };
}
