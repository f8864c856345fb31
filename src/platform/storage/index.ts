/** Storage for downloaded files: the folder targets, the browser-download fallback, the volume and the saved editions. */
export * from './handles';
export { folderTarget, READ_AHEAD_BYTES } from './folderTarget';
export { browserDownloadTarget } from './browserDownload';
export * from './volumes';
export * from './savedEditions';
export type { KeyValueStore } from './database';
