/** The messages between the page and the spool worker. */
export type SpoolRequest = { id: number } & (
  | { kind: 'open'; folderName: string; name: string }
  | { kind: 'write'; bytes: ArrayBuffer }
  | { kind: 'close' }
  | { kind: 'discard' }
);

export type SpoolReply = { id: number; ok: true } | { id: number; ok: false; error: string };
