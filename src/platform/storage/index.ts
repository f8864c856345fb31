/** Storage for downloaded files: the folder targets, the browser-download fallback and the volume. */
export * from './handles';
export { folderTarget, READ_AHEAD_BYTES } from './folderTarget';
export { browserDownloadTarget } from './browserDownload';
export * from './volumes';
