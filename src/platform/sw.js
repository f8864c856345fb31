// The app's service worker: keeps the files of this build of the app (its page, scripts,
// styles, fonts, artwork and the viewer) so that it opens without a network, drops the
// files of earlier builds, and closes a tapped notification. Answers of the content
// service and its media are never kept here. The build fills in BUILD and FILES.
const BUILD = 'development';
const FILES = /* build files */ [];
const APP_CACHE = `kavrin-app-${BUILD}`;
const SCOPE = new URL(self.registration.scope);
const APP_PAGE = new URL('./', SCOPE).href;
const KEPT = new Set(FILES.map((file) => new URL(file, SCOPE).href));

/** Icons and the manifest, kept when first used. */
function isAppExtra(url) {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return false;
  const path = url.pathname.slice(SCOPE.pathname.length);
  return path.startsWith('icons/') || path === 'icon.svg' || path === 'manifest.webmanifest';
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.addAll([APP_PAGE, ...KEPT]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('kavrin-app-') && n !== APP_CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

async function appPage(request) {
  const cache = await caches.open(APP_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(APP_PAGE, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(APP_PAGE);
    if (kept) return kept;
    throw error;
  }
}

async function appFile(request) {
  const cache = await caches.open(APP_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && url.origin === SCOPE.origin) {
    event.respondWith(appPage(request));
  } else if (KEPT.has(url.href) || isAppExtra(url)) {
    event.respondWith(appFile(request));
  }
});

// A download's notification leads nowhere in the app: a tap only closes it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
});
