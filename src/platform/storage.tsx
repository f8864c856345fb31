import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Breadcrumbs,
  Button,
  IconButton,
  Link,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FolderIcon from '@mui/icons-material/Folder';
import DriveFolderUploadIcon from '@mui/icons-material/DriveFolderUpload';
import { Progress } from '../Common/Progress';
import { debugPrint } from './debug';
import type { Dialogs } from './dialogs';

/*
 * Storage for downloaded files: a folder of the device that the reader granted through the
 * browser's folder access (File System Access API), remembered for the next downloads, and
 * written atomically. Where the browser has no folder access, finished files go to the
 * browser's own download instead.
 */

/** The part of a `FileSystemWritableFileStream` used here: nothing reaches the file before `close()`. */
export interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/** The part of a `FileSystemFileHandle` used here. */
export interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  createWritable(): Promise<WritableFile>;
  getFile(): Promise<File>;
}

/** The part of a `FileSystemDirectoryHandle` used here. */
export interface DirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<DirectoryHandle | FileHandle>;
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
}

/** Where a download is written: a stream whose `close()` commits the file and whose `abort()` leaves no trace. */
export interface DownloadTarget {
  /** The folder's path as the reader sees it ("Storage/Editions"), or the browser's downloads. */
  readonly path: string;
  createWritable(fileName: string): Promise<WritableStream<Uint8Array>>;
}

const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

async function exists(folder: DirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return false;
    throw error;
  }
}

/** Lets the body be read on while a write is under way, up to this many bytes. */
export const READ_AHEAD_BYTES = 8 * 1024 * 1024;
const readAhead = (): QueuingStrategy<Uint8Array> => new ByteLengthQueuingStrategy({ highWaterMark: READ_AHEAD_BYTES });

/**
 * A folder as a download target. The new content goes through the browser's swap file and
 * replaces an earlier file of the same name only when the stream closes; on failure the
 * earlier file stays as it was, and a file that this download created is removed again.
 */
export function folderTarget(folder: DirectoryHandle, path: string = folder.name): DownloadTarget {
  return {
    path,
    async createWritable(fileName) {
      const existed = await exists(folder, fileName);
      const removeIfNew = async (): Promise<void> => {
        if (!existed) await folder.removeEntry(fileName).catch(() => {});
      };
      let file: WritableFile;
      try {
        file = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
      } catch (error) {
        await removeIfNew();
        throw error;
      }
      const sink: UnderlyingSink<Uint8Array> = {
        write: (chunk) => file.write(chunk),
        async close() {
          try {
            await file.close();
          } catch (error) {
            await removeIfNew();
            throw error;
          }
        },
        async abort(reason) {
          await file.abort(reason).catch(() => {});
          await removeIfNew();
        },
      };
      return new WritableStream(sink, readAhead());
    },
  };
}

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

/** The storage volume: the folder the reader granted, remembered between runs. */
export interface StorageVolumes {
  /** Whether the browser can give the app a folder at all. */
  available(): boolean;
  /** The remembered folder, or the one the reader grants now; undefined when they decline. */
  volume(): Promise<DirectoryHandle | undefined>;
  /** Forgets the remembered folder (it is gone), so that the next call asks again. */
  forget(): Promise<void>;
}

const DB_NAME = 'kavrin-storage';
const DB_STORE = 'folders';
const VOLUME_KEY = 'volume';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await request(open);
  try {
    return await request(operation(db.transaction(DB_STORE, mode).objectStore(DB_STORE)));
  } finally {
    db.close();
  }
}

type DirectoryPicker = (options: { id?: string; mode?: 'readwrite'; startIn?: string }) => Promise<DirectoryHandle>;

