// The app's service worker: keeps the app itself (its page, scripts, styles, fonts and
// icons) so that it opens without a network, and closes a tapped notification. Answers of
// the content service and its media are never kept here.
const APP_CACHE = 'kavrin-app-v1';
const SCOPE = new URL(self.registration.scope);
const APP_PAGE = new URL('./', SCOPE).href;

function isAppFile(url) {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return false;
  const path = url.pathname.slice(SCOPE.pathname.length);
  return path.startsWith('assets/') || path.startsWith('icons/') || path === 'icon.svg' || path === 'manifest.webmanifest';
}

async function keepAppPage() {
  const cache = await caches.open(APP_CACHE);
  const response = await fetch(APP_PAGE, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(APP_PAGE, response);
  // The page's own scripts and styles, so that the first visit already opens offline.
  const files = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((match) => new URL(match[1], APP_PAGE))
    .filter(isAppFile)
    .map((url) => url.href);
  await cache.addAll([...new Set(files)]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepAppPage().catch(() => {}).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('kavrin-app-') && n !== APP_CACHE).map((n) => caches.delete(n))))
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
  } else if (isAppFile(url)) {
    event.respondWith(appFile(request));
  }
});

// A download's notification leads nowhere in the app: a tap only closes it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
});
