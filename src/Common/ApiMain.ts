/**
 * The one place where the app talks HTTP to its content service: a form-encoded POST of
 * fields to an endpoint URL, handing back the raw response. Status codes and bodies are the
 * caller's business; failures reject with an Error whose message describes them (never the
 * posted form).
 */
import { debugPrint } from '../platform/debug';

export interface ApiResponse {
  statusCode: number;
  headers: Headers;
  bodyBytes: Uint8Array;
}

export type FormFields = Map<string, string | undefined> | Record<string, string | undefined>;

const API_PATH = 'api/kavrinApi/';

/**
 * The service base URL: `configured` (relative to `origin` if it is a path) or the origin's
 * own "/api/kavrinApi/", always ending in "api/kavrinApi/".
 */
export function serviceBaseUrl(configured: string | undefined, origin: string): string {
  const url = new URL(configured?.trim() || `/${API_PATH}`, origin);
  url.search = '';
  url.hash = '';
  let path = url.pathname.replace(/\/+$/, '');
  if (!`${path}/`.endsWith(`/${API_PATH}`)) path += `/${API_PATH.slice(0, -1)}`;
  url.pathname = `${path}/`;
  return url.href;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Why `url` may not carry the app's requests when only secure transport is allowed, or undefined. */
export function insecureReason(url: URL): string | undefined {
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `refusing to send to ${url.origin}: the service must be reached over HTTPS`;
}

/** Percent-encodes a form name or value: UTF-8, upper-case hex, space as "+", only A-Z a-z 0-9 - . _ ~ kept. */
export function encodeFormComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The form body, pairs in insertion order. A field without a value cannot be encoded and throws. */
export function encodeForm(fields: FormFields): string {
  const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
  return entries
    .map(([name, value]) => {
      if (typeof value !== 'string') throw new TypeError(`The form field "${name}" has no value`);
      return `${encodeFormComponent(name)}=${encodeFormComponent(value)}`;
    })
    .join('&');
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

export class ApiMain {
  /** Every endpoint URL is this followed by the endpoint path ("Api/login"). */
  static baseUrl: string = serviceBaseUrl(import.meta.env.VITE_KAVRIN_BASE_URL, pageOrigin());
  /** A call whose response head has not arrived in this time fails. */
  static headTimeoutMs = 10_000;
  /** Once the head is in, the whole body must arrive in this time. */
  static bodyTimeoutMs = 60_000;
  /** Whether plain HTTP is refused (loopback excepted); on in production builds. */
  static requireHttps: boolean = import.meta.env.PROD;

  /** Posts `fields` to `url`; any status code completes normally. */
  async callApi(fields: FormFields, url: string): Promise<ApiResponse> {
    const target = new URL(url);
    const refusal = ApiMain.requireHttps ? insecureReason(target) : undefined;
    if (refusal) throw new Error(refusal);
    const body = encodeForm(fields);

    const controller = new AbortController();
    const expire = (what: string, ms: number) =>
      setTimeout(() => controller.abort(new TimeoutError(`${what} from ${target.origin} within ${ms} ms`)), ms);
    let timer = expire('no response', ApiMain.headTimeoutMs);
    try {
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = expire('incomplete response body', ApiMain.bodyTimeoutMs);
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      return { statusCode: response.status, headers: response.headers, bodyBytes };
    } catch (error) {
      throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

if (ApiMain.requireHttps) {
  const refusal = insecureReason(new URL(ApiMain.baseUrl));
  if (refusal) debugPrint(`Service base URL ${ApiMain.baseUrl}: ${refusal}; every service call will fail`);
}
