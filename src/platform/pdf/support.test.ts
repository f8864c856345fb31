/*
 * Checks the feature test and the stall clock without the PDF engine itself. The first group hands
 * `missingPdfFeatures` made-up scopes in place of the global object. The second runs `StallWatch`
 * on fake timers, so its limits are crossed by advancing the clock and no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { missingPdfFeatures, StallWatch } from './support';

describe('the features the PDF engine needs', () => {
  // Empty classes will do for `DOMMatrix` and `Path2D`, as the check asks only that they are
  // functions; `ReadableStream` must also have `getReader` on its prototype.
  const complete = { ReadableStream, TextDecoder, DOMMatrix: class {}, Path2D: class {} };

  it.each([
    ['nothing, in an engine that has them all', complete, []],
    ['what is absent', { ...complete, Path2D: undefined, DOMMatrix: undefined }, ['DOMMatrix', 'Path2D']],
    ['a stream that cannot be read', { ...complete, ReadableStream: class {} }, ['ReadableStream']],
  ])('names %s', (_case, scope, missing) => {
    expect(missingPdfFeatures(scope)).toEqual(missing);
  });
});

describe('watching an opening for a stall', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('calls a stall once, when nothing is awaited and the work has not finished in time', () => {
    const onStall = vi.fn();
    new StallWatch(onStall, 1000);
    vi.advanceTimersByTime(999);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('waits for as long as an outside answer takes, then gives the work its time again', async () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall, 1000);
    let answer: (value: string) => void = () => {};
    // Two answers are pending from here on. The rejected one lowers the count from 2 to 1, so the
    // clock stays stopped for the slow one.
    const slow = watch.awaiting(new Promise<string>((resolve) => (answer = resolve)));
    const other = watch.awaiting(Promise.reject(new Error('range failed')));
    await expect(other).rejects.toThrow('range failed');
    vi.advanceTimersByTime(60_000);
    expect(onStall).not.toHaveBeenCalled();
    answer('bytes');
    await expect(slow).resolves.toBe('bytes');
    vi.advanceTimersByTime(999);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('never calls a stall once the work has finished', async () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall, 1000);
    await watch.awaiting(Promise.resolve());
    // The settled answer has just started the clock again; `stop` must clear that timer.
    watch.stop();
    vi.advanceTimersByTime(10_000);
    expect(onStall).not.toHaveBeenCalled();
  });
});
