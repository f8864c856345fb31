/** Work that waits until the page has been drawn and the browser has nothing more pressing to do. */
import { whenFirstPageDrawn } from './firstPage';

/** How long idle work waits at most, in ms. */
const IDLE_WAIT_MS = 2000;

/** Runs `work` once the browser is idle (at most `IDLE_WAIT_MS` later); the result cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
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
