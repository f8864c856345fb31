/** Thrown when a queue has as many tasks waiting as it takes. */
export class QueueFull extends Error {}

/**
 * Runs at most `concurrency` tasks at a time and hands each free place to the clients in turn, so
 * that a client with many tasks waiting delays another client's by at most one task each. A client
 * may have `maxWaitingPerClient` tasks waiting and all clients together `maxWaiting`; a task beyond
 * either is refused at once with `QueueFull`.
 */
export class FairQueue {
  private active = 0;
  private waitingCount = 0;
  /** Each client's waiting tasks; the map's order is the order of turns. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxWaitingPerClient: number,
  ) {}

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) {
      this.active += 1;
    } else {
      const line = this.waiting.get(client) ?? [];
      if (line.length >= this.maxWaitingPerClient || this.waitingCount >= this.maxWaiting) {
        throw new QueueFull('too many tasks waiting');
      }
      this.waitingCount += 1;
      await new Promise<void>((resolve) => {
        line.push(resolve);
        if (!this.waiting.has(client)) this.waiting.set(client, line);
      });
    }
    try {
      return await task();
    } finally {
      this.handOn();
    }
  }

  /** Gives the finished task's place to the next client's first waiting task; that client goes to the back. */
  private handOn(): void {
    const turn = this.waiting.entries().next();
    if (turn.done) {
      this.active -= 1;
      return;
    }
    const [client, line] = turn.value;
    const next = line.shift()!;
    this.waiting.delete(client);
    if (line.length) this.waiting.set(client, line);
    this.waitingCount -= 1;
    next();
  }
}

/**
 * Counts events per key over a sliding window (logins begun, mails sent) and refuses one more
 * once a key has had its number within the window.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly maxEvents: number,
    private readonly windowMs: number,
    /** At most this many keys are remembered; the longest-unused go first. */
    private readonly maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length) this.events.set(key, times);
    else this.events.delete(key);
    return times;
  }

  isFull(key: string): boolean {
    return this.recent(key).length >= this.maxEvents;
  }

  /** Counts one event for the key and answers true, or answers false (counting nothing) when the key is full. */
  take(key: string): boolean {
    const times = this.recent(key);
    if (times.length >= this.maxEvents) return false;
    this.events.delete(key);
    this.events.set(key, [...times, this.now()]);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
    return true;
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
