/*
 * Drives `followReads` with a hand-operated store, so that each test decides when a read lands
 * relative to a change, the end of following or the `after` promise. Each answer is followed by
 * `settle`, which lets the promise callbacks run before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { followReads } from './follow';

/** A store whose reads answer when told, and whose changes are told to its listener. */
function store() {
  const pending: ((value: number) => void)[] = [];
  let listener: (() => void) | undefined;
  return {
    read: () => new Promise<number>((resolve) => pending.push(resolve)),
    subscribe: (next: () => void) => {
      listener = next;
      return () => (listener = undefined);
    },
    // Answers the oldest waiting read first; with none waiting, nothing happens.
    answer: (value: number) => pending.shift()?.(value),
    change: () => listener?.(),
    // Counts the reads still unanswered, not those made so far.
    reads: () => pending.length,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followReads', () => {
  it('reads now and on each change, and drops a read that lands after the end', async () => {
    const source = store();
    const taken: number[] = [];
    const stop = followReads(source.read, source.subscribe, (value) => taken.push(value));
    source.answer(1);
    await settle();
    source.change();
    source.answer(2);
    await settle();
    // Starts the third read before the end, so that its answer, 3, lands after `stop` and must be
    // dropped. The later change must start no read, which the final count of 0 shows.
    source.change();
    stop();
    source.answer(3);
    source.change();
    await settle();
    expect(taken).toEqual([1, 2]);
    expect(source.reads()).toBe(0);
  });

  it('keeps the value when a read fails', async () => {
    const taken: number[] = [];
    followReads(
      () => Promise.reject(new Error('gone')),
      () => () => {},
      (value: number) => taken.push(value),
    );
    await settle();
    expect(taken).toEqual([]);
  });

  it('makes its first read only once `after` has settled', async () => {
    const source = store();
    let begin = () => {};
    // The executor runs at once, so `begin` already holds the resolver when `followReads` is
    // called.
    const after = new Promise<void>((resolve) => (begin = resolve));
    followReads(source.read, source.subscribe, () => {});
    expect(source.reads()).toBe(1);
    const later = store();
    followReads(later.read, later.subscribe, () => {}, after);
    await settle();
    expect(later.reads()).toBe(0);
    begin();
    await settle();
    expect(later.reads()).toBe(1);
  });
});
