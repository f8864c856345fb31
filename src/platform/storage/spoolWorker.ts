/*
 * The spool of the browser-download fallback, in a worker: writes a download into a file of
 * the origin-private file system through a synchronous access handle, the fastest write a
 * browser offers. The page names the file's folder and name, then sends the blocks (transferred,
 * not copied), then "close" or "discard"; every message is answered once it is done.
 */
import type { SpoolReply, SpoolRequest } from './spoolProtocol';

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

async function handle(request: SpoolRequest): Promise<void> {
  switch (request.kind) {
    case 'open': {
      const root = await navigator.storage.getDirectory();
      const folder = (await root.getDirectoryHandle(request.folderName, { create: true })) as unknown as SpoolFolder;
      const handle = await (await folder.getFileHandle(request.name, { create: true })).createSyncAccessHandle();
      file = { handle, folder, name: request.name, written: 0 };
      return;
    }
    case 'write': {
      if (!file) throw new Error('no spool file is open');
      const bytes = new Uint8Array(request.bytes);
      let at = 0;
      // A write may take less than the whole buffer (a full disk fails the next one).
      while (at < bytes.byteLength) {
        const wrote = file.handle.write(bytes.subarray(at), { at: file.written + at });
        if (wrote <= 0) throw new Error('the spool file takes no more bytes');
        at += wrote;
      }
      file.written += bytes.byteLength;
      return;
    }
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

// Requests are handled one after the other, in the order they came.
let queue = Promise.resolve();
scope.onmessage = ({ data }) => {
  queue = queue.then(() =>
    handle(data).then(
      () => scope.postMessage({ id: data.id, ok: true }),
      (error: unknown) => scope.postMessage({ id: data.id, ok: false, error: String(error) }),
    ),
  );
};
