/**
 * The local file cache of PDF editions: the browser's Cache Storage, keyed by the
 * file's URL. A file goes into the cache only once it has been read as a PDF, so a
 * broken answer never sticks; a cached file is served without any network request,
 * also offline.
 */
import type { HttpClient } from '../http';

export const PDF_CACHE_NAME = 'kavrin-pdf-files-v1';
/** Editions kept; the one cached longest ago goes first (an edition may weigh tens of MB). */
export const MAX_CACHED_FILES = 12;

/** The part of the Cache Storage API that the file cache needs. */
export interface FileCacheStorage {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'keys' | 'delete'>>;
}

export interface CachedFile {
  bytes: Uint8Array;
  /** True when the bytes came from the cache. */
  fromCache: boolean;
  /** Keeps the file for the next open; does nothing for a file that came from the cache. */
  keep(): Promise<void>;
}

export interface FileCacheOptions {
  storage?: FileCacheStorage | undefined;
  httpClient: HttpClient;
  cacheName?: string;
  maxFiles?: number;
}

function browserCacheStorage(): FileCacheStorage | undefined {
  // Cache Storage exists only in secure contexts (https, localhost).
  return typeof caches === 'undefined' ? undefined : caches;
}

async function openCache(storage: FileCacheStorage | undefined, name: string) {
  if (!storage) return undefined;
  try {
    return await storage.open(name);
  } catch {
    return undefined; // storage refused (private mode, quota): work without the cache
  }
}

/** The file at `url`, from the cache when it holds it, else from the network. */
export async function fetchThroughCache(url: string, options: FileCacheOptions): Promise<CachedFile> {
  const storage = 'storage' in options ? options.storage : browserCacheStorage();
  const cache = await openCache(storage, options.cacheName ?? PDF_CACHE_NAME);

  const hit = await cache?.match(url).catch(() => undefined);
  if (hit) {
    return { bytes: new Uint8Array(await hit.arrayBuffer()), fromCache: true, keep: async () => {} };
  }

  const response = await options.httpClient.send(url);
  if (!response.ok) {
    await response.discard();
    throw new Error(`the file at ${url} answered ${response.status}`);
  }
  // An edition may take long on a slow network; the reader sees its progress and can leave.
  const received = await response.bytes({ maxBytes: Infinity, timeoutMs: Infinity });
  // The blob outlives the byte buffer, which the PDF reader may take over.
  const blob = new Blob([received as Uint8Array<ArrayBuffer>]);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const contentType = response.headers.get('content-type') ?? 'application/pdf';
  return {
    bytes,
    fromCache: false,
    keep: async () => {
      if (!cache) return;
      try {
        await cache.put(url, new Response(blob, { headers: { 'content-type': contentType } }));
        const keys = await cache.keys();
        const surplus = keys.length - (options.maxFiles ?? MAX_CACHED_FILES);
        for (const old of keys.slice(0, Math.max(0, surplus))) await cache.delete(old);
      } catch {
        // a full disk costs the next open a download, nothing more
      }
    },
  };
}
