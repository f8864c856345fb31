/*
 * The storage volume: a folder of the device that the reader granted through the browser's
 * folder access, remembered for the next downloads, and the choice of a download target in it.
 * Where the browser has no folder access, finished files go to the browser's own download.
 */
import { debugPrint } from '../debug';
import { laterCode } from '../laterCode';
import { keyValueStore } from './database';
import { folderTarget } from './folderTarget';
import { isNamed, type DirectoryHandle, type DownloadTarget } from './handles';

/** The storage volume: the folder the reader granted, remembered between runs. */
export interface StorageVolumes {
  /** Whether the browser can give the app a folder at all. */
  available(): boolean;
  /** The remembered folder, or the one the reader grants now; undefined when they decline. */
  volume(): Promise<DirectoryHandle | undefined>;
  /** Forgets the remembered folder (it is gone), so that the next call asks again. */
  forget(): Promise<void>;
}

/** The browser's own download loads apart, with the first download that needs it. */
const browserDownload = laterCode('the browser download', () =>
  import('./browserDownload').then((module) => module.browserDownloadTarget),
);

/** The granted folder, remembered in IndexedDB. */
const folders = keyValueStore('kavrin-storage', 'folders');
const VOLUME_KEY = 'volume';

type DirectoryPicker = (options: { id?: string; mode?: 'readwrite'; startIn?: string }) => Promise<DirectoryHandle>;

/** The browser's folder access, with the granted folder kept in IndexedDB. */
export const browserVolumes: StorageVolumes = {
  available: () => typeof (window as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker === 'function',
  async volume() {
    const remembered = await folders.get<DirectoryHandle>(VOLUME_KEY);
    if (remembered) return remembered;
    const pick = (window as unknown as { showDirectoryPicker: DirectoryPicker }).showDirectoryPicker;
    let chosen: DirectoryHandle;
    try {
      chosen = await pick({ id: 'kavrin-downloads', mode: 'readwrite', startIn: 'downloads' });
    } catch (error) {
      if (!isNamed(error, 'AbortError')) debugPrint(`No storage folder: ${String(error)}`);
      return undefined;
    }
    await folders.put(VOLUME_KEY, chosen);
    return chosen;
  },
  forget: () => folders.delete(VOLUME_KEY),
};

/** Whether the app may write into the folder: asks the browser, and the reader if it must. */
export async function storagePermission(folder: DirectoryHandle): Promise<boolean> {
  const descriptor = { mode: 'readwrite' } as const;
  if (!folder.queryPermission) return true;
  if ((await folder.queryPermission(descriptor)) === 'granted') return true;
  return (await folder.requestPermission?.(descriptor)) === 'granted';
}

/** Whether a remembered folder is still there. */
async function readable(folder: DirectoryHandle): Promise<boolean> {
  try {
    await folder.values()[Symbol.asyncIterator]().next();
    return true;
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return false;
    throw error;
  }
}

/** A folder the reader chose in the picker. */
export interface PickedFolder {
  folder: DirectoryHandle;
  /** "Storage", then the names of the folders down to this one, joined by "/". */
  path: string;
}

export type FolderPickerOpener = (root: DirectoryHandle, granted: boolean) => Promise<PickedFolder | undefined>;

/**
 * The target of a download: the browser's downloads where there is no folder access;
 * otherwise the folder the reader picks inside the storage volume, or undefined when they
 * cancel. When the permission or the picker fails, the volume's root is used. Rejects when
 * the code of the browser's download cannot be loaded.
 */
export async function getFolder(
  openPicker: FolderPickerOpener,
  volumes: StorageVolumes = browserVolumes,
): Promise<DownloadTarget | undefined> {
  if (!volumes.available()) return (await browserDownload.load())();
  let root: DirectoryHandle | undefined;
  try {
    root = await volumes.volume();
    if (root && !(await readable(root))) {
      await volumes.forget();
      root = await volumes.volume();
    }
  } catch (error) {
    debugPrint(`No storage volume: ${String(error)}`);
    return undefined;
  }
  if (!root) return undefined;
  try {
    const granted = await storagePermission(root);
    const picked = await openPicker(root, granted);
    return picked && folderTarget(picked.folder, picked.path);
  } catch (error) {
    debugPrint(`Folder choice failed: ${String(error)}`);
    return folderTarget(root, ROOT_LABEL);
  }
}

/** How the reader sees the top of the storage volume. */
export const ROOT_LABEL = 'Storage';

/** The folders in `folder`, by name. */
export async function subfolders(folder: DirectoryHandle): Promise<DirectoryHandle[]> {
  const found: DirectoryHandle[] = [];
  for await (const entry of folder.values()) {
    if (entry.kind === 'directory') found.push(entry);
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}
