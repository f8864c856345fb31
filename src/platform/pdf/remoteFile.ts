/**
 * An edition file on the network, read by byte ranges where the server allows it. The first
 * request already asks for the first chunk; a server with range support answers 206 and the
 * rest is read range by range as the PDF reader needs it; a server without answers 200 with
 * the whole file, which is then read whole. Every request goes through the app's HTTP client.
 */
import pLimit from 'p-limit';
import { BodyTooLargeError, type HttpClient, type HttpResponse } from '../http';
import { FileChangedError } from './document';

/** Bytes of the first request and of each range the PDF reader asks for: a few round trips on a phone. */
export const RANGE_CHUNK_BYTES = 128 * 1024;

/**
 * Range requests of one file under way at once. The PDF reader may ask for dozens at a time (the
 * scattered objects of a large file); beyond this the app queues them itself, so that each
 * request's time limit starts when it is sent, not while the browser holds it back behind the
 * others on a slow link.
 */
export const RANGES_IN_FLIGHT = 4;

/** A PDF file begins with "%PDF-" within its first bytes (readers allow a little before it). */
const PDF_SIGNATURE = '%PDF-';
export const PDF_SIGNATURE_WITHIN = 1024;

/** Whether these first bytes of a file are those of a PDF. */
export function startsLikePdf(head: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(head.subarray(0, PDF_SIGNATURE_WITHIN)).includes(PDF_SIGNATURE);
}

/** Thrown for a file that is not a PDF or too large to be read. */
export class UnreadableFileError extends Error {}

/** A file read by ranges. */
export interface RangeFile {
  /** The whole file's length in bytes. */
  readonly length: number;
  /** The file's first bytes, from offset 0. */
  readonly initial: Uint8Array;
  /** Bytes `begin` (inclusive) to `end` (exclusive); fails with a `FileChangedError` when the file changed on the server since the first request. */
  read(begin: number, end: number): Promise<Uint8Array>;
  /** Ends every request under way; later reads fail. */
  abort(): void;
}

/** The version of a file as its host names it, to ask later whether it is still the same; empty when the host names none. */
export interface FileVersion {
  etag?: string;
  lastModified?: string;
}

/** The version named in an answer's headers. */
export function versionOf(headers: Headers): FileVersion {
  const etag = headers.get('etag') ?? undefined;
  const lastModified = headers.get('last-modified') ?? undefined;
  return { ...(etag && { etag }), ...(lastModified && { lastModified }) };
}

export type RemoteFile = (
  { kind: 'whole'; bytes: Uint8Array; contentType: string } | { kind: 'ranges'; file: RangeFile; contentType: string }
) & { version: FileVersion };

interface ContentRange {
  first: number;
  last: number;
  length: number;
}

/** "bytes 0-99/1234" → its numbers; undefined for anything else (an unknown length "*" included). */
export function parseContentRange(value: string | null): ContentRange | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(value ?? '');
  if (!match) return undefined;
  const [first, last, length] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return first <= last && last < length ? { first, last, length } : undefined;
}

/** The validator that ties later ranges to the file of the first answer, and the header it came in. */
interface Validator {
  header: 'etag' | 'last-modified';
  value: string;
}

/** The file's validator: a strong ETag, else Last-Modified; none without either. */
function validatorOf(headers: Headers): Validator | undefined {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return { header: 'etag', value: etag };
  const modified = headers.get('last-modified');
  return modified ? { header: 'last-modified', value: modified } : undefined;
}

