/**
 * Installing the app on the device: the browser's own offer (`beforeinstallprompt`, kept to
 * be shown on the reader's tap), iOS, where the reader adds the app through the share sheet,
 * and whether the app already runs installed (display-mode standalone).
 */
import { useSyncExternalStore } from 'react';

/** The browser's install event (not in TypeScript's DOM types). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** How the app can be installed here: the browser's prompt, by hand on iOS, or not at all. */
export type InstallOffer = 'prompt' | 'ios' | undefined;

let deferred: InstallPromptEvent | undefined;
let installed = false;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

function runsInstalled(): boolean {
  if (installed) return true;
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

/** An iPhone or iPad (which may call itself a Mac, with touch), where only the share sheet installs. */
function isIos(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** Starts listening for the browser's offer; called once at start-up, before it may come. */
export function listenForInstallOffer(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the drawer's "Install app" rather than shown by the browser at once.
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    installed = true;
    deferred = undefined;
    changed();
  });
}

export function installOffer(): InstallOffer {
  if (typeof window === 'undefined' || runsInstalled()) return undefined;
  if (deferred) return 'prompt';
  return isIos() ? 'ios' : undefined;
}

/** Shows the browser's install prompt; true when the reader accepted. An offer is shown once. */
export async function promptInstall(): Promise<boolean> {
  const event = deferred;
  if (!event) return false;
  deferred = undefined;
  changed();
  await event.prompt();
  return (await event.userChoice).outcome === 'accepted';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The install offer, drawing the calling component again when it changes. */
export function useInstallOffer(): InstallOffer {
  return useSyncExternalStore(subscribe, installOffer, () => undefined);
}
