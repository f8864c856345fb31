/** Work that waits until the page has been drawn and the browser has nothing more pressing to do. */
import { whenFirstPageDrawn } from './firstPage';

/** How long idle work waits at most, in ms. */
const IDLE_WAIT_MS = 2000;

/** Where the browser cannot tell when it is idle, how long idle work waits instead, in ms. */
const NO_IDLE_CALLBACK_WAIT_MS = 200;

/** Runs `work` once the browser is idle (at most `IDLE_WAIT_MS` later); the result cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, NO_IDLE_CALLBACK_WAIT_MS);
  return () => clearTimeout(handle);
}

/** Runs `work` once the browser has painted the next frame; the result cancels it. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `work` once the app's first page has been drawn and then the browser is idle; the result cancels it. */
export function idleAfterFirstPage(work: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  void whenFirstPageDrawn().then(() => {
    if (!cancelled) cancelIdle = whenIdle(work);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/** How long `whenImagePainted` waits at most for the browser's report of the paint, in ms. */
const PAINT_REPORT_WAIT_MS = 1000;

/** An Element Timing entry, which not every DOM typing knows. */
interface ElementPaint extends PerformanceEntry {
  readonly element: Element | null;
}

/**
 * Runs `work` once the loaded image `element` is on the screen. Where the browser reports
 * the paint of elements that carry an `elementtiming` attribute (Element Timing), that report
 * tells, and `PAINT_REPORT_WAIT_MS` at most is waited for it; elsewhere the image is decoded
 * and the next frame painted. The result cancels it.
 */
export function whenImagePainted(element: HTMLImageElement, work: () => void): () => void {
  let stop = () => {};
  const done = () => {
    stop();
    work();
  };
  const reported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('element');
  if (reported && element.hasAttribute('elementtiming')) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as ElementPaint).element === element)) done();
    });
    observer.observe({ type: 'element', buffered: true });
    const timer = setTimeout(done, PAINT_REPORT_WAIT_MS);
    stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    return stop;
  }
  let cancelled = false;
  const decoded = typeof element.decode === 'function' ? element.decode() : Promise.resolve();
  void decoded
    .catch(() => {}) // drawn as well as it can be
    .then(() => {
      if (!cancelled) stop = afterNextPaint(work);
    });
  return () => {
    cancelled = true;
    stop();
  };
}
