/**
 * The parts of the File System Access API's handles that the app uses, and the download
 * target that every kind of storage offers.
 */
import type { HttpPolicy } from '../http';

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

/** A download that a target fetches itself, off the page. */
export interface TargetFetch {
  url: string;
  /** The page's HTTP rules (time limits, the HTTPS rule), which the fetch keeps. */
  policy: HttpPolicy;
  /** No byte for this long fails the transfer. */
  stallTimeoutMs: number;
  /** Cancels the transfer, which then rejects with the signal's reason. */
  signal: AbortSignal;
  /** Told the bytes received in all, and the length the answer announced (undefined: none). */
  onProgress: (received: number, total: number | undefined) => void;
}

/** Where a download is written: a stream whose `close()` commits the file and whose `abort()` leaves no trace. */
export interface DownloadTarget {
  /** The folder's path as the reader sees it ("Storage/Editions"), or the browser's downloads. */
  readonly path: string;
  /** The folder the file is saved in, where the app can read it back; none for the browser's downloads. */
  readonly folder?: DirectoryHandle;
  createWritable(fileName: string): Promise<WritableStream<Uint8Array>>;
  /**
   * Where the target can fetch the file and write it itself, off the page: resolves true once the
   * file is saved, false where it cannot after all (the page then streams it into
   * `createWritable`); rejects when the transfer fails (a stall, bytes that are no whole PDF).
   * Nothing is left of a transfer that did not end saved.
   */
  fetchInto?(fileName: string, request: TargetFetch): Promise<boolean>;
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
