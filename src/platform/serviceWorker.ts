import { debugPrint } from './debug';

/**
 * The app's service worker, seen from the page: registered in a production build, so that the
 * installed app opens without a network, keeps its pictures and phones can show download
 * notifications. A new build's worker waits until the reader asks for it (`newVersion`): the page
 * then hands over to it and reloads; nothing reloads on its own.
 */

/** A new version waiting to take over: `activate` switches to it and reloads the page. */
export interface NewVersion {
  activate(): void;
}

type Listener = () => void;
let waiting: NewVersion | undefined;
const listeners = new Set<Listener>();

function setWaiting(version: NewVersion | undefined): void {
  waiting = version;
  for (const listener of listeners) listener();
}

/** The new version waiting, if any, as an external store. */
export const newVersion = {
  snapshot: (): NewVersion | undefined => waiting,
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** For tests: a waiting version, or none. */
  set: setWaiting,
};

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(async ({ Workbox }) => {
      const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
      worker.addEventListener('waiting', () => {
        setWaiting({
          activate: () => {
            // Reload only once the new worker controls the page, so the page comes from it.
            worker.addEventListener('controlling', () => window.location.reload());
            worker.messageSkipWaiting();
          },
        });
      });
      await worker.register();
    })
    .catch((error: unknown) => {
      debugPrint(`The service worker could not be registered: ${String(error)}`);
    });
}
