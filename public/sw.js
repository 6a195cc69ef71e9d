// The installable app's service worker: the app shell from its cache (so an
// offline start reaches the splash), the page from the network unless it is
// slow, pictures stale-while-revalidate in a cache of bounded size, the API
// always from the network, and the push notifications.
const VERSION = 'dev';
const SHELL = [] /* precache, filled in by the build */;
const SHELL_CACHE = `quorvel-shell-${VERSION}`;
const PICTURE_CACHE = 'quorvel-pictures';
const PAGE = './';
// A network that takes the connection but never answers (a captive portal, one bar of signal)
// must not keep the page from showing: after this wait the cached page is shown instead.
const PAGE_WAIT_MS = 3000;
// The most pictures kept; beyond it the oldest stored go.
const MAX_PICTURES = 200;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll([PAGE, ...SHELL]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('quorvel-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

const isPicture = (url) => url.pathname.includes('/Resources/') || url.pathname.endsWith('/api/v1/user/file');

// One change of the picture cache at a time, so that trimming sees every picture stored before it.
let pictureWrites = Promise.resolve();

/** Stores a picture, then drops the oldest stored beyond the bound (a stored picture counts as new again). */
function storePicture(cache, request, response) {
  pictureWrites = pictureWrites
    .then(() => cache.delete(request))
    .then(() => cache.put(request, response))
    .then(() => cache.keys())
    .then((keys) => Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((key) => cache.delete(key))))
    .catch(() => undefined);
  return pictureWrites;
}

function staleWhileRevalidate(request) {
  return caches.open(PICTURE_CACHE).then((cache) =>
    cache.match(request).then((cached) => {
      const fresh = fetch(request)
        .then((response) => {
          if (response.ok) void storePicture(cache, request, response.clone());
          return response;
        })
        .catch(() => cached ?? Response.error());
      return cached ?? fresh;
    }),
  );
}

/** The page from the network; the cached page when the network fails or has not answered within the wait. */
function pageFromNetworkOrShell(request) {
  const shell = () => caches.match(PAGE, { ignoreVary: true });
  const network = fetch(request);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (response) => {
      if (settled || !response) return false;
      settled = true;
      resolve(response);
      return true;
    };
    // With no cached page there is nothing better than waiting for the network.
    const timer = setTimeout(() => void shell().then(settle), PAGE_WAIT_MS);
    network.then(
      (response) => {
        clearTimeout(timer);
        settle(response);
      },
      () => {
        clearTimeout(timer);
        void shell().then((page) => settle(page ?? Response.error()));
      },
    );
  });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (isPicture(url)) {
    event.respondWith(staleWhileRevalidate(request));
    return;
  }
  // The API and the merchant's own pages always come from the network.
  if (url.pathname.includes('/api/')) return;
  if (request.mode === 'navigate') {
    if (url.pathname !== new URL(PAGE, self.location.href).pathname) return;
    event.respondWith(pageFromNetworkOrShell(request));
    return;
  }
  // The shell was cached by plain requests; a module script asks with an Origin the answer varies on.
  event.respondWith(caches.match(request, { ignoreVary: true }).then((cached) => cached ?? fetch(request)));
});

// Pushed notifications show as ordinary system notifications, in front or not,
// and open app windows are told about them. A tap brings the app to the front,
// or opens it, where it was: no scene is chosen from the notification.

/**
 * The notification of a push message's text: its title and body, and the
 * announcement it is about as data. Anything but the server's JSON shows as a
 * plain text under the app's name.
 */
function notificationOf(text) {
  let payload = null;
  try {
    payload = JSON.parse(text);
  } catch {
    // not JSON: shown as it is
  }
  if (typeof payload !== 'object' || payload === null) payload = { body: text };
  const title = typeof payload.title === 'string' && payload.title.trim() !== '' ? payload.title : 'quorvel';
  const body = typeof payload.body === 'string' ? payload.body : '';
  const announcementId = Number.isSafeInteger(payload.announcementId) ? payload.announcementId : null;
  return { title, options: { body, icon: 'Resources/icon-192.png', data: { announcementId } } };
}

/** The app's own windows: the app's page, not the merchant's other pages of this origin (the console). */
const appWindows = (options) =>
  self.clients.matchAll({ type: 'window', ...options }).then((clients) => clients.filter((client) => new URL(client.url).pathname === new URL(PAGE, self.location.href).pathname));

self.addEventListener('push', (event) => {
  const { title, options } = notificationOf(event.data ? event.data.text() : '');
  const notification = { title, body: options.body, announcementId: options.data.announcementId };
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, options),
      appWindows().then((clients) => {
        for (const client of clients) client.postMessage({ type: 'push-received', notification });
      }),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notification = { title: event.notification.title, body: event.notification.body, announcementId: event.notification.data?.announcementId ?? null };
  event.waitUntil(
    appWindows({ includeUncontrolled: true }).then((clients) => {
      const client = clients.find((candidate) => candidate.focused) ?? clients[0];
      if (!client) return self.clients.openWindow(new URL(PAGE, self.location.href).href);
      client.postMessage({ type: 'push-opened', notification });
      return client.focus();
    }),
  );
});
