import { debugPrint } from '../debug';
import type { DirectoryHandle, DownloadTarget } from './handles';

/** Where the spooled copies of the browser-download fallback live, in the origin-private file system. */
const SPOOL_FOLDER = 'downloads-in-progress';
/** How long a handed-over copy is kept for the browser to read it. */
const SPOOL_KEEP_MS = 5 * 60_000;

interface Spool {
  write(chunk: Uint8Array): Promise<void>;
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

async function privateSpool(): Promise<Spool | undefined> {
  const root = (await navigator.storage?.getDirectory?.()) as unknown as DirectoryHandle | undefined;
  if (!root) return undefined;
  const folder = await root.getDirectoryHandle(SPOOL_FOLDER, { create: true });
  await sweepSpool(folder);
  const name = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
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

/**
 * The browser's own download as a target, for browsers without folder access. The body is
 * spooled into a file of the origin-private file system (into memory where the browser
 * cannot write one there) and handed to the browser's download once complete.
 */
export function browserDownloadTarget(): DownloadTarget {
  return {
    path: 'Downloads',
    async createWritable(fileName) {
      let spool: Spool | undefined;
      try {
        spool = await privateSpool();
      } catch (error) {
        debugPrint(`No private spool for ${fileName}: ${String(error)}`);
      }
      const used = spool ?? memorySpool('application/pdf');
      return new WritableStream<Uint8Array>({
        write: (chunk) => used.write(chunk),
        async close() {
          handToBrowser(await used.finish(), fileName);
          setTimeout(() => used.release(), SPOOL_KEEP_MS);
        },
        abort: () => used.discard(),
      });
    },
  };
}
