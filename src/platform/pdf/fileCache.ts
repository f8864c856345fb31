/**
 * The edition cache: whole PDF files in the browser's Cache Storage, keyed by the file's URL,
 * within a byte budget. When a new file would pass the budget, the files read longest ago go
 * first. A file goes in only once it has been read as a PDF, so a broken answer never sticks;
 * a kept file opens without any network request, also offline. The first time it keeps a file
 * it asks the browser to keep its storage (persistent storage), so that it is not cleared
 * under pressure without the reader's say.
 */

import type { FileVersion } from './remoteFile';

export const PDF_CACHE_NAME = 'kavrin-pdf-files-v1';
/** The default budget: a few dozen editions of tens of MB. */
export const DEFAULT_BUDGET_BYTES = 500 * 1024 * 1024;
/** Where the sizes and read times of the kept files are noted, inside the same cache. */
const INDEX_KEY = 'https://edition-cache.invalid/index.json';

type CacheLike = Pick<Cache, 'match' | 'put' | 'keys' | 'delete'>;

/** The part of the Cache Storage API that the edition cache needs. */
export interface FileCacheStorage {
  open(name: string): Promise<CacheLike>;
}

interface Entry {
  bytes: number;
  /** When the file was last opened (or kept), ms since the epoch. */
  readAt: number;
}

type Index = Record<string, Entry>;

/** A kept file: its address, its size and when it was last read. */
export interface KeptFile {
  url: string;
  bytes: number;
  readAt: number;
}

/** A kept file's content: its bytes, and its version as the host named it when it was kept. */
export interface KeptCopy {
  bytes: Uint8Array;
  version: FileVersion;
}

export interface EditionCacheOptions {
  /** The browser's Cache Storage unless given; undefined for none (no secure context). */
  storage?: FileCacheStorage | undefined;
  cacheName?: string;
  budgetBytes?: number;
  /** Asks the browser to keep the storage; the browser's `navigator.storage.persist` unless given. */
  persist?: () => Promise<unknown>;
  now?: () => number;
}

function browserCacheStorage(): FileCacheStorage | undefined {
  // Cache Storage exists only in secure contexts (https, localhost).
  return typeof caches === 'undefined' ? undefined : caches;
}

async function browserPersist(): Promise<unknown> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  if (await storage.persisted()) return true;
  return storage.persist();
}

/** The URL as Cache Storage spells its keys. */
const keyOf = (url: string): string => new URL(url).href;

function parseIndex(value: unknown): Index {
  const index: Index = {};
  if (typeof value !== 'object' || value === null) return index;
  for (const [url, entry] of Object.entries(value as Record<string, unknown>)) {
    const { bytes, readAt } = (entry ?? {}) as Partial<Entry>;
    if (typeof bytes === 'number' && typeof readAt === 'number') index[url] = { bytes, readAt };
  }
  return index;
}

export class EditionCache {
  private readonly _storage: FileCacheStorage | undefined;
  private readonly _cacheName: string;
  private readonly _budget: number;
  private readonly _persist: () => Promise<unknown>;
  private readonly _now: () => number;
  private _cache: Promise<CacheLike | undefined> | undefined;
  /** Changes of the index run one after another. */
  private _queue: Promise<unknown> = Promise.resolve();
  private _askedToPersist = false;
  private readonly _listeners = new Set<() => void>();

  constructor(options: EditionCacheOptions = {}) {
    this._storage = 'storage' in options ? options.storage : browserCacheStorage();
    this._cacheName = options.cacheName ?? PDF_CACHE_NAME;
    this._budget = options.budgetBytes ?? DEFAULT_BUDGET_BYTES;
    this._persist = options.persist ?? browserPersist;
    this._now = options.now ?? Date.now;
  }

  /** The most bytes the cache keeps, and so the largest file it can keep. */
  get budgetBytes(): number {
    return this._budget;
  }

  /** Calls `listener` whenever a file was kept or dropped. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Whether the file at `url` is kept, so that it opens without the network. */
  async isKept(url: string): Promise<boolean> {
    const cache = await this._open();
    return (await cache?.match(keyOf(url)).catch(() => undefined)) !== undefined;
  }

  /** The addresses of the kept files. */
  async keptUrls(): Promise<string[]> {
    const cache = await this._open();
    const requests = (await cache?.keys().catch(() => undefined)) ?? [];
    return requests.map((request) => request.url).filter((url) => url !== INDEX_KEY);
  }

