/**
 * The parts of the File System Access API's handles that the app uses, and the download
 * target that every kind of storage offers.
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
  queryPermission?(descriptor: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
}

/** Where a download is written: a stream whose `close()` commits the file and whose `abort()` leaves no trace. */
export interface DownloadTarget {
  /** The folder's path as the reader sees it ("Storage/Editions"), or the browser's downloads. */
  readonly path: string;
  /** The folder the file is saved in, where the app can read it back; none for the browser's downloads. */
  readonly folder?: DirectoryHandle;
  createWritable(fileName: string): Promise<WritableStream<Uint8Array>>;
}

export const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

export async function exists(folder: DirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return false;
    throw error;
  }
}
