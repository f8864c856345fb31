/**
 * The transport to the content service: a form-encoded POST of fields to an endpoint URL,
 * through the app's HTTP client, handing back the raw response. Status codes and bodies are the
 * caller's business; failures reject with an Error whose message describes them (never the
 * posted form).
 */
import type { HttpClient } from '../../platform/http';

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

/** What identifies one call: its address and form body (so each offset and magazine apart). */
export function callKey(url: string, fields: FormFields): string {
  return `${url}\n${encodeForm(fields)}`;
}

/**
 * How long a call waits for its answer and how large an answer it reads; where a limit is not
 * given, the HTTP client's policy holds (10 s for the response head, 4 MB of body).
 */
export interface CallLimits {
  /** The response head must arrive within this time, in ms. */
  headTimeoutMs?: number;
  /** The largest answer read, in bytes; a longer one fails. */
  maxBodyBytes?: number;
}

/** What goes with a call besides its fields. */
export interface CallOptions {
  /** The reader's session token. */
  token?: string;
  limits?: CallLimits;
}

export class ApiMain {
  private readonly _httpClient: HttpClient;

  constructor(httpClient: HttpClient) {
    this._httpClient = httpClient;
  }

  /**
   * Posts `fields` to `url`, within the call's `limits`, with the session token as
   * `Authorization: Bearer <token>` when one is given; any status code completes normally.
   */
  async callApi(fields: FormFields, url: string, { token, limits = {} }: CallOptions = {}): Promise<ApiResponse> {
    const body = encodeForm(fields);
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await this._httpClient.send(url, { method: 'POST', headers, body, headTimeoutMs: limits.headTimeoutMs });
    const bodyBytes = await response.bytes({ maxBytes: limits.maxBodyBytes });
    return { statusCode: response.status, headers: response.headers, bodyBytes };
  }
}
