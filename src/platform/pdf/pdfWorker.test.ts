/*
 * Drives the start of the session's worker through a stubbed global `Worker`, whose events the
 * tests dispatch by hand to settle `ready`. Each test stubs the global, then loads a fresh module
 * and calls `startPdfWorker`. The workers made collect in `StubWorker.made`, emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A worker that does nothing until the test makes it speak or fail. */
class StubWorker extends EventTarget {
  static made: StubWorker[] = [];
  terminated = false;
  constructor(
    readonly url: string | URL,
    readonly options?: WorkerOptions,
  ) {
    super();
    StubWorker.made.push(this);
  }
  terminate() {
    this.terminated = true;
  }
}

/** The module afresh: the session's worker is kept at module level. */
async function freshModule() {
  vi.resetModules();
  return import('./pdfWorker');
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubWorker.made = [];
});

describe('the session’s PDF worker', () => {
  it('starts once, as a module worker, and is ready when it first speaks', async () => {
    vi.stubGlobal('Worker', StubWorker);
    const { startPdfWorker } = await freshModule();
    const started = startPdfWorker()!;
    expect(startPdfWorker()).toBe(started);
    expect(StubWorker.made).toHaveLength(1);
    expect(StubWorker.made[0]!.options).toEqual({ type: 'module' });
    // The listeners are attached before `startPdfWorker` returns, so this event is heard; its data
    // is not looked at.
    StubWorker.made[0]!.dispatchEvent(new MessageEvent('message', { data: { action: 'ready' } }));
    await expect(started.ready).resolves.toBe(true);
  });

  it('gives up a worker whose script fails, and the next document starts another', async () => {
    vi.stubGlobal('Worker', StubWorker);
    const { startPdfWorker } = await freshModule();
    const failed = startPdfWorker()!;
    // The error handler terminates the worker and forgets it before it settles `ready`, so both
    // effects can be checked after the await.
    StubWorker.made[0]!.dispatchEvent(new Event('error'));
    await expect(failed.ready).resolves.toBe(false);
    expect(StubWorker.made[0]!.terminated).toBe(true);
    const next = startPdfWorker()!;
    expect(next).not.toBe(failed);
    expect(StubWorker.made).toHaveLength(2);
  });

  it('is none where workers cannot be made', async () => {
    vi.stubGlobal('Worker', undefined);
    const { startPdfWorker } = await freshModule();
    expect(startPdfWorker()).toBeUndefined();
  });
});
