/*
 * Fetches a download for the spool worker, which writes it: the body's chunks go to it as they
 * come, transferred, while this thread reads on. A synchronous write blocks the thread that
 * makes it, so a fetch on the writing thread would leave the network unread during every
 * write; here it waits only once the bytes not yet written pass `READ_AHEAD_BYTES`.
 */
import { HttpClient } from '../http';
import { ownBuffer, type FetcherReply, type FetcherRequest } from './spoolProtocol';
import { READ_AHEAD_BYTES } from './folderTarget';
import { fetchWholePdf } from './transferRules';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FetcherRequest>) => void) | null;
  postMessage(reply: FetcherReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/** The bytes sent and not yet written. */
let unwritten = 0;
/** Resumes the fetch once the writes have caught up. */
let caughtUp: (() => void) | undefined;

async function send(chunk: Uint8Array): Promise<void> {
  const bytes = ownBuffer(chunk);
  unwritten += bytes.byteLength;
  scope.postMessage({ kind: 'chunk', bytes }, [bytes]);
  while (unwritten > READ_AHEAD_BYTES) await new Promise<void>((resolve) => (caughtUp = resolve));
}

async function fetchFor({ url, policy, stallTimeoutMs }: Extract<FetcherRequest, { kind: 'fetch' }>): Promise<void> {
  try {
    // Cancelled by the spool worker ending this worker.
    const { signal } = new AbortController();
    await fetchWholePdf(new HttpClient(policy), url, send, {
      stallTimeoutMs,
      signal,
      onProgress: (received, total) => scope.postMessage({ kind: 'progress', received, total }),
    });
    scope.postMessage({ kind: 'done' });
  } catch (error) {
    scope.postMessage({ kind: 'failed', error: String(error) });
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'fetch') return void fetchFor(data);
  unwritten -= data.byteLength;
  if (unwritten <= READ_AHEAD_BYTES) caughtUp?.();
};
