/*
 * The spool of the browser-download fallback, in a worker: writes a download into a file of
 * the origin-private file system through a synchronous access handle, the fastest write a
 * browser offers. The page names the file's folder and name, then either sends the blocks
 * (transferred, not copied) or has the worker fetch the file itself (each chunk written as it
 * comes, under the transfer's rules), then "close" or "discard"; every message is answered
 * once it is done. A fetch runs in a worker of its own where workers can start workers, so that
 * the network is read on while a chunk is written.
 */
import { HttpClient } from '../http';
import type { FetcherReply, FetcherRequest, SpoolReply, SpoolRequest } from './spoolProtocol';
import { fetchWholePdf, type PdfFetch } from './transferRules';

/** The part of `FileSystemSyncAccessHandle` used here. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface SpoolFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

interface SpoolFolder {
  getFileHandle(name: string, options: { create: boolean }): Promise<SpoolFileHandle>;
  removeEntry(name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<SpoolRequest>) => void) | null;
  postMessage(reply: SpoolReply): void;
}

const scope = self as unknown as WorkerScope;
let file: { handle: SyncAccessHandle; folder: SpoolFolder; name: string; written: number } | undefined;
/** The fetch under way, which "cancel" ends. */
let fetching: AbortController | undefined;

/** Writes `bytes` at the end of the open file. */
function append(bytes: Uint8Array): void {
  if (!file) throw new Error('no spool file is open');
  let at = 0;
  // A write may take less than the whole buffer (a full disk fails the next one).
  while (at < bytes.byteLength) {
    const wrote = file.handle.write(bytes.subarray(at), { at: file.written + at });
    if (wrote <= 0) throw new Error('the spool file takes no more bytes');
    at += wrote;
  }
  file.written += bytes.byteLength;
}

type FetchRequest = Extract<SpoolRequest, { kind: 'fetch' }>;

/**
 * Has a worker of its own fetch `url` under the transfer's rules, and appends the chunks it
 * sends as they come, telling it each one written. Ending that worker ends its fetch.
 */
function fetchBeside(
  { url, policy, stallTimeoutMs }: FetchRequest,
  { signal, onProgress }: Omit<PdfFetch, 'stallTimeoutMs'>,
): Promise<void> {
  const fetcher = new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' });
  const tell = (request: FetcherRequest) => fetcher.postMessage(request);
  return new Promise<void>((resolve, reject) => {
    let ended = false;
    const end = (error?: Error) => {
      if (ended) return;
      ended = true;
      fetcher.terminate();
      signal.removeEventListener('abort', stop);
      if (error === undefined) resolve();
      else reject(error);
    };
    const stop = () => end(signal.reason instanceof Error ? signal.reason : new Error('cancelled'));
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    fetcher.onmessage = ({ data }: MessageEvent<FetcherReply>) => {
      if (ended) return;
      switch (data.kind) {
        case 'chunk':
          try {
            append(new Uint8Array(data.bytes));
          } catch (error) {
            return end(error instanceof Error ? error : new Error(String(error)));
          }
          return tell({ kind: 'written', byteLength: data.bytes.byteLength });
        case 'progress':
          return onProgress(data.received, data.total);
        case 'done':
          return end();
        case 'failed':
          return end(new Error(data.error));
      }
    };
    fetcher.onerror = (event) => {
      event.preventDefault();
      end(new Error(`the fetch worker failed: ${event.message}`));
    };
    tell({ kind: 'fetch', url, policy, stallTimeoutMs });
  });
}

/** Fetches `request.url` into the open file, telling the page the bytes received at most every `progressIntervalMs`. */
async function fetchInto(request: FetchRequest): Promise<void> {
  const controller = new AbortController();
  fetching = controller;
  let told = { at: -Infinity, received: 0, total: undefined as number | undefined };
  const tell = () => scope.postMessage({ id: request.id, progress: { received: told.received, total: told.total } });
  const rules = {
    signal: controller.signal,
    onProgress: (received: number, total: number | undefined) => {
      const now = performance.now();
      const due = now - told.at >= request.progressIntervalMs;
      told = { at: due ? now : told.at, received, total };
      if (due) tell();
    },
  };
  try {
    // Where a worker cannot start one (Safari before 15.5), the fetch runs here, between the writes.
    if (typeof Worker === 'function') await fetchBeside(request, rules);
    else
      await fetchWholePdf(new HttpClient(request.policy), request.url, append, {
        ...rules,
        stallTimeoutMs: request.stallTimeoutMs,
      });
    tell();
  } finally {
    fetching = undefined;
  }
}

async function handle(request: SpoolRequest): Promise<void> {
  switch (request.kind) {
    case 'open': {
      const root = await navigator.storage.getDirectory();
      const folder = (await root.getDirectoryHandle(request.folderName, { create: true })) as unknown as SpoolFolder;
      const handle = await (await folder.getFileHandle(request.name, { create: true })).createSyncAccessHandle();
      file = { handle, folder, name: request.name, written: 0 };
      return;
    }
    case 'write':
      append(new Uint8Array(request.bytes));
      return;
    case 'fetch':
      if (!file) throw new Error('no spool file is open');
      return fetchInto(request);
    case 'cancel':
      fetching?.abort(new Error('cancelled'));
      return;
    case 'close':
      file?.handle.flush();
      file?.handle.close();
      file = undefined;
      return;
    case 'discard': {
      const open = file;
      file = undefined;
      if (!open) return;
      open.handle.close();
      await open.folder.removeEntry(open.name).catch(() => {});
    }
  }
}

const answer = (request: SpoolRequest): Promise<void> =>
  handle(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: String(error) }),
  );

// Requests are handled one after the other, in the order they came; "cancel" at once, as it ends the fetch before it.
let queue = Promise.resolve();
scope.onmessage = ({ data }) => {
  if (data.kind === 'cancel') void answer(data);
  else queue = queue.then(() => answer(data));
};
