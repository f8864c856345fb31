import { describe, expect, it } from 'vitest';
import { BoundedQueue, FailureLimiter, QueueFull } from './limits';

describe('BoundedQueue', () => {
  it('runs at most its concurrency at once, in order, and refuses beyond its waiting room', async () => {
    const queue = new BoundedQueue(2, 3);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        peak = Math.max(peak, running);
        order.push(n);
        releases.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    const accepted = [1, 2, 3, 4, 5].map((n) => queue.run(task(n)));
    await expect(queue.run(task(6))).rejects.toBeInstanceOf(QueueFull);
    for (let step = 0; step < 20 && releases.length; step++) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect(peak).toBe(2);
    // A failing task frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'free')).toBe('free');
  });

  it('without a waiting room runs up to its concurrency and refuses the next', async () => {
    const queue = new BoundedQueue(1, 0);
    let release = () => {};
    const first = queue.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
    await expect(queue.run(async () => 'second')).rejects.toBeInstanceOf(QueueFull);
    release();
    expect(await first).toBe('first');
    expect(await queue.run(async () => 'third')).toBe('third');
  });
});

describe('FailureLimiter', () => {
  it('blocks a key after its limit within the window, for that key only, until the window passes', () => {
    let now = 0;
    const limiter = new FailureLimiter(5, 60_000, 100, () => now);
    for (let i = 0; i < 4; i++) limiter.fail('asha');
    expect(limiter.isBlocked('asha')).toBe(false);
    limiter.fail('asha');
    expect(limiter.isBlocked('asha')).toBe(true);
    expect(limiter.isBlocked('ravi')).toBe(false);
    now = 60_001;
    expect(limiter.isBlocked('asha')).toBe(false);
    limiter.fail('asha');
    limiter.clear('asha');
    expect(limiter.isBlocked('asha')).toBe(false);
  });

  it('remembers at most its number of keys', () => {
    const limiter = new FailureLimiter(1, 60_000, 2);
    limiter.fail('a');
    limiter.fail('b');
    limiter.fail('c');
    expect([limiter.isBlocked('a'), limiter.isBlocked('b'), limiter.isBlocked('c')]).toEqual([false, true, true]);
  });
});
