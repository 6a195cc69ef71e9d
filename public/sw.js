// Shows pushed notifications as ordinary system notifications, in front or not,
// and tells open app windows about them.
self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof payload.title === 'string' ? payload.title : 'quorvel';
  const body = typeof payload.body === 'string' ? payload.body : '';
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, { body, icon: 'Resources/icon-192.png' }),
      self.clients.matchAll({ type: 'window' }).then((clients) => {
        for (const client of clients) client.postMessage({ type: 'push-received', notification: { title, body } });
      }),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((clients) => {
      const client = clients[0];
      if (!client) return self.clients.openWindow('.');
      client.postMessage({ type: 'push-opened', notification: { title: event.notification.title } });
      return client.focus();
    }),
  );
});
