/* The web app's service worker. The build step puts BUILD (what makes this build differ) and
   SHELL (the files of the app shell) in front of this text; nothing else is ever cached. */
/* global BUILD, SHELL */
const CACHE = `lumro-shell-${BUILD}`;
const INDEX = '/index.html';
const shell = new Set(SHELL);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('lumro-shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// The page asks for the waiting build when the user chooses "refresh".
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'lumro:activate') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // A page of the app is the shell's page; the service's answers never come from here.
  const isPage =
    request.mode === 'navigate' &&
    !url.pathname.startsWith('/shopservice/') &&
    !url.pathname.startsWith('/_dev') &&
    !url.pathname.startsWith('/docs/') &&
    !/\.[A-Za-z0-9]+$/.test(url.pathname);
  const key = isPage ? INDEX : shell.has(url.pathname) ? url.pathname : undefined;
  if (!key) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit || fetch(request)),
  );
});

function readPush(event) {
  if (!event.data) return {};
  try {
    const value = event.data.json();
    return value && typeof value === 'object' ? value : {};
  } catch {
    return { content: event.data.text() };
  }
}

// Each notice stays until it is dismissed or clicked.
self.addEventListener('push', (event) => {
  const notice = readPush(event);
  const extras = notice.extras && typeof notice.extras === 'object' ? notice.extras : {};
  const id = typeof extras.messageId === 'string' ? extras.messageId : undefined;
  event.waitUntil(
    self.registration.showNotification(typeof notice.title === 'string' ? notice.title : '新消息', {
      body: typeof notice.content === 'string' ? notice.content : '',
      tag: id ? `notice-${id}` : undefined,
      requireInteraction: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      data: { extras },
    }),
  );
});

// A click opens the message center: in the app's open window if there is one, else a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const extras = (event.notification.data && event.notification.data.extras) || {};
  const opening = self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow('/MsgIndex');
      open.postMessage({ type: 'lumro:opened', extras });
      return open.focus().catch(() => open);
    });
  event.waitUntil(opening);
});
