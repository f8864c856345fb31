/**
 * The transfer of an edition's PDF into a download target, with its progress shown as the
 * local notification with ID 0. The body streams into the target, which commits the file
 * only once the whole body has arrived; the edition is never held in memory whole.
 */
import { debugPrint } from '../platform/debug';
import type { Notifier } from '../platform/notifications';
import { announcedLength, type HttpClient } from '../platform/http';
import type { DownloadTarget } from '../platform/storage';

/** Every download shows its progress in this one notification; a new download replaces the last. */
export const DOWNLOAD_NOTIFICATION_ID = 0;
/** The name a file gets when its URL gives none that a folder can hold. */
export const FALLBACK_FILE_NAME = 'edition.pdf';
export const FAILED_BODY = 'Download failed';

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

/** The percentage received, rounded up to a whole number (1 byte of 1000 is already 1%). */
export function percentage(received: number, total: number): number {
  return Math.min(100, Math.ceil((received / total) * 100));
}

export type DownloadOutcome = 'written' | 'failed';

export interface DownloadRun {
  fileName: string;
  /** Settles when the file has been written or the download has failed; never rejects. */
  finished: Promise<DownloadOutcome>;
}

class DownloadFailure extends Error {}

/** Counts the bytes going through and reports the percentage whenever its whole number changes. */
function progressCounter(total: number, onPercentage: (percent: number) => void): TransformStream<Uint8Array, Uint8Array> {
  let received = 0;
  let shown = -1;
  return new TransformStream({
    transform(chunk, controller) {
      received += chunk.byteLength;
      controller.enqueue(chunk);
      if (total === 0) return;
      const percent = percentage(received, total);
      if (percent !== shown) {
        shown = percent;
        onPercentage(percent);
      }
    },
  });
}

/** Writes to a file cost a round trip each, so the body's small chunks are joined into blocks of this size. */
export const WRITE_BLOCK_BYTES = 4 * 1024 * 1024;

/** Joins chunks into blocks of at least `size` bytes (the last one may be shorter). */
function blocks(size: number): TransformStream<Uint8Array, Uint8Array> {
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  const release = (controller: TransformStreamDefaultController<Uint8Array>): void => {
    if (heldBytes === 0) return;
    const only = held.length === 1 ? held[0] : undefined;
    const block = only ?? new Uint8Array(heldBytes);
    if (!only) {
      let offset = 0;
      for (const part of held) {
        block.set(part, offset);
        offset += part.byteLength;
      }
    }
    held = [];
    heldBytes = 0;
    controller.enqueue(block);
  };
  return new TransformStream({
    transform(chunk, controller) {
      held.push(chunk);
      heldBytes += chunk.byteLength;
      if (heldBytes >= size) release(controller);
    },
    flush: release,
  });
}

async function transfer(
  httpClient: HttpClient,
  target: DownloadTarget,
  url: string,
  fileName: string,
  notifier: Notifier,
): Promise<DownloadOutcome> {
  const notify = (body: string, progress?: number): void =>
    notifier.show({
      id: DOWNLOAD_NOTIFICATION_ID,
      title: fileName,
      body,
      progress: progress === undefined ? undefined : { value: progress, max: 100 },
    });
  try {
    const response = await httpClient.send(url);
    if (!response.ok || !response.body) {
      await response.discard();
      throw new DownloadFailure(`the service answered ${response.status}`);
    }
    const total = announcedLength(response.headers) ?? 0;
    let writable: WritableStream<Uint8Array>;
    try {
      writable = await target.createWritable(fileName);
    } catch (error) {
      await response.discard();
      throw error;
    }
    // pipeTo closes the target (committing the file) when the body ends and aborts it
    // (leaving the folder as it was) when the body breaks off.
    await response.body
      .pipeThrough(progressCounter(total, (percent) => notify(`${percent}%`, percent)))
      .pipeThrough(blocks(WRITE_BLOCK_BYTES))
      .pipeTo(writable);
    return 'written';
  } catch (error) {
    debugPrint(`Download of ${url} into ${target.path} failed: ${String(error)}`);
    notify(FAILED_BODY);
    return 'failed';
  }
}

/**
 * Starts the transfer of `url` into `target` and returns at once; the run's `finished`
 * tells how it ended. The file appears in the target only when the whole body has arrived.
 */
export function startDownload(httpClient: HttpClient, target: DownloadTarget, url: string, notifier: Notifier): DownloadRun {
  const fileName = fileNameFromUrl(url);
  return { fileName, finished: transfer(httpClient, target, url, fileName, notifier) };
}
