import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const MAX_BODY_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {}

/** Reads a request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      reject(new BodyTooLarge(`body over ${limit} bytes`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
    // A client that goes (or is dropped for being too slow) before the end sent no request.
    req.on('close', () => {
      if (!req.complete) reject(new Error('the request ended early'));
    });
  });
}

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer in: brotli, else gzip, when the request's Accept-Encoding takes it. */
export function preferredEncoding(req: IncomingMessage): ContentEncoding {
  const accepted = new Map<string, number>();
  for (const part of (req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** Answers shorter than this are sent as they are: compressing them saves nothing. */
const MIN_COMPRESSED_BYTES = 1024;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  let body = Buffer.from(JSON.stringify(value), 'utf8');
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
  };
  const encoding = body.length >= MIN_COMPRESSED_BYTES && res.req ? preferredEncoding(res.req) : 'identity';
  if (encoding === 'br') body = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
  if (encoding === 'gzip') body = gzipSync(body, { level: 6 });
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  res.writeHead(status, { ...headers, 'Content-Length': body.length });
  res.end(body);
}

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/i;

function firstValue(header: string | string[] | undefined): string | undefined {
  return (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim() || undefined;
}

/**
 * The origin under which the request reached us, for absolute media URLs and mail links: its
 * Host header, or the proxy's X-Forwarded-Host and -Proto when `trustProxy` says a proxy of ours
 * sets them. A host that is not a plain host name is replaced by the address the request came in on.
 */
export function requestOrigin(req: IncomingMessage, trustProxy = false): string {
  const forwardedProto = trustProxy ? firstValue(req.headers['x-forwarded-proto']) : undefined;
  const proto = forwardedProto === 'https' ? 'https' : 'http';
  const host = (trustProxy ? firstValue(req.headers['x-forwarded-host']) : undefined) ?? req.headers.host;
  if (host !== undefined && HOST.test(host)) return `${proto}://${host.toLowerCase()}`;
  const local = req.socket.localAddress ?? '127.0.0.1';
  return `${proto}://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort ?? 80}`;
}

/** An address in the form it is counted in: IPv4 as is (also when mapped into IPv6), IPv6 by its /64 network. */
function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...headGroups, ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'), ...tailGroups]
    : headGroups;
  // A host is given a whole /64: its addresses within it are one client.
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The address of the client a request came from, for the limits that are kept per client: the
 * connection's peer, or, when `trustProxy` says that a proxy of ours stands in front, the address
 * that proxy added last to X-Forwarded-For (the ones before it are the client's own word).
 */
export function clientAddress(req: IncomingMessage, trustProxy = false): string {
  const forwarded = trustProxy ? req.headers['x-forwarded-for'] : undefined;
  const chain = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
  const fromProxy = chain.at(-1)?.trim();
  return addressKey(fromProxy || req.socket.remoteAddress || 'unknown');
}
