/**
 * The rules of a download's transfer, one home for the page and for the spool worker that
 * fetches a download itself: the stall timer, the pacing of the progress, what makes the
 * bytes a whole PDF, and the fetching of a file under them.
 */
import { announcedLength, joinChunks, type HttpClient } from '../http';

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

/** Why a transfer's bytes are not to be saved: a stall, an answer that is not a whole PDF. */
export class TransferFault extends Error {
  override name = 'TransferFault';
}

const PDF_HEAD = '%PDF-';
const PDF_END = '%%EOF';
/** Where the end marker must stand: within the file's last kilobyte. */
const END_WINDOW_BYTES = 1024;

/**
 * Watches the bytes of a transfer for what a whole PDF shows: its first bytes are "%PDF-",
 * "%%EOF" stands in its last kilobyte, and every announced byte arrived.
 */
export class PdfIntegrity {
  private _received = 0;
  private _head: Uint8Array = new Uint8Array(0);
  private _tail: Uint8Array = new Uint8Array(0);

  get received(): number {
    return this._received;
  }

  add(chunk: Uint8Array): void {
    this._received += chunk.byteLength;
    if (this._head.byteLength < PDF_HEAD.length) {
      this._head = concat(this._head, chunk.subarray(0, PDF_HEAD.length - this._head.byteLength));
    }
    const tail = concat(this._tail, chunk.subarray(Math.max(0, chunk.byteLength - END_WINDOW_BYTES)));
    this._tail = tail.slice(Math.max(0, tail.byteLength - END_WINDOW_BYTES));
  }

  /** Why the bytes so far are not a whole PDF, or undefined when they are one. */
  fault(announced: number | undefined): string | undefined {
    if (this._received === 0) return 'the answer was empty';
    if (announced !== undefined && this._received !== announced) {
      return `${this._received} of the ${announced} bytes announced arrived`;
    }
    if (latin1(this._head) !== PDF_HEAD) return 'the answer is not a PDF';
    if (!latin1(this._tail).includes(PDF_END)) return 'the PDF has no end (cut short?)';
    return undefined;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.byteLength === 0) return b.slice();
  const joined = new Uint8Array(a.byteLength + b.byteLength);
  joined.set(a);
  joined.set(b, a.byteLength);
  return joined;
}

const latin1 = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

/**
 * A write into a writable stream of a file costs a round trip to the browser of its own, so the
 * page joins a body's chunks into blocks of this size for it. A synchronous write in a worker
 * costs little more than its bytes: there the chunks go as they come, as a copy into a block
 * would only add to the time the fetch waits.
 */
export const WRITE_BLOCK_BYTES = 4 * 1024 * 1024;
/** A block is let go after this long even when not full, so that a slow transfer's file keeps up with it. */
export const WRITE_BLOCK_MAX_WAIT_MS = 500;

/**
 * Joins chunks into blocks of `size` bytes: a block is ready once the chunks held fill it, or
 * once the first of them has waited `maxWaitMs`; `take()` yields what is held. A chunk larger
 * than a block is passed on whole, without a copy; nothing more than a block and a chunk is held.
 */
export class BlockJoiner {
  private _held: Uint8Array[] = [];
  private _heldBytes = 0;
  private _heldSince = 0;

