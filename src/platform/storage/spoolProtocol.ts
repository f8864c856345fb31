/** The messages between the page, the spool worker and the worker that fetches for it. */
import type { HttpPolicy } from '../http';

export type SpoolRequest = { id: number } & (
  | { kind: 'open'; folderName: string; name: string }
  | { kind: 'write'; bytes: ArrayBuffer }
  /** The worker fetches the file into the spool itself, telling its progress on the way. */
  | { kind: 'fetch'; url: string; policy: HttpPolicy; stallTimeoutMs: number; progressIntervalMs: number }
  /** Ends the fetch under way; answered at once, the fetch then failing. */
  | { kind: 'cancel' }
  | { kind: 'close' }
  | { kind: 'discard' }
);

/** Each request is answered once, when done; a fetch is told its progress before that. */
export type SpoolReply =
  | { id: number; ok: true }
  | { id: number; ok: false; error: string }
  | { id: number; progress: { received: number; total: number | undefined } };

/** What the spool worker asks of its fetch worker: one fetch, then word of each chunk written. */
export type FetcherRequest =
  { kind: 'fetch'; url: string; policy: HttpPolicy; stallTimeoutMs: number } | { kind: 'written'; byteLength: number };

/** What the fetch worker tells: the chunks of the body in order (transferred), its progress, and how it ended. */
export type FetcherReply =
  | { kind: 'chunk'; bytes: ArrayBuffer }
  | { kind: 'progress'; received: number; total: number | undefined }
  | { kind: 'done' }
  | { kind: 'failed'; error: string };

/** The buffer of `chunk` to transfer to another thread: its own when it fills one, else a copy. */
export function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer;
  return whole ? chunk.buffer : chunk.slice().buffer;
}
