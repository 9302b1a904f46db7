// Shows the app's notifications where a page may not construct them itself (phone browsers post
// notifications only through a service worker registration). It has no fetch handler on purpose:
// every API request carries the key and must reach the network uncached.

// A new version of this file takes over at once instead of waiting for every tab to close.
self.addEventListener('install', () => {
  self.skipWaiting();
});

// A tap brings the app forward: an open window of the app when there is one, else a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => typeof client.focus === 'function');
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
