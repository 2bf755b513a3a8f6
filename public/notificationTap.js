/* global self */
// Taken into the service worker: a tap on a notification it showed brings the app's page to
// the front and tells it which notification was tapped.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then(([page]) => {
      if (!page) return self.clients.openWindow('/');
      page.postMessage({ notificationTapped: event.notification.tag });
      return page.focus();
    }),
  );
});