  constructor(
    private readonly _size: number = WRITE_BLOCK_BYTES,
    private readonly _maxWaitMs: number = WRITE_BLOCK_MAX_WAIT_MS,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** The next block, once the chunks held make one or have waited long enough. */
  add(chunk: Uint8Array): Uint8Array | undefined {
    if (chunk.byteLength === 0) return undefined;
    const now = this._now();
    if (this._heldBytes === 0) this._heldSince = now;
    this._held.push(chunk);
    this._heldBytes += chunk.byteLength;
    return this._heldBytes >= this._size || now - this._heldSince >= this._maxWaitMs ? this.take() : undefined;
  }

  /** The chunks held as one block, undefined when none is held. */
  take(): Uint8Array | undefined {
    if (this._heldBytes === 0) return undefined;
    const block = joinChunks(this._held, this._heldBytes);
    this._held = [];
    this._heldBytes = 0;
    return block;
  }
}

/** A byte-less content encoding; any other makes the body longer than the announced length. */
const isIdentity = (encoding: string | null): boolean => !encoding || encoding.trim().toLowerCase() === 'identity';

interface BodyRules {
  /** The length that the answer's head announced for its bytes, if it did. */
  announced: number | undefined;
  /** Aborted by a cancel or by the stall timer; the body is then cancelled. */
  signal: AbortSignal;
  stall: StallTimer;
  joiner: BlockJoiner;
  /** Told the bytes received in all after each chunk. */
  onReceived: (received: number) => void;
}

/**
 * Reads `body` to its end, handing its bytes to `write` (awaited) in blocks joined from its
 * chunks, telling what has come as each chunk arrives and watching the network for a stall:
 * only the wait for the network counts, not a slow disk. The last block is written once the
 * body has ended, before the bytes are judged. Throws the abort's reason (the stall's, a
 * cancel's), or a `TransferFault` when the bytes turn out no whole PDF; their writing is then
 * to be undone.
 */
async function readWholePdf(
  body: ReadableStream<Uint8Array>,
  write: (chunk: Uint8Array) => void | Promise<void>,
  { announced, signal, stall, joiner, onReceived }: BodyRules,
): Promise<void> {
  const integrity = new PdfIntegrity();
  const reader = body.getReader();
  const stop = () => void reader.cancel(signal.reason).catch(() => {});
  signal.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      stall.arm();
      const { done, value } = await reader.read();
      stall.disarm();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      integrity.add(value);
      onReceived(integrity.received);
      const block = joiner.add(value);
      if (block) await write(block);
    }
    const rest = joiner.take();
    if (rest) await write(rest);
  } catch (error) {
    // A write that failed leaves the rest of the body unread: the connection is let go.
    void reader.cancel(error).catch(() => {});
    throw error;
  } finally {
    signal.removeEventListener('abort', stop);
    stall.disarm();
  }
  const fault = integrity.fault(announced);
  if (fault) throw new TransferFault(fault);
}

export interface PdfFetch {
  /** No byte for this long fails the transfer with a `TransferFault`. */
  stallTimeoutMs: number;
  /** Cancels the transfer, which then rejects with the signal's reason. */
  signal: AbortSignal;
  /** Told the bytes received in all after each chunk, and the length the answer announced (undefined: none). */
  onProgress: (received: number, total: number | undefined) => void;
  /** Has the chunks joined into blocks of this size for `write` (unless told, each chunk goes as it comes). */
  blockBytes?: number;
}

/**
 * Fetches `url`, handing its body to `write` (awaited) as it comes: chunk by chunk, or in
 * blocks of `blockBytes` (a block waits no longer than `WRITE_BLOCK_MAX_WAIT_MS` to fill). Resolves once
 * the whole body has come and is a whole PDF; rejects with a `TransferFault` when the service
 * refuses it, it stalls or its bytes are no whole PDF (what was written is then to be undone),
 * with the signal's reason when cancelled, and with the error of a failed `write` or request.
 */
export async function fetchWholePdf(
  httpClient: HttpClient,
  url: string,
  write: (chunk: Uint8Array) => void | Promise<void>,
  { stallTimeoutMs, signal: outer, onProgress, blockBytes = 0 }: PdfFetch,
): Promise<void> {
  const controller = new AbortController();
  const { signal } = controller;
  const cancel = () => controller.abort(outer.reason);
  if (outer.aborted) cancel();
  outer.addEventListener('abort', cancel, { once: true });
  // No byte for `stallTimeoutMs` ends the transfer, as a cut connection does.
  const stall = new StallTimer(stallTimeoutMs, (ms) => controller.abort(new TransferFault(`no byte arrived for ${ms} ms`)));
  try {
    stall.arm();
    // The file written is the copy kept; a second one in the browser's HTTP cache would only
    // cost time (its writes hold the body back to a fraction of the network's speed) and space.
    const response = await httpClient.send(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) {
      await response.discard();
      throw new TransferFault(response.ok ? 'the answer was empty' : `the service answered ${response.status}`);
    }
    const total = announcedLength(response.headers);
    const announced = isIdentity(response.headers.get('content-encoding')) ? total : undefined;
    await readWholePdf(response.body, write, {
      announced,
      signal,
      stall,
      joiner: new BlockJoiner(blockBytes),
      onReceived: (received) => onProgress(received, total),
    });
  } catch (error) {
    throw signal.aborted ? signal.reason : error;
  } finally {
    stall.disarm();
    outer.removeEventListener('abort', cancel);
  }
}
