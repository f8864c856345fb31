/*
 * The editions saved into a granted folder: which edition URL went where, remembered in
 * IndexedDB, so that the saved copy can be read back and opened without a network.
 */
import { debugPrint } from '../debug';
import { keyValueStore, type KeyValueStore } from './database';
import { isNamed, type DirectoryHandle } from './handles';

/** Where an edition was saved, and what the file was like when the download wrote it. */
export interface SavedEdition {
  folder: DirectoryHandle;
  fileName: string;
  size: number;
  lastModified: number;
}

export interface SavedEditions {
  /** Remembers that the edition at `url` was just saved as `fileName` in `folder`. */
  remember(url: string, folder: DirectoryHandle, fileName: string): Promise<void>;
  /** The saved copy of the edition at `url`, when there is one and it is as the download left it. */
  file(url: string): Promise<File | undefined>;
  /** Hands `file` to the next opening of the edition at `url`, which opens it in place of the address. */
  handOver(url: string, file: File): void;
  /** The file handed over for `url`, once. */
  takeHandedOver(url: unknown): File | undefined;
  /** Every edition saved into a folder, by its address, as the download left it. */
  list(): Promise<Array<{ url: string; saved: SavedEdition }>>;
}

/**
 * The file `fileName` in `folder`, asking for read access if the browser has not kept it
 * (a question only a tap may ask); undefined when it is gone or access is refused.
 */
export async function readSavedFile(folder: DirectoryHandle, fileName: string): Promise<File | undefined> {
  try {
    const descriptor = { mode: 'read' } as const;
    const permission = (await folder.queryPermission?.(descriptor)) ?? 'granted';
    if (permission !== 'granted' && (await folder.requestPermission?.(descriptor)) !== 'granted') return undefined;
    return await (await folder.getFileHandle(fileName)).getFile();
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) debugPrint(`The saved copy ${fileName} cannot be read: ${String(error)}`);
    return undefined;
  }
}

/** The saved editions, kept in `store` (IndexedDB in the browser). */
export function savedEditions(store: KeyValueStore = keyValueStore('kavrin-saved-editions', 'editions')): SavedEditions {
  const handedOver = new Map<string, File>();
  return {
    handOver: (url, file) => void handedOver.set(url, file),
    takeHandedOver(url) {
      if (typeof url !== 'string') return undefined;
      const file = handedOver.get(url);
      handedOver.delete(url);
      return file;
    },
    async remember(url, folder, fileName) {
      const file = await readSavedFile(folder, fileName);
      if (!file) return;
      const saved: SavedEdition = { folder, fileName, size: file.size, lastModified: file.lastModified };
      await store.put(url, saved);
    },
    async list() {
      try {
        return (await store.all<SavedEdition>()).map(([url, saved]) => ({ url, saved }));
      } catch (error) {
        debugPrint(`The saved editions cannot be read: ${String(error)}`);
        return [];
      }
    },
    async file(url) {
      let saved: SavedEdition | undefined;
      try {
        saved = await store.get<SavedEdition>(url);
      } catch (error) {
        debugPrint(`The saved editions cannot be read: ${String(error)}`);
        return undefined;
      }
      if (!saved) return undefined;
      const file = await readSavedFile(saved.folder, saved.fileName);
      // A file replaced since (by the reader, or by another edition of the same name) is not this edition.
      if (file && file.size === saved.size && file.lastModified === saved.lastModified) return file;
      return undefined;
    },
  };
}

export interface EditionSources<T> {
  /** Opens the edition at an address through the edition cache and the network. */
  fromAddress(pdfPath: unknown): Promise<T>;
  /** Opens a saved copy. */
  fromFile(file: File): Promise<T>;
}

/**
 * Opens an edition for the viewer: a saved copy handed over for its address opens from the
 * file; otherwise it opens as it always does (edition cache, then network), and when that
 * fails (offline) the edition's saved copy opens in its place, if there is one.
 */
export async function openEditionWithSavedCopy<T>(
  pdfPath: unknown,
  sources: EditionSources<T>,
  saved: SavedEditions,
): Promise<T> {
  const handed = saved.takeHandedOver(pdfPath);
  if (handed) return sources.fromFile(handed);
  try {
    return await sources.fromAddress(pdfPath);
  } catch (error) {
    if (typeof pdfPath !== 'string') throw error;
    const copy = await saved.file(pdfPath);
    if (!copy) throw error;
    debugPrint(`${pdfPath} opens from its saved copy: ${String(error)}`);
    return sources.fromFile(copy);
  }
}
