/** The two clocks of a download's transfer: the stall timer and the pacing of its progress. */

/**
 * Calls `onStall` when it has been armed for `timeoutMs` without being disarmed or armed
 * again: armed while the transfer waits for the network, so that a slow disk never counts.
 */
export class StallTimer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _timeoutMs: number,
    private readonly _onStall: (timeoutMs: number) => void,
  ) {}

  /** Starts the wait anew. */
  arm(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._onStall(this._timeoutMs), this._timeoutMs);
  }

  disarm(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** The percentage received, rounded up to a whole number (1 byte of 1000 is already 1%). */
export function percentage(received: number, total: number): number {
  return Math.min(100, Math.ceil((received / total) * 100));
}

/**
 * Shows the percentage of `total` bytes received: a new percentage only, and at most once per
 * `intervalMs`. Nothing shows when the total is unknown (0).
 */
export class ProgressPacer {
  private _shown = -1;
  private _shownAt = -Infinity;

  constructor(
    private readonly _total: number,
    private readonly _intervalMs: number,
    private readonly _show: (percent: number) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  /** `received` bytes have arrived in all. */
  received(received: number): void {
    if (this._total <= 0) return;
    const percent = percentage(received, this._total);
    const now = this._now();
    if (percent === this._shown || now - this._shownAt < this._intervalMs) return;
    this._shown = percent;
    this._shownAt = now;
    this._show(percent);
  }
}