/** The browser's folder access, with the granted folder kept in IndexedDB. */
export const browserVolumes: StorageVolumes = {
  available: () => typeof (window as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker === 'function',
  async volume() {
    const remembered = await withStore<DirectoryHandle | undefined>('readonly', (store) => store.get(VOLUME_KEY));
    if (remembered) return remembered;
    const pick = (window as unknown as { showDirectoryPicker: DirectoryPicker }).showDirectoryPicker;
    let chosen: DirectoryHandle;
    try {
      chosen = await pick({ id: 'kavrin-downloads', mode: 'readwrite', startIn: 'downloads' });
    } catch (error) {
      if (!isNamed(error, 'AbortError')) debugPrint(`No storage folder: ${String(error)}`);
      return undefined;
    }
    await withStore('readwrite', (store) => store.put(chosen, VOLUME_KEY));
    return chosen;
  },
  forget: () => withStore('readwrite', (store) => store.delete(VOLUME_KEY)).then(() => {}),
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
 * cancel. When the permission or the picker fails, the volume's root is used.
 */
export async function getFolder(
  openPicker: FolderPickerOpener,
  volumes: StorageVolumes = browserVolumes,
): Promise<DownloadTarget | undefined> {
  if (!volumes.available()) return browserDownloadTarget();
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

const ROOT_LABEL = 'Storage';

async function subfolders(folder: DirectoryHandle): Promise<DirectoryHandle[]> {
  const found: DirectoryHandle[] = [];
  for await (const entry of folder.values()) {
    if (entry.kind === 'directory') found.push(entry);
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

type Listing = { folder: DirectoryHandle; entries: DirectoryHandle[] | 'failed' };

/**
 * The app's folder picker, a full-screen view: the path of folders from "Storage" at the
 * top, ".." and the folders of the current one below, and "Select folder" to choose it.
 */
export function FolderPicker({
  root,
  granted,
  onDone,
}: {
  root: DirectoryHandle;
  granted: boolean;
  onDone: (picked: PickedFolder | undefined) => void;
}) {
  const [trail, setTrail] = useState<DirectoryHandle[]>([root]);
  const [listing, setListing] = useState<Listing | undefined>();
  const current = trail[trail.length - 1];

  useEffect(() => {
    if (!granted) return;
    let live = true;
    subfolders(current).then(
      (entries) => live && setListing({ folder: current, entries }),
      (error: unknown) => {
        debugPrint(`Cannot list ${current.name}: ${String(error)}`);
        if (live) setListing({ folder: current, entries: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [current, granted]);

  const entries = listing?.folder === current ? listing.entries : undefined;
  const pathText = [ROOT_LABEL, ...trail.slice(1).map((f) => f.name)].join('/');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="static" color="primary" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={() => onDone(undefined)}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Save to this folder
          </Typography>
        </Toolbar>
      </AppBar>
      {!granted ? (
        <Typography sx={{ p: 3, textAlign: 'center' }}>Access to the storage was not granted.</Typography>
      ) : (
        <>
          <Breadcrumbs aria-label="Path of folders" maxItems={4} sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
            {trail.map((folder, index) =>
              index === trail.length - 1 ? (
                <Typography key={index} color="text.primary" sx={{ fontWeight: 600 }}>
                  {index === 0 ? ROOT_LABEL : folder.name}
                </Typography>
              ) : (
                <Link
                  key={index}
                  component="button"
                  underline="hover"
                  color="inherit"
                  onClick={() => setTrail(trail.slice(0, index + 1))}
                >
                  {index === 0 ? ROOT_LABEL : folder.name}
                </Link>
              ),
            )}
          </Breadcrumbs>
          <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Folders">
            <ListItemButton disabled={trail.length === 1} onClick={() => setTrail(trail.slice(0, -1))}>
              <ListItemIcon>
                <DriveFolderUploadIcon />
              </ListItemIcon>
              <ListItemText primary=".." />
            </ListItemButton>
            {entries === undefined && <Progress strokeWidth={4} centred />}
            {entries === 'failed' && <Typography sx={{ p: 2 }}>This folder cannot be read.</Typography>}
            {Array.isArray(entries) &&
              entries.map((folder) => (
                <ListItemButton key={folder.name} onClick={() => setTrail([...trail, folder])}>
                  <ListItemIcon>
                    <FolderIcon />
                  </ListItemIcon>
                  <ListItemText primary={folder.name} />
                </ListItemButton>
              ))}
          </List>
          <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Button
              fullWidth
              variant="contained"
              color="button"
              startIcon={<CheckIcon />}
              onClick={() => onDone({ folder: current, path: pathText })}
            >
              Select folder
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Opens the folder picker over the current page through the app's dialogs; the back action cancels it. */
export function dialogFolderPicker(dialogs: Dialogs): FolderPickerOpener {
  return async (root, granted) => {
    const handle = dialogs.show({
      ariaLabel: 'Save to this folder',
      dismissOnTapOutside: false,
      fullScreen: true,
      content: (dialog) => <FolderPicker root={root} granted={granted} onDone={(picked) => dialog.close(picked)} />,
    });
    return (await handle.closed) as PickedFolder | undefined;
  };
}
