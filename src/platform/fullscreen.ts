import { useSyncExternalStore } from 'react';

/**
 * The browser's full screen (the Fullscreen API), for the whole page: the app's dialogs and
 * notices, drawn at the end of the document, stay in sight. Older Safari names it with a
 * `webkit` prefix; a browser without it (Safari on an iPhone) offers no full screen.
 */

interface PrefixedDocument {
  webkitFullscreenEnabled?: boolean;
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
}

interface PrefixedElement {
  webkitRequestFullscreen?: () => Promise<void> | void;
}

const CHANGE_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'];

function prefixed(): Document & PrefixedDocument {
  return document;
}

/** Whether the page can be shown full screen here. */
export function fullscreenAvailable(): boolean {
  if (typeof document === 'undefined') return false;
  const doc = prefixed();
  const root = doc.documentElement as HTMLElement & PrefixedElement;
  if (doc.fullscreenEnabled && typeof root.requestFullscreen === 'function') return true;
  return doc.webkitFullscreenEnabled === true && typeof root.webkitRequestFullscreen === 'function';
}

export function isFullscreen(): boolean {
  if (typeof document === 'undefined') return false;
  const doc = prefixed();
  return (doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null) !== null;
}

/** Shows the page full screen; must be called from the reader's action (a tap, a key). Refused requests are ignored. */
export async function enterFullscreen(): Promise<void> {
  if (!fullscreenAvailable() || isFullscreen()) return;
  const root = document.documentElement as HTMLElement & PrefixedElement;
  try {
    if (typeof root.requestFullscreen === 'function') await root.requestFullscreen({ navigationUI: 'hide' });
    else await root.webkitRequestFullscreen?.();
  } catch {
    // Refused (no user action, a policy): the page stays as it is.
  }
}

export async function exitFullscreen(): Promise<void> {
  if (!isFullscreen()) return;
  const doc = prefixed();
  try {
    if (typeof doc.exitFullscreen === 'function') await doc.exitFullscreen();
    else await doc.webkitExitFullscreen?.();
  } catch {
    // Already left (the reader pressed Escape meanwhile).
  }
}

function subscribe(onChange: () => void): () => void {
  for (const name of CHANGE_EVENTS) document.addEventListener(name, onChange);
  return () => {
    for (const name of CHANGE_EVENTS) document.removeEventListener(name, onChange);
  };
}

/** Whether the page is full screen now, following the reader's Escape and the system's own exits. */
export function useIsFullscreen(): boolean {
  return useSyncExternalStore(subscribe, isFullscreen, () => false);
}