  /** The kept file as a blob, read only as far as its reader asks (not noted as read); undefined when it is not kept. */
  async file(url: string): Promise<Blob | undefined> {
    const cache = await this._open();
    const hit = await cache?.match(keyOf(url)).catch(() => undefined);
    return hit ? hit.blob() : undefined;
  }

  /** The kept file, noting it as read now; undefined when it is not kept. */
  async read(url: string): Promise<KeptCopy | undefined> {
    const key = keyOf(url);
    const cache = await this._open();
    const hit = await cache?.match(key).catch(() => undefined);
    if (!cache || !hit) return undefined;
    const bytes = new Uint8Array(await hit.arrayBuffer());
    void this._change(cache, (index) => {
      index[key] = { bytes: bytes.byteLength, readAt: this._now() };
    });
    const etag = hit.headers.get('etag') ?? undefined;
    const lastModified = hit.headers.get('last-modified') ?? undefined;
    return { bytes, version: { ...(etag && { etag }), ...(lastModified && { lastModified }) } };
  }

  /**
   * Keeps the file, then drops the files read longest ago until the kept ones fit the budget.
   * Its `version` (as the host named it) is kept with it, to ask the host later whether it is
   * still the same. A file larger than the whole budget is not kept. Never fails: a full disk costs the next
   * open a download, nothing more.
   */
  async keep(url: string, file: Blob, contentType = 'application/pdf', version: FileVersion = {}): Promise<void> {
    const key = keyOf(url);
    const cache = await this._open();
    if (!cache || file.size > this._budget) return;
    if (!this._askedToPersist) {
      this._askedToPersist = true;
      void this._persist().catch(() => {});
    }
    try {
      const headers: Record<string, string> = { 'content-type': contentType };
      if (version.etag) headers.etag = version.etag;
      if (version.lastModified) headers['last-modified'] = version.lastModified;
      await cache.put(key, new Response(file, { headers }));
      await this._change(cache, async (index) => {
        index[key] = { bytes: file.size, readAt: this._now() };
        const byAge = Object.entries(index).sort(([, a], [, b]) => a.readAt - b.readAt);
        let total = byAge.reduce((sum, [, entry]) => sum + entry.bytes, 0);
        for (const [oldUrl, entry] of byAge) {
          if (total <= this._budget) break;
          if (oldUrl === key) continue;
          await cache.delete(oldUrl);
          delete index[oldUrl];
          total -= entry.bytes;
        }
      });
    } catch {
      // nothing kept; the next open reads the network again
    }
    for (const listener of this._listeners) listener();
  }

  /** The kept files with their sizes, the one read last first. */
  async list(): Promise<KeptFile[]> {
    const cache = await this._open();
    if (!cache) return [];
    let files: KeptFile[] = [];
    await this._change(cache, (index) => {
      files = Object.entries(index).map(([url, { bytes, readAt }]) => ({ url, bytes, readAt }));
    }).catch(() => {});
    return files.sort((a, b) => b.readAt - a.readAt);
  }

  /** Drops the kept file at `url`, which then opens from the network again. */
  async remove(url: string): Promise<void> {
    const key = keyOf(url);
    const cache = await this._open();
    if (!cache) return;
    await this._change(cache, async (index) => {
      await cache.delete(key);
      delete index[key];
    });
    for (const listener of this._listeners) listener();
  }

  private _open(): Promise<CacheLike | undefined> {
    const storage = this._storage;
    this._cache ??= storage
      ? storage.open(this._cacheName).catch(() => undefined) // storage refused (private mode): work without it
      : Promise.resolve(undefined);
    return this._cache;
  }

  private async _readIndex(cache: CacheLike): Promise<Index> {
    try {
      const stored = await cache.match(INDEX_KEY);
      return stored ? parseIndex(await stored.json()) : {};
    } catch {
      return {};
    }
  }

  /** Reads the index, lets `change` edit it, and writes it back, one change at a time. */
  private _change(cache: CacheLike, change: (index: Index) => void | Promise<void>): Promise<void> {
    const run = this._queue.then(async () => {
      const index = await this._readIndex(cache);
      const kept = new Set((await cache.keys()).map((request) => request.url).filter((url) => url !== INDEX_KEY));
      for (const url of Object.keys(index)) if (!kept.has(url)) delete index[url];
      // Files kept before sizes were noted count with their stored length, as read longest ago.
      for (const url of kept) {
        if (url in index) continue;
        const stored = await cache.match(url);
        index[url] = { bytes: stored ? (await stored.blob()).size : 0, readAt: 0 };
      }
      await change(index);
      await cache.put(INDEX_KEY, new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }));
    });
    this._queue = run.catch(() => {});
    return run;
  }
}
