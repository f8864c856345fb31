/**
 * The transfer of an edition's PDF into a download target, with its progress shown as a
 * local notification of its own. The body streams into the target, which commits the file
 * only when the transfer turns out to be a whole PDF; the edition is never held in memory whole.
 */
import { debugPrint } from '../../platform/debug';
import type { LocalNotification, NotificationAction, Notifier } from '../../platform/notifications';
import type { HttpClient } from '../../platform/http';
import type { DownloadTarget } from '../../platform/storage';
import { fetchWholePdf, ProgressPacer, WRITE_BLOCK_BYTES } from '../../platform/storage/transferRules';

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

class DownloadCancelled extends Error {}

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
  let opening: Promise<WritableStream<Uint8Array>> | undefined;
  try {
    httpClient.checkedUrl(url);
    const cancelAction: NotificationAction = { title: CANCEL_ACTION, run: () => controller.abort(new DownloadCancelled()) };
    let progress: ProgressPacer | undefined;
    const onProgress = (received: number, total: number | undefined) => {
      counter.bytes = received;
      progress ??= new ProgressPacer(total ?? 0, progressIntervalMs, (percent) =>
        notify({ body: `${percent}%`, progress: { value: percent, max: 100 }, actions: [cancelAction] }),
      );
      progress.received(received);
    };
    const saved = (): DownloadOutcome => {
      notify({
        body: savedBody(target.path, fileName),
        ...(openSaved && { actions: [{ title: OPEN_ACTION, run: openSaved }], onSelect: openSaved }),
      });
      return 'written';
    };
    if (target.fetchInto) {
      // The target fetches and writes the body itself, off the page, under the same rules.
      const fetched = await target.fetchInto(fileName, { url, policy: httpClient.policy, stallTimeoutMs, signal, onProgress });
      if (fetched) return saved();
    }
    // The target gets ready (a spool worker starts, a file opens) while the request is under way.
    opening = target.createWritable(fileName);
    opening.catch(() => {}); // met where the stream is needed, or given up with the transfer
    const write = async (block: Uint8Array) => {
      writer ??= (await opening!).getWriter();
      // The target queues a few blocks, so the body is read on while one is written.
      await writer.ready;
      writer.write(block).catch(() => {}); // a failed write shows in `ready` and `close()`
    };
    await fetchWholePdf(httpClient, url, write, { stallTimeoutMs, signal, onProgress, blockBytes: WRITE_BLOCK_BYTES });
    if (signal.aborted) throw signal.reason;
    writer ??= (await opening).getWriter();
    // Only now does the new content replace an earlier file.
    await writer.close();
    return saved();
  } catch (error) {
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
