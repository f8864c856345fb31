/**
 * The app's service worker. It keeps the files of this build (precached, so the app opens
 * without a network), serves the app's page for every navigation inside the app, keeps the
 * pictures that the app shows, brings the app forward when the reader taps a notification, and
 * drops what earlier builds kept. A new build's worker waits until the reader chooses to reload
 * (the page asks with the message SKIP_WAITING); nothing switches under a reader's feet. Answers
 * of the content service are never kept here: the app keeps those itself.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { answerTap } from './notificationTap';
import { budgetKeeper, isPictureRequest, keepablePicture, PICTURES_CACHE } from './pictures';

declare const self: ServiceWorkerGlobalScope;
/** The files of this build with their revisions, filled in by the build. */
declare const __APP_FILES__: PrecacheEntry[];

precacheAndRoute(__APP_FILES__);
cleanupOutdatedCaches();

// A navigation inside the app gets the app's page; one to a file (an edition's PDF, a picture)
// or to the content service goes to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /\/[^/?]+\.[^/]+$/],
  }),
);

const trimPictures = budgetKeeper(() => caches.open(PICTURES_CACHE));
registerRoute(
  ({ request, url }) => isPictureRequest(request, url),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [
      {
        cacheWillUpdate: ({ response }) => keepablePicture(response),
        cacheDidUpdate: () => trimPictures(),
      },
    ],
  }),
);

// The hand-written worker of earlier builds kept the app under these names.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('kavrin-app-')).map((name) => caches.delete(name)))),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first worker takes the open pages at once; a later one only after the reader's reload.
clientsClaim();

// A tap brings the app forward, whose page handles it as a tap in its tray (a finished download
// opens its saved copy).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(answerTap(event.notification, self.clients, self.registration.scope));
});
