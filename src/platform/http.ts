/**
 * The app's one HTTP client. Every request of the app (service calls, pictures, edition files,
 * downloads) goes through it, so that one set of rules holds for all of them: plain HTTP is
 * refused where secure transport is required (loopback excepted), a response head must
 * arrive within a time limit, a body read whole must arrive within another and may not exceed
 * a size cap, and the caller can abort at any time.
 */
import { browserIsOnline } from './network';

export interface HttpPolicy {
  /** A request whose response head has not arrived in this time fails. */
  headTimeoutMs: number;
  /** Once the head is in, a body read whole must arrive in this time. */
  bodyTimeoutMs: number;
  /** Whether plain HTTP is refused (loopback and `pageOrigin` excepted). */
  requireHttps: boolean;
  /**
   * The page's own origin: plain HTTP to it is allowed even where secure transport is required,
   * as it adds no risk that the page itself, loaded over the same connection, does not carry.
   */
  pageOrigin?: string;
  /** The largest body read whole, in bytes; a longer one fails without being held. */
  maxBodyBytes: number;
}

export const DEFAULT_HTTP_POLICY: HttpPolicy = {
  headTimeoutMs: 10_000,
  bodyTimeoutMs: 60_000,
  requireHttps: false,
  maxBodyBytes: 4 * 1024 * 1024,
};

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The request was refused before it was sent (address or transport not allowed). */
export class RefusedRequestError extends Error {
  override name = 'RefusedRequestError';
}

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

/** No answer came: the connection could not be made or broke off (the service said nothing). */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** The browser is offline, so the request was not even tried. */
export class OfflineError extends NetworkError {
  override name = 'OfflineError';
}

/**
 * Whether a request failed on its way, before the service could answer: no network, a refused
 * or broken connection, no answer in time. A status code or a body the service sent is never one.
 */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Why `url` may not carry the app's requests when only secure transport is allowed, or
 * undefined. Loopback and the page's own origin (`pageOrigin`) may be reached over plain HTTP.
 */
export function insecureReason(url: URL, pageOrigin?: string): string | undefined {
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && (isLoopback(url.hostname) || url.origin === pageOrigin)) return undefined;
  return `refusing to send to ${url.origin}: the service must be reached over HTTPS`;
}

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Aborts the request, its head or its body, whenever the caller wants. */
  signal?: AbortSignal;
  /** How the browser's HTTP cache takes part (`'no-store'`: neither read nor written); the browser's default unless given. */
  cache?: RequestCache;
  /** How long this request waits for its response head, in ms; the policy's `headTimeoutMs` unless given. */
  headTimeoutMs?: number;
}

