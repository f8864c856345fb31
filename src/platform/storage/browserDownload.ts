import { debugPrint } from '../debug';
import { readAhead } from './folderTarget';
import type { DirectoryHandle, DownloadTarget, TargetFetch } from './handles';
import { ownBuffer, type SpoolReply, type SpoolRequest } from './spoolProtocol';

/** Where the spooled copies of the browser-download fallback live, in the origin-private file system. */
const SPOOL_FOLDER = 'downloads-in-progress';
/** How long a handed-over copy is kept for the browser to read it. */
const SPOOL_KEEP_MS = 5 * 60_000;
/** How often the spool worker tells the bytes received while it fetches. */
const FETCH_PROGRESS_MS = 100;

interface Spool {
  write(chunk: Uint8Array): Promise<void>;
  /** Where the spool fetches a file itself: fetches it into the spool. */
  fetch?(request: TargetFetch): Promise<void>;
  finish(): Promise<Blob>;
  discard(): Promise<void>;
  release(): void;
}

function memorySpool(type: string): Spool {
  let parts: BlobPart[] = [];
  return {
    write: async (chunk) => void parts.push(chunk as Uint8Array<ArrayBuffer>),
    finish: async () => new Blob(parts, { type }),
    discard: async () => void (parts = []),
    release: () => void (parts = []),
  };
}

type RequestBody = SpoolRequest extends infer R ? (R extends SpoolRequest ? Omit<R, 'id'> : never) : never;

/**
 * A spool written by the spool worker through a synchronous access handle (Chromium, Firefox,
 * Safari); undefined where the browser offers no such handle in a worker.
 */
async function workerSpool(folder: DirectoryHandle, name: string): Promise<(Spool & Required<Pick<Spool, 'fetch'>>) | undefined> {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('./spoolWorker.ts', import.meta.url), { type: 'module' });
  interface Waiting {
    resolve: () => void;
    reject: (error: Error) => void;
    progress?: (received: number, total: number | undefined) => void;
  }
  const pending = new Map<number, Waiting>();
  let nextId = 0;
  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<SpoolReply>) => {
    const waiting = pending.get(data.id);
    if ('progress' in data) return void waiting?.progress?.(data.progress.received, data.progress.total);
    pending.delete(data.id);
    if (data.ok) waiting?.resolve();
    else waiting?.reject(new Error(data.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`the spool worker failed: ${event.message}`));
  };
  const send = (request: RequestBody, transfer: Transferable[] = [], progress?: Waiting['progress']): Promise<void> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, progress });
      worker.postMessage({ ...request, id }, transfer);
    });
  try {
    await send({ kind: 'open', folderName: SPOOL_FOLDER, name });
  } catch (error) {
    worker.terminate();
    debugPrint(`No spool worker: ${String(error)}`);
    // The file it made may stay held a while; then the sweep of a later download takes it.
    await folder.removeEntry(name).catch(() => {});
    return undefined;
  }
  const remove = (): Promise<void> => folder.removeEntry(name).catch(() => {});
  return {
    write(chunk) {
      const bytes = ownBuffer(chunk);
      return send({ kind: 'write', bytes }, [bytes]);
    },
    async fetch({ url, policy, stallTimeoutMs, signal, onProgress }) {
      const cancel = () => void send({ kind: 'cancel' }).catch(() => {});
      if (signal.aborted) throw signal.reason;
      signal.addEventListener('abort', cancel, { once: true });
      try {
        await send({ kind: 'fetch', url, policy, stallTimeoutMs, progressIntervalMs: FETCH_PROGRESS_MS }, [], onProgress);
      } catch (error) {
        throw signal.aborted ? signal.reason : error;
      } finally {
        signal.removeEventListener('abort', cancel);
      }
    },
    async finish() {
      await send({ kind: 'close' });
      worker.terminate();
      return (await folder.getFileHandle(name)).getFile();
    },
    async discard() {
      await send({ kind: 'discard' }).catch(() => {});
      worker.terminate();
      await remove();
    },
    release: () => void remove(),
  };
}

/** A name for a spool file that no other download, nor an abandoned attempt, holds. */
const freshName = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;

