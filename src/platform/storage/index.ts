/** Storage for downloaded files: the folder targets, the volume (with the browser-download fallback) and the saved editions. */
export * from './handles';
export { folderTarget } from './folderTarget';
export * from './volumes';
export * from './savedEditions';
export type { KeyValueStore } from './database';
