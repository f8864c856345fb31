/** What the browser says about its network connection. */
import { useSyncExternalStore } from 'react';

/** Whether the browser has a network; true where it says nothing. */
export function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` each time the browser comes back online; returns the unsubscription. */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

function subscribeOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Whether the browser has a network, drawing the calling component again when that changes. */
export function useBrowserIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, browserIsOnline, () => true);
}
