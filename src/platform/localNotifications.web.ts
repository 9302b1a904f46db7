import type { LocalNotifications } from './types';

const browserNotifications = () =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

/**
 * The browser's Notification API. Browsers have no channels; a notification is posted only when
 * the user granted the permission, and the tag makes a later one with the same id replace it.
 */
export function localNotifications(): LocalNotifications {
  return {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    requestPermission: async () => {
      const api = browserNotifications();
      if (api?.permission === 'default') await api.requestPermission();
    },
    show: async ({ id, title, body }) => {
      const api = browserNotifications();
      if (api?.permission !== 'granted') return;
      new api(title, { body, tag: String(id) });
    },
  };
}
