import { debugPrint } from './debug';

/**
 * Registers the app's service worker in a production build, so that the installed app
 * opens without a network and phones can show download notifications.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    debugPrint(`The service worker could not be registered: ${String(error)}`);
  });
}