export interface BodyLimits {
  /** The largest body accepted, in bytes; `Infinity` for no cap. */
  maxBytes?: number;
  /** How long the body may take, in ms; `Infinity` for no limit. */
  timeoutMs?: number;
  /**
   * Looks at the body's first `bytes` bytes (or the whole body, when shorter) as soon as they
   * have arrived; whatever it throws ends the reading, so that a body that is plainly not what
   * was asked for is not read to its end.
   */
  head?: { bytes: number; check(head: Uint8Array): void };
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  /** The body as a stream, for callers that read it as it arrives; undefined for an empty answer. */
  readonly body: ReadableStream<Uint8Array> | undefined;
  /** The whole body, within the body time limit and the size cap (the policy's unless given). */
  bytes(limits?: BodyLimits): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

/** The announced length of a response, or undefined when it announces none that can be used. */
export function announcedLength(headers: Headers): number | undefined {
  const text = headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** A byte count as people read it: "32 MB" for a whole number of mebibytes, else "1500 bytes". */
export function byteSize(bytes: number): string {
  const mebibyte = 1024 * 1024;
  return bytes >= mebibyte && bytes % mebibyte === 0 ? `${bytes / mebibyte} MB` : `${bytes} bytes`;
}

/** The chunks as one array of `total` bytes; a lone chunk as it is, without a copy. */
export function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

export class HttpClient {
  readonly policy: HttpPolicy;
  private readonly _fetch: typeof fetch;
  private readonly _isOnline: () => boolean;

  constructor(
    policy: Partial<HttpPolicy> = {},
    fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    isOnline: () => boolean = browserIsOnline,
  ) {
    this.policy = { ...DEFAULT_HTTP_POLICY, ...policy };
    this._fetch = fetchImpl;
    this._isOnline = isOnline;
  }

  /** The URL of a request the policy allows; throws a `RefusedRequestError` otherwise. */
  checkedUrl(url: string | URL): URL {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new RefusedRequestError(`not an absolute address: ${String(url)}`);
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new RefusedRequestError(`not an HTTP address: ${target.protocol}`);
    }
    const refusal = this.policy.requireHttps ? insecureReason(target, this.policy.pageOrigin) : undefined;
    if (refusal) throw new RefusedRequestError(refusal);
    return target;
  }

  /**
   * Sends the request; resolves once the response head has arrived, with any status code. While
   * the browser is offline a POST fails at once: no cache of the app answers one, whereas a GET
   * may still be answered by the service worker's or the browser's copy.
   */
  async send(url: string | URL, request: HttpRequest = {}): Promise<HttpResponse> {
    const target = this.checkedUrl(url);
    const method = request.method ?? 'GET';
    if (method === 'POST' && !this._isOnline())
      throw new OfflineError(`the browser is offline; nothing sent to ${target.origin}`);
    const controller = new AbortController();
    const outer = request.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) onOuterAbort();
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    const release = () => outer?.removeEventListener('abort', onOuterAbort);

    const expire = (what: string, ms: number) =>
      setTimeout(() => controller.abort(new TimeoutError(`${what} from ${target.origin} within ${ms} ms`)), ms);
    const failure = (error: unknown): unknown => {
      if (controller.signal.aborted && controller.signal.reason instanceof Error) return controller.signal.reason;
      // fetch and its body stream reject with a TypeError when the connection fails or breaks.
      if (error instanceof TypeError) return new NetworkError(`no answer from ${target.origin}`, { cause: error });
      return error;
    };

    const headTimer = expire('no response', request.headTimeoutMs ?? this.policy.headTimeoutMs);
    let response: Response;
    try {
      response = await this._fetch(target, {
        method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        ...(request.cache && { cache: request.cache }),
      });
    } catch (error) {
      release();
      throw failure(error);
    } finally {
      clearTimeout(headTimer);
    }

    const policy = this.policy;
    const body = response.body ?? undefined;
    return {
      status: response.status,
      ok: response.ok,
      headers: response.headers,
      body,
      async bytes({ maxBytes = policy.maxBodyBytes, timeoutMs = policy.bodyTimeoutMs, head } = {}) {
        const bodyTimer = Number.isFinite(timeoutMs) ? expire('incomplete response body', timeoutMs) : undefined;
        try {
          const announced = announcedLength(response.headers);
          if (announced !== undefined && announced > maxBytes) {
            throw new BodyTooLargeError(
              `the answer of ${target.origin} announces ${announced} bytes, more than the cap of ${byteSize(maxBytes)}`,
            );
          }
          if (!body) return new Uint8Array(0);
          const reader = body.getReader();
          const chunks: Uint8Array[] = [];
          let total = 0;
          let headChecked = !head;
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              total += value.byteLength;
              if (total > maxBytes) {
                throw new BodyTooLargeError(`the answer of ${target.origin} is longer than the cap of ${byteSize(maxBytes)}`);
              }
              chunks.push(value);
              if (!headChecked && total >= head!.bytes) {
                headChecked = true;
                head!.check(joinChunks(chunks, total).subarray(0, head!.bytes));
              }
            }
            if (!headChecked) head!.check(joinChunks(chunks, total));
          } catch (error) {
            await reader.cancel().catch(() => {});
            throw error;
          }
          return joinChunks(chunks, total);
        } catch (error) {
          throw failure(error);
        } finally {
          clearTimeout(bodyTimer);
          release();
        }
      },
      async discard() {
        release();
        await body?.cancel().catch(() => {});
      },
    };
  }
}