/** Whether a later answer names another version than `validator` in the same header (an ETag compared weakly). */
function namesAnotherVersion(headers: Headers, validator: Validator): boolean {
  const named = headers.get(validator.header);
  if (named === null) return false;
  const plain = (tag: string) => (validator.header === 'etag' ? tag.replace(/^W\//, '') : tag);
  return plain(named) !== plain(validator.value);
}

async function failWith(response: HttpResponse, message: string): Promise<never> {
  await response.discard();
  throw new Error(message);
}

/**
 * Opens the file at `url`: its first `chunkBytes` by a range request, or the whole file when
 * the server sends it whole (no range support, or a file no longer than one chunk). Fails as
 * soon as the first bytes show that it is no PDF, and for a file of more than `maxBytes` (as
 * announced, or as it arrives): an endless or enormous answer is not read on.
 */
export async function openRemoteFile(
  url: string,
  httpClient: HttpClient,
  {
    chunkBytes = RANGE_CHUNK_BYTES,
    maxBytes = Infinity,
    signal,
  }: { chunkBytes?: number; maxBytes?: number; signal?: AbortSignal } = {},
): Promise<RemoteFile> {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });

  const first = await httpClient.send(url, { headers: { Range: `bytes=0-${chunkBytes - 1}` }, signal: controller.signal });
  const contentType = first.headers.get('content-type') ?? 'application/pdf';
  const checkHead = (head: Uint8Array) => {
    if (!startsLikePdf(head)) throw new UnreadableFileError(`the file at ${url} is not a PDF`);
  };
  const readWhole = async (response: HttpResponse): Promise<RemoteFile> => {
    // An edition may take long on a slow network; the reader sees the viewer's progress and can leave.
    const bytes = await response
      .bytes({ maxBytes, timeoutMs: Infinity, head: { bytes: PDF_SIGNATURE_WITHIN, check: checkHead } })
      .catch((error: unknown) => {
        if (error instanceof BodyTooLargeError) throw new UnreadableFileError(`the file at ${url} is over ${maxBytes} bytes`);
        throw error;
      });
    return { kind: 'whole', bytes, contentType, version: versionOf(response.headers) };
  };
  if (first.status === 200) return readWhole(first);
  if (first.status !== 206) return failWith(first, `the file at ${url} answered ${first.status}`);

  const range = parseContentRange(first.headers.get('content-range'));
  if (!range || range.first !== 0) return failWith(first, `the file at ${url} answered an unusable range`);
  if (range.length > maxBytes) {
    await first.discard();
    throw new UnreadableFileError(`the file at ${url} announces ${range.length} bytes, over ${maxBytes}`);
  }
  const initial = await first.bytes({ maxBytes: range.last + 1 });
  if (initial.byteLength !== range.last + 1) throw new Error(`the file at ${url} sent ${initial.byteLength} bytes of a range`);
  checkHead(initial);
  if (range.last + 1 === range.length) return { kind: 'whole', bytes: initial, contentType, version: versionOf(first.headers) };

  const validator = validatorOf(first.headers);
  if (!validator) {
    // Nothing tells whether later ranges come from the same file: one that changed between two
    // would give pages of two versions. Such a file is read whole, in one answer.
    await first.discard();
    const whole = await httpClient.send(url, { signal: controller.signal });
    if (whole.status !== 200) return failWith(whole, `the file at ${url} answered ${whole.status}`);
    return readWhole(whole);
  }
  const fileLength = range.length;
  const readRange = async (begin: number, end: number): Promise<Uint8Array> => {
    controller.signal.throwIfAborted();
    const headers = { Range: `bytes=${begin}-${end - 1}`, 'If-Range': validator.value };
    const response = await httpClient.send(url, { headers, signal: controller.signal });
    const got = parseContentRange(response.headers.get('content-range'));
    // The file changed, and its old ranges cannot be mixed with new ones: 200 answers a stale
    // If-Range; a host that ignores If-Range tells it by another version or another length.
    const changed =
      response.status === 200 ||
      (response.status === 206 && (namesAnotherVersion(response.headers, validator) || (got && got.length !== fileLength)));
    if (changed) {
      await response.discard();
      throw new FileChangedError(`the file at ${url} changed while it was read by ranges`);
    }
    if (response.status !== 206) return failWith(response, `the file at ${url} answered ${response.status} to a range request`);
    if (!got || got.first !== begin || got.last !== end - 1) {
      return failWith(response, `the file at ${url} answered another range than bytes ${begin}-${end - 1}`);
    }
    const bytes = await response.bytes({ maxBytes: end - begin, timeoutMs: Infinity });
    if (bytes.byteLength !== end - begin) throw new Error(`the file at ${url} sent a short range`);
    return bytes;
  };
  const inFlight = pLimit(RANGES_IN_FLIGHT);
  const file: RangeFile = {
    length: fileLength,
    initial,
    read: (begin, end) => inFlight(() => readRange(begin, end)),
    // Reads still queued then fail as they come up, without a request.
    abort: () => controller.abort(new DOMException('The edition was closed', 'AbortError')),
  };
  return { kind: 'ranges', file, contentType, version: versionOf(first.headers) };
}
