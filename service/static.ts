import { createReadStream, promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { preferredEncoding, type ContentEncoding } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.bcmap': 'application/octet-stream',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Text answers worth compressing; pictures, fonts and PDFs are compressed already. */
export function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/.test(type);
}

/**
 * Resolves `urlPath` inside `root`; undefined when the path would leave the root, names a hidden
 * file or folder (a segment starting with "."), or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const normalized = path.posix.normalize('/' + decoded);
  if (normalized.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const resolved = path.resolve(root, '.' + normalized);
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep;
  return resolved === root || resolved.startsWith(rootWithSep) ? resolved : undefined;
}

export type ByteRange = { start: number; end: number };

/**
 * The one byte range a `Range` header asks of a file of `size` bytes: a range, "unsatisfiable",
 * or undefined when the header is to be ignored (absent, not bytes, malformed, or several ranges,
 * which are answered with the whole file).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end: Math.min(end, size - 1) };
}

/** Whether an entity tag list (If-None-Match) names `etag`, by weak comparison. */
function etagListMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

const httpSeconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** RFC 9110: If-None-Match, else If-Modified-Since. */
function isNotModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) return etagListMatches(noneMatch, etag);
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceTime = Date.parse(since);
  return !Number.isNaN(sinceTime) && httpSeconds(modified) <= Math.floor(sinceTime / 1000);
}

/** If-Range holds when it names the current strong tag or, as a date, exactly the last change. */
function ifRangeHolds(req: IncomingMessage, etag: string, lastModified: string): boolean {
  const value = req.headers['if-range'];
  if (Array.isArray(value)) return false;
  if (value === undefined) return true;
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return value === lastModified;
}

const compressors: Record<Exclude<ContentEncoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Files bigger than this go out as they are. */
const MAX_COMPRESSED_FILE = 8 * 1024 * 1024;
const MAX_CACHED_VARIANTS = 256;

/** Compressed copies of files, made on first request and kept while the file stays the same. */
const variants = new Map<string, Promise<Buffer>>();

/** The build's own brotli copy of a file ("<file>.br"), when it is there and not older than the file. */
async function prebuiltCopy(
  file: string,
  stat: Stats,
  encoding: Exclude<ContentEncoding, 'identity'>,
): Promise<Buffer | undefined> {
  if (encoding !== 'br') return undefined;
  try {
    const copy = await fs.stat(`${file}.br`);
    return copy.isFile() && copy.mtimeMs >= stat.mtimeMs ? await fs.readFile(`${file}.br`) : undefined;
  } catch {
    return undefined;
  }
}

function compressedFile(file: string, stat: Stats, encoding: Exclude<ContentEncoding, 'identity'>): Promise<Buffer> {
  const key = `${encoding}:${fileTag(stat)}:${file}`;
  let variant = variants.get(key);
  if (!variant) {
    variant = prebuiltCopy(file, stat, encoding).then(async (copy) => copy ?? compressors[encoding](await fs.readFile(file)));
    variant.catch(() => variants.delete(key));
    variants.set(key, variant);
    if (variants.size > MAX_CACHED_VARIANTS) variants.delete(variants.keys().next().value as string);
  }
  return variant;
}

function fileTag(stat: Stats): string {
  return `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
}

/**
 * Sends a file with its type, caching headers and validators. Answers 304 to a matching
 * conditional request, a single byte range (206, or 416 when it lies past the end) of the file as
 * stored, and text files compressed when the client accepts it. False when there is no such file.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): Promise<boolean> {
  let stat: Stats;
  try {
    stat = await fs.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = contentType(file);
  const compressible = isCompressible(type) && stat.size <= MAX_COMPRESSED_FILE;
  const rangeHeader = req.method === 'GET' ? req.headers.range : undefined;
  // A range always counts in the stored bytes, so a range request gets the file as it is.
  const encoding = compressible && rangeHeader === undefined ? preferredEncoding(req) : 'identity';
  const version = fileTag(stat);
  const etag = encoding === 'identity' ? `"${version}"` : `"${version}-${encoding}"`;
  const lastModified = stat.mtime.toUTCString();
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'Last-Modified': lastModified,
    ETag: etag,
    'Accept-Ranges': 'bytes',
  };
  if (compressible) headers.Vary = 'Accept-Encoding';

  if (isNotModified(req, etag, stat.mtime)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }

  if (encoding !== 'identity') {
    const body = await compressedFile(file, stat, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  const range = ifRangeHolds(req, etag, lastModified) ? parseRange(rangeHeader, stat.size) : undefined;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}`, 'Content-Length': 0 });
    res.end();
    return true;
  }
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${stat.size}`,
      'Content-Length': range.end - range.start + 1,
    });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  }
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stream = createReadStream(file, range ?? {});
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
  return true;
}