/** A spool written through a writable stream of the page; undefined where files have none. */
async function writableSpool(folder: DirectoryHandle, name: string): Promise<Spool | undefined> {
  const handle = await folder.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== 'function') {
    await folder.removeEntry(name);
    return undefined;
  }
  const file = await handle.createWritable();
  const remove = (): Promise<void> => folder.removeEntry(name).catch(() => {});
  return {
    write: (chunk) => file.write(chunk),
    finish: async () => {
      await file.close();
      return handle.getFile();
    },
    discard: async () => {
      await file.abort().catch(() => {});
      await remove();
    },
    release: () => void remove(),
  };
}

/**
 * A spool in the origin-private file system: through the worker's sync access handle, else
 * through a writable stream on a file of another name (WebKit refuses the handle and then
 * holds the first file's name), undefined where neither is had.
 */
async function privateSpool(fileName: string): Promise<Spool | undefined> {
  const folder = await spoolFolder();
  if (!folder) return undefined;
  const fast = await workerSpool(folder, freshName());
  if (fast) {
    debugPrint(`${fileName} is spooled through a sync access handle`);
    return fast;
  }
  const writable = await writableSpool(folder, freshName()).catch((error: unknown) => {
    debugPrint(`No writable spool for ${fileName}: ${String(error)}`);
    return undefined;
  });
  if (writable) debugPrint(`${fileName} is spooled through a writable stream`);
  return writable;
}

/** The folder of the spooled copies, swept of those left behind; undefined without an origin-private file system. */
async function spoolFolder(): Promise<DirectoryHandle | undefined> {
  const root = (await navigator.storage?.getDirectory?.()) as unknown as DirectoryHandle | undefined;
  if (!root) return undefined;
  const folder = await root.getDirectoryHandle(SPOOL_FOLDER, { create: true });
  await sweepSpool(folder);
  return folder;
}

/** Removes copies left behind by a closed tab. */
async function sweepSpool(folder: DirectoryHandle): Promise<void> {
  for await (const entry of folder.values()) {
    if (entry.kind !== 'file') continue;
    const age = Date.now() - (await entry.getFile()).lastModified;
    if (age > SPOOL_KEEP_MS) await folder.removeEntry(entry.name).catch(() => {});
  }
}

function handToBrowser(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), SPOOL_KEEP_MS);
}

/** Hands the finished spool to the browser's download, and lets it go once the browser has had time to read it. */
async function handOver(spool: Spool, fileName: string): Promise<void> {
  handToBrowser(await spool.finish(), fileName);
  setTimeout(() => spool.release(), SPOOL_KEEP_MS);
}

/**
 * The browser's own download as a target, for browsers without folder access. The body is
 * spooled into a file of the origin-private file system and handed to the browser's download
 * once complete: fetched and written by a worker with a synchronous access handle where the
 * browser has one (the page's main thread then carries none of it), else streamed by the
 * page through a writable stream, else into memory; a debug line names the way taken.
 */
export function browserDownloadTarget(): DownloadTarget {
  return {
    path: 'Downloads',
    async fetchInto(fileName, request) {
      let spool: Awaited<ReturnType<typeof workerSpool>>;
      try {
        const folder = await spoolFolder();
        spool = folder && (await workerSpool(folder, freshName()));
      } catch (error) {
        debugPrint(`No spool worker for ${fileName}: ${String(error)}`);
      }
      if (!spool) return false;
      debugPrint(`${fileName} is fetched by the spool worker`);
      try {
        await spool.fetch(request);
      } catch (error) {
        await spool.discard();
        throw error;
      }
      await handOver(spool, fileName);
      return true;
    },
    async createWritable(fileName) {
      let spool: Spool | undefined;
      try {
        spool = await privateSpool(fileName);
      } catch (error) {
        debugPrint(`No private spool for ${fileName}: ${String(error)}`);
      }
      if (!spool) debugPrint(`${fileName} is spooled in memory`);
      const used = spool ?? memorySpool('application/pdf');
      return new WritableStream<Uint8Array>(
        {
          write: (chunk) => used.write(chunk),
          close: () => handOver(used, fileName),
          abort: () => used.discard(),
        },
        readAhead(),
      );
    },
  };
}
