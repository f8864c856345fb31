/**
 * Whether the PDF engine can run in the browser at hand. Where it cannot (a feature missing
 * that its build does not bring along, a worker that never answers), the viewer says so
 * within seconds rather than waiting for a document that never opens.
 */

/** The browser at hand cannot run the PDF engine. */
export class UnsupportedBrowserError extends Error {
  override name = 'UnsupportedBrowserError';
}

/**
 * The features the PDF engine needs that its build cannot provide itself, by their global
 * names, with what each must have; a build for older engines brings along the rest.
 */
const NEEDED: Record<string, (value: unknown) => boolean> = {
  ReadableStream: (value) => typeof value === 'function' && 'getReader' in (value as { prototype: object }).prototype,
  TextDecoder: (value) => typeof value === 'function',
  DOMMatrix: (value) => typeof value === 'function',
  Path2D: (value) => typeof value === 'function',
};

/** The needed features that `scope` lacks; empty where the engine can run. */
export function missingPdfFeatures(scope: object = globalThis): string[] {
  return Object.entries(NEEDED)
    .filter(([name, usable]) => !usable((scope as Record<string, unknown>)[name]))
    .map(([name]) => name);
}

/** Throws an `UnsupportedBrowserError` naming what is missing, where anything is. */
export function assertPdfSupport(scope: object = globalThis): void {
  const missing = missingPdfFeatures(scope);
  if (missing.length) throw new UnsupportedBrowserError(`this browser lacks ${missing.join(', ')}`);
}

/** How long the engine may stay silent with nothing outside it to wait for. */
export const STALL_MS = 8_000;

/**
 * Watches work that waits on outside answers (byte ranges from the network) between spells
 * of its own: `onStall` runs once when, with no outside answer awaited, the work has not
 * finished within `ms`. A slow network is never a stall; an engine that stopped is.
 */
export class StallWatch {
  private pending = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly onStall: () => void,
    private readonly ms = STALL_MS,
  ) {
    this.arm();
  }

  /** `answer` is awaited from outside: the clock stops until it (and every other) has settled. */
  awaiting<T>(answer: Promise<T>): Promise<T> {
    this.pending += 1;
    this.disarm();
    const settled = () => {
      this.pending -= 1;
      if (this.pending === 0) this.arm();
    };
    answer.then(settled, settled);
    return answer;
  }

  /** The work finished (or failed) on its own. */
  stop(): void {
    this.done = true;
    this.disarm();
  }

  private arm() {
    if (this.done) return;
    this.disarm();
    this.timer = setTimeout(() => {
      this.done = true;
      this.onStall();
    }, this.ms);
  }

  private disarm() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
