/**
 * The transfer of an edition's PDF into a download target, with its progress shown as a
 * local notification of its own. The body streams into the target, which commits the file
 * only when the transfer turns out to be a whole PDF; the edition is never held in memory whole.
 */
import { debugPrint } from '../../platform/debug';
import type { LocalNotification, NotificationAction, Notifier } from '../../platform/notifications';
import { announcedLength, type HttpClient } from '../../platform/http';
import type { DownloadTarget } from '../../platform/storage';
import { ProgressPacer, StallTimer } from './transferTimers';

/** The name a file gets when its URL gives none that a folder can hold. */
export const FALLBACK_FILE_NAME = 'edition.pdf';
export const FAILED_BODY = 'Download failed';
export const CANCELLED_BODY = 'Download cancelled';
export const CANCEL_ACTION = 'Cancel';
export const OPEN_ACTION = 'Open';
export const savedBody = (folder: string, fileName: string): string => `Saved to ${folder}/${fileName}`;

/** A transfer that receives no byte for this long fails. */
export const STALL_TIMEOUT_MS = 30_000;

/**
 * The progress shows a new percentage at most this often. Each showing renders the tray and
 * updates the system notification; at a percentage a chunk, a fast transfer spends much of the
 * page's time on them and holds its own writes back.
 */
export const PROGRESS_INTERVAL_MS = 250;

// Characters that file systems refuse in a name (Windows' list, which covers the others).
// eslint-disable-next-line no-control-regex
const REFUSED_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The file name for a URL: everything after its last "/" (a query string included), with the
 * characters that a folder cannot hold replaced by "_". A name that would be empty or would
 * name the folder itself or its parent becomes "edition.pdf".
 */
export function fileNameFromUrl(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(REFUSED_CHARACTERS, '_');
  return name === '' || name === '.' || name === '..' ? FALLBACK_FILE_NAME : name;
}

export type DownloadOutcome = 'written' | 'failed' | 'cancelled';

export interface DownloadRun {
  fileName: string;
  /** The ID of the download's notification. */
  notificationId: number;
  /** Settles when the file has been written, or the download has failed or was cancelled; never rejects. */
  finished: Promise<DownloadOutcome>;
  /** Stops the transfer; an earlier file of the same name stays as it was. */
  cancel(): void;
  /** The bytes received so far: the file's size once it is written. */
  receivedBytes(): number;
}

export interface DownloadOptions {
  /** Opens the saved copy: offered as the finished notification's tap and its "Open". */
  openSaved?: () => void;
  /** A transfer that receives no byte for this long fails (30 s unless a test says otherwise). */
  stallTimeoutMs?: number;
  /** The least time between two showings of the progress (250 ms unless a test says otherwise). */
  progressIntervalMs?: number;
}

class DownloadFailure extends Error {}
class DownloadCancelled extends Error {}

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

/** Writes to a file cost a round trip each, so the body's small chunks are joined into blocks of this size. */
export const WRITE_BLOCK_BYTES = 4 * 1024 * 1024;

/** Joins chunks into blocks of at least `size` bytes; `take()` yields the rest. */
class BlockJoiner {
  private _held: Uint8Array[] = [];
  private _heldBytes = 0;
  constructor(private readonly _size: number) {}

  /** The next full block, once the chunks held make one. */
  add(chunk: Uint8Array): Uint8Array | undefined {
    this._held.push(chunk);
    this._heldBytes += chunk.byteLength;
    return this._heldBytes >= this._size ? this.take() : undefined;
  }

  take(): Uint8Array | undefined {
    if (this._heldBytes === 0) return undefined;
    const only = this._held.length === 1 ? this._held[0] : undefined;
    const block = only ?? new Uint8Array(this._heldBytes);
    if (!only) {
      let offset = 0;
      for (const part of this._held) {
        block.set(part, offset);
        offset += part.byteLength;
      }
    }
    this._held = [];
    this._heldBytes = 0;
    return block;
  }
}

/** A byte-less content encoding; any other makes the body longer than the announced length. */
const isIdentity = (encoding: string | null): boolean => !encoding || encoding.trim().toLowerCase() === 'identity';

interface Transfer {
  httpClient: HttpClient;
  target: DownloadTarget;
  url: string;
  fileName: string;
  notify: (notification: Omit<LocalNotification, 'id' | 'title'>) => void;
  controller: AbortController;
  stallTimeoutMs: number;
  progressIntervalMs: number;
  openSaved?: () => void;
  /** Told the bytes received so far. */
  counter: { bytes: number };
}

