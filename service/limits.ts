import pLimit, { type LimitFunction } from 'p-limit';

/** Thrown when a queue has as many tasks waiting as it takes. */
export class QueueFull extends Error {}

/**
 * Runs at most `concurrency` tasks at a time; up to `maxWaiting` more wait their turn in order,
 * and any beyond that are refused at once with `QueueFull`. The limit is p-limit's; the bound
 * on the waiting room is this class's.
 */
export class BoundedQueue {
  private readonly limit: LimitFunction;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {
    this.limit = pLimit(concurrency);
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.limit.activeCount >= this.concurrency && this.limit.pendingCount >= this.maxWaiting) {
      throw new QueueFull('too many tasks waiting');
    }
    return this.limit(task);
  }
}

/** Counts failed attempts per key over a sliding window and says when a key has had too many. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    /** At most this many keys are remembered; the longest-unfailed go first. */
    private readonly maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  fail(key: string): void {
    const times = this.recent(key);
    this.failures.delete(key);
    this.failures.set(key, [...times, this.now()]);
    if (this.failures.size > this.maxKeys) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
