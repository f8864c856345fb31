/**
 * The moment the app's first page has drawn what the reader sees first. Work that the page
 * does not need (other screens' code, the service worker, the carousels' motion, the
 * notification tray, the offline marks) waits for it, so that on a slow phone the page has the
 * network and the processor to itself until then. It comes `FIRST_PAGE_WAIT_MS` after start at
 * the latest, whatever the page.
 */
import { useEffect, useState } from 'react';

/** How long the app's other work waits at most for its first page, in ms. */
export const FIRST_PAGE_WAIT_MS = 5000;

let reportDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  reportDrawn = resolve;
});
setTimeout(() => reportDrawn(), FIRST_PAGE_WAIT_MS);

/** The first page tells that what the reader sees first is on the screen. */
export function markFirstPageDrawn(): void {
  reportDrawn();
}

/** Resolves once the first page has been drawn (see `markFirstPageDrawn`). */
export function whenFirstPageDrawn(): Promise<void> {
  return drawn;
}

/** Whether the first page has been drawn; redraws the caller when it has. */
export function useIsFirstPageDrawn(): boolean {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => {
    let current = true;
    void drawn.then(() => {
      if (current) setDrawn(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return isDrawn;
}