async function transfer({
  httpClient,
  target,
  url,
  fileName,
  notify,
  controller,
  stallTimeoutMs,
  progressIntervalMs,
  openSaved,
  counter,
}: Transfer): Promise<DownloadOutcome> {
  const { signal } = controller;
  let writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
  // No byte for `stallTimeoutMs` ends the transfer, as a cut connection does.
  const stall = new StallTimer(stallTimeoutMs, (ms) => controller.abort(new DownloadFailure(`no byte arrived for ${ms} ms`)));
  let opening: Promise<WritableStream<Uint8Array>> | undefined;
  try {
    stall.arm();
    httpClient.checkedUrl(url);
    // The target gets ready (a spool worker starts, a file opens) while the request is under way.
    opening = target.createWritable(fileName);
    opening.catch(() => {}); // met where the stream is needed, or given up with the transfer
    // The file written is the copy kept; a second one in the browser's HTTP cache would only
    // cost time (its writes hold the body back to a fraction of the network's speed) and space.
    const response = await httpClient.send(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) {
      await response.discard();
      throw new DownloadFailure(response.ok ? 'the answer was empty' : `the service answered ${response.status}`);
    }
    const length = announcedLength(response.headers);
    const announced = isIdentity(response.headers.get('content-encoding')) ? length : undefined;
    try {
      writer = (await opening).getWriter();
    } catch (error) {
      await response.discard();
      throw error;
    }
    const cancelAction: NotificationAction = { title: CANCEL_ACTION, run: () => controller.abort(new DownloadCancelled()) };
    const progress = new ProgressPacer(length ?? 0, progressIntervalMs, (percent) =>
      notify({ body: `${percent}%`, progress: { value: percent, max: 100 }, actions: [cancelAction] }),
    );
    await writeBody(response.body, writer, { announced, signal, stall, progress, counter });
    if (signal.aborted) throw signal.reason;
    // Only now does the new content replace an earlier file.
    await writer.close();
    notify({
      body: savedBody(target.path, fileName),
      ...(openSaved && { actions: [{ title: OPEN_ACTION, run: openSaved }], onSelect: openSaved }),
    });
    return 'written';
  } catch (error) {
    stall.disarm();
    const reason: unknown = signal.aborted ? signal.reason : error;
    const unwritten = writer ?? (await opening?.catch(() => undefined));
    await unwritten?.abort(reason).catch(() => {});
    if (reason instanceof DownloadCancelled) {
      notify({ body: CANCELLED_BODY });
      return 'cancelled';
    }
    debugPrint(`Download of ${url} into ${target.path} failed: ${String(reason)}`);
    notify({ body: FAILED_BODY });
    return 'failed';
  }
}

interface BodyWatch {
  /** The length that the answer's head announced for its bytes, if it did. */
  announced: number | undefined;
  signal: AbortSignal;
  stall: StallTimer;
  progress: ProgressPacer;
  counter: { bytes: number };
}

/**
 * Reads `body` into `writer` in blocks of `WRITE_BLOCK_BYTES`, telling `progress` what has come
 * and watching the network for a stall; the writer is left open. Throws the abort's reason (the
 * stall's, a cancel's), or a failure when the bytes are no whole PDF (its last block unwritten).
 */
async function writeBody(
  body: ReadableStream<Uint8Array>,
  writer: WritableStreamDefaultWriter<Uint8Array>,
  { announced, signal, stall, progress, counter }: BodyWatch,
): Promise<void> {
  const integrity = new PdfIntegrity();
  const joiner = new BlockJoiner(WRITE_BLOCK_BYTES);
  const write = async (block: Uint8Array | undefined) => {
    if (!block) return;
    // The target queues a few blocks, so the body is read on while one is written.
    await writer.ready;
    writer.write(block).catch(() => {}); // a failed write shows in `ready` and `close()`
  };
  const reader = body.getReader();
  const stop = () => void reader.cancel(signal.reason).catch(() => {});
  signal.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      // Only the wait for the network counts towards a stall, not a slow disk.
      stall.arm();
      const { done, value } = await reader.read();
      stall.disarm();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      integrity.add(value);
      progress.received(integrity.received);
      counter.bytes = integrity.received;
      await write(joiner.add(value));
    }
  } finally {
    signal.removeEventListener('abort', stop);
    stall.disarm();
  }
  const fault = integrity.fault(announced);
  if (fault) throw new DownloadFailure(fault);
  await write(joiner.take());
}

/** The downloads under way, by target and address: a second one of the same joins the first. */
const running = new Map<string, DownloadRun>();

/**
 * Starts the transfer of `url` into `target` and returns at once; the run's `finished`
 * tells how it ended. The file appears in the target only when a whole PDF has arrived. While
 * the same address is already on its way into the same target, that run is returned: one
 * transfer, one notification, one "Cancel".
 */
export function startDownload(
  httpClient: HttpClient,
  target: DownloadTarget,
  url: string,
  notifier: Notifier,
  options: DownloadOptions = {},
): DownloadRun {
  const key = `${target.path}\n${url}`;
  const underWay = running.get(key);
  if (underWay) return underWay;
  const run = beginDownload(httpClient, target, url, notifier, options);
  running.set(key, run);
  void run.finished.then(() => running.delete(key));
  return run;
}

function beginDownload(
  httpClient: HttpClient,
  target: DownloadTarget,
  url: string,
  notifier: Notifier,
  options: DownloadOptions,
): DownloadRun {
  const fileName = fileNameFromUrl(url);
  const notificationId = notifier.idFor(fileName);
  const controller = new AbortController();
  const counter = { bytes: 0 };
  const notify: Transfer['notify'] = (content) => notifier.show({ id: notificationId, title: fileName, ...content });
  const finished = transfer({
    httpClient,
    target,
    url,
    fileName,
    notify,
    controller,
    stallTimeoutMs: options.stallTimeoutMs ?? STALL_TIMEOUT_MS,
    progressIntervalMs: options.progressIntervalMs ?? PROGRESS_INTERVAL_MS,
    openSaved: options.openSaved,
    counter,
  });
  return {
    fileName,
    notificationId,
    finished,
    cancel: () => controller.abort(new DownloadCancelled()),
    receivedBytes: () => counter.bytes,
  };
}
