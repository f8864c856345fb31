/** When the page's own code has arrived: its module scripts, fetched in parallel at start-up. */

/** How long a caller waits at most for the page's scripts, in ms. */
const SCRIPTS_WAIT_MS = 3000;

/**
 * Resolves once every module script of the page has been received (as the browser's resource
 * timing records it), or after `SCRIPTS_WAIT_MS` at most; at once where the browser cannot tell.
 */
export function pageScriptsArrived(): Promise<void> {
  const wanted = new Set(
    [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((script) => script.src),
  );
  if (wanted.size === 0 || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) wanted.delete(entry.name);
      if (wanted.size === 0) done();
    });
    const timer = setTimeout(() => done(), SCRIPTS_WAIT_MS);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'resource', buffered: true });
  });
}
