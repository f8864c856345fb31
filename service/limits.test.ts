/*
 * Checks the order of turns, the limits and the refusals of `FairQueue`, and the window and key
 * limit of `WindowLimiter`. Most queue tests use tasks that end when the test says, so which tasks
 * run and which wait does not depend on timing. The window test moves a clock of its own instead
 * of waiting.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue, QueueFull, WindowLimiter } from './limits';

/** Tasks that start when the queue runs them and end when the test says. */
function controlledTasks() {
  const started: string[] = [];
  const ends: (() => void)[] = [];
  let running = 0;
  let peak = 0;
  // The outer call just names the task; the inner function runs when the queue gives it a place,
  // so `started` holds the order of starts, not of calls.
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      running += 1;
      peak = Math.max(peak, running);
      started.push(name);
      ends.push(() => {
        running -= 1;
        resolve(name);
      });
    });
  const endAll = async () => {
    // `ends` refills during the loop: ending one task lets the queue start the next, which adds
    // its own end. The `setImmediate` gives the queue's promise callbacks time for that, and the
    // 100 steps keep a faulty queue from looping forever.
    for (let step = 0; step < 100 && ends.length; step++) {
      ends.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { started, task, endAll, peak: () => peak };
}

describe('FairQueue', () => {
  it('runs at most its concurrency at once and takes the waiting clients in turn', async () => {
    const queue = new FairQueue(2, 20, 10);
    const { started, task, endAll, peak } = controlledTasks();
    const flood = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((name) => queue.run('a', task(name)));
    const reader = queue.run('b', task('b1'));
    // Here a1 and a2 run, a's line is a3 to a7 and b's is b1. The first end starts a3 and moves a
    // behind b, the second starts b1, and a's line gets the places after that.
    const late = queue.run('a', task('a7'));
    await endAll();
    expect(await Promise.all([...flood, reader, late])).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1', 'a7']);
    // b's one task came in behind four of a's waiting ones, and ran after the first of them.
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'a4', 'a5', 'a6', 'a7']);
    expect(peak()).toBe(2);
  });

  it("refuses beyond a client's share of the waiting room, and beyond the room, at once", async () => {
    // One place, three waiting in all, two per client. a1 runs, a2 and a3 use up a's share, so a4
    // is refused with one spot still free; b1 takes that spot, and c1 is refused though c has
    // nothing waiting.
    const queue = new FairQueue(1, 3, 2);
    const { task, endAll } = controlledTasks();
    const accepted = [queue.run('a', task('a1')), queue.run('a', task('a2')), queue.run('a', task('a3'))];
    await expect(queue.run('a', task('a4'))).rejects.toBeInstanceOf(QueueFull);
    accepted.push(queue.run('b', task('b1')));
    await expect(queue.run('c', task('c1'))).rejects.toBeInstanceOf(QueueFull);
    await endAll();
    expect(await Promise.all(accepted)).toEqual(['a1', 'a2', 'a3', 'b1']);
    // A failing task frees its place too.
    await expect(queue.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a single place, one lost to the failure would leave this task waiting for good.
    expect(await queue.run('c', async () => 'free')).toBe('free');
  });

  it('without a waiting room runs up to its concurrency and refuses the next', async () => {
    const queue = new FairQueue(1, 0, 0);
    let release = () => {};
    // The queue calls the task at once while a place is free, so `release` is already the real one
    // when `run` returns.
    const first = queue.run('a', () => new Promise<string>((resolve) => (release = () => resolve('first'))));
    await expect(queue.run('b', async () => 'second')).rejects.toBeInstanceOf(QueueFull);
    release();
    // `run` settles after it has given up its place, so once `first` is awaited the next task
    // finds it free.
    expect(await first).toBe('first');
    expect(await queue.run('b', async () => 'third')).toBe('third');
  });
});

describe('WindowLimiter', () => {
  it('takes events for a key up to its number within the window, for that key only, until the window passes', () => {
    let now = 0;
    const limiter = new WindowLimiter(5, 60_000, 100, () => now);
    for (let i = 0; i < 5; i++) expect(limiter.take('asha')).toBe(true);
    expect(limiter.isFull('asha')).toBe(true);
    expect(limiter.take('asha')).toBe(false);
    expect(limiter.isFull('ravi')).toBe(false);
    // Times must be later than 60,001 - 60,000 = 1 to count, so the five events at 0 have dropped
    // out.
    now = 60_001;
    expect(limiter.isFull('asha')).toBe(false);
    limiter.take('asha');
    limiter.clear('asha');
    expect(limiter.isFull('asha')).toBe(false);
  });

  it('remembers at most its number of keys', () => {
    // With one event allowed, a remembered key is a full one, so `isFull` shows which keys are
    // still held: c as the third key pushes out a, the longest unused.
    const limiter = new WindowLimiter(1, 60_000, 2);
    limiter.take('a');
    limiter.take('b');
    limiter.take('c');
    expect([limiter.isFull('a'), limiter.isFull('b'), limiter.isFull('c')]).toEqual([false, true, true]);
  });
});
