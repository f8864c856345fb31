/**
 * Finding words in the editions kept on this device. Each kept edition's text is read once,
 * a few pages at a time, from the kept file by byte ranges (the file is never read whole into
 * memory; pdf.js reads each page's text in its worker), and kept in IndexedDB page by page, so
 * that the next search reads no file at all. Text kept for an edition goes when the edition
 * leaves the edition cache, or when its file there changes.
 *
 * The store never fails towards its callers: where IndexedDB is missing or refuses, the text
 * is kept in memory for this run.
 */
import type { DBSchema } from 'idb';
import { lazyDatabase } from '../database';
import { debugPrint } from '../debug';
import type { PdfDocument } from './document';
import { pdfjsCode } from './pdfjsCode';
import { startPdfWorker } from './pdfWorker';
import type { RangeFile } from './remoteFile';
import { RANGE_CHUNK_BYTES } from './remoteFile';
import { foldQuery, joinItems, MIN_QUERY_LENGTH, resultOnPage, type PageText, type SearchResult } from './textSearch';

/** The pages found in one kept edition. */
export interface KeptEditionResults {
  /** The edition's PDF address. */
  url: string;
  /** The title the file gives itself, if any. */
  title: string | undefined;
  results: SearchResult[];
}

export interface KeptSearchOptions {
  signal?: AbortSignal;
  /** Told the editions found so far and how many of the kept ones have been searched. */
  onProgress?: (found: KeptEditionResults[], searched: number, editions: number) => void;
}

interface EditionRecord {
  url: string;
  /** The size of the kept file the text was read from: another size is another file. */
  bytes: number;
  title: string | undefined;
  pageCount: number;
  /** Pages read so far, from page 1. */
  pagesRead: number;
}

interface PageRecord {
  url: string;
  page: number;
  text: string;
  folded: string;
}

/** Where the text is kept. */
export interface KeptTextStore {
  editions(): Promise<EditionRecord[]>;
  pages(url: string): Promise<PageRecord[]>;
  /** Keeps the edition's record with the pages just read. */
  keep(edition: EditionRecord, pages: readonly PageRecord[]): Promise<void>;
  forget(url: string): Promise<void>;
}

export function memoryTextStore(): KeptTextStore {
  const editions = new Map<string, EditionRecord>();
  const pages = new Map<string, PageRecord[]>();
  return {
    editions: async () => [...editions.values()],
    pages: async (url) => [...(pages.get(url) ?? [])],
    keep: async (edition, read) => {
      editions.set(edition.url, edition);
      const kept = (pages.get(edition.url) ?? []).filter((p) => !read.some((r) => r.page === p.page));
      pages.set(edition.url, [...kept, ...read]);
    },
    forget: async (url) => {
      editions.delete(url);
      pages.delete(url);
    },
  };
}

interface KeptTextSchema extends DBSchema {
  editions: { key: string; value: EditionRecord };
  pages: { key: [string, number]; value: PageRecord };
}

const DATABASE = 'kavrin-edition-text';
const pagesOf = (url: string) => IDBKeyRange.bound([url, 0], [url, Number.MAX_SAFE_INTEGER]);

export function indexedDbTextStore(name = DATABASE): KeptTextStore {
  const open = lazyDatabase<KeptTextSchema>(name, 1, (db) => {
    db.createObjectStore('editions', { keyPath: 'url' });
    db.createObjectStore('pages', { keyPath: ['url', 'page'] });
  });
  return {
    editions: async () => (await open()).getAll('editions'),
    pages: async (url) => (await open()).getAll('pages', pagesOf(url)),
    keep: async (edition, read) => {
      const transaction = (await open()).transaction(['editions', 'pages'], 'readwrite');
      await Promise.all([
        ...read.map((page) => transaction.objectStore('pages').put(page)),
        transaction.objectStore('editions').put(edition),
        transaction.done,
      ]);
    },
    forget: async (url) => {
      const transaction = (await open()).transaction(['editions', 'pages'], 'readwrite');
      await Promise.all([
        transaction.objectStore('pages').delete(pagesOf(url)),
        transaction.objectStore('editions').delete(url),
        transaction.done,
      ]);
    },
  };
}

/** A store that falls back on memory, for this run, once the one given fails. */
function guarded(store: KeptTextStore): KeptTextStore {
  let fallback: KeptTextStore | undefined;
  const run =
    <A extends unknown[], T>(what: string, work: (s: KeptTextStore, ...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      if (fallback) return work(fallback, ...args);
      try {
        return await work(store, ...args);
      } catch (error) {
        debugPrint(`Kept text could not ${what}: ${String(error)}; kept in memory for this run`);
        fallback = memoryTextStore();
        return work(fallback, ...args);
      }
    };
  return {
    editions: run('be read', (s) => s.editions()),
    pages: run('be read', (s, url: string) => s.pages(url)),
    keep: run('be written', (s, edition: EditionRecord, pages: readonly PageRecord[]) => s.keep(edition, pages)),
    forget: run('be removed', (s, url: string) => s.forget(url)),
  };
}

/** A kept file read by ranges, slice by slice of the blob. */
export async function blobRangeFile(blob: Blob): Promise<RangeFile> {
  const initial = new Uint8Array(await blob.slice(0, RANGE_CHUNK_BYTES).arrayBuffer());
  let aborted = false;
  return {
    length: blob.size,
    initial,
    read: async (begin, end) => {
      if (aborted) throw new Error('the kept file is no longer read');
      return new Uint8Array(await blob.slice(begin, end).arrayBuffer());
    },
    abort: () => {
      aborted = true;
    },
  };
}

/** What the kept text is read from: the edition cache's files. */
export interface KeptFiles {
  keptUrls(): Promise<string[]>;
  file(url: string): Promise<Blob | undefined>;
}

/** Pages whose text is read at once from a file. */
export const PAGE_BATCH = 4;

/** The text of the kept editions, and the search of it. */
export class KeptText {
  /** The text of each edition read in this run, so that the next search needs no store either. */
  private readonly texts = new Map<string, { bytes: number; pages: PageText[] }>();
  private readonly store: KeptTextStore;
  /** One reading of the files at a time: a second search waits for the first one's pages. */
  private reading: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: KeptFiles,
    /** Opens a kept file by ranges. */
    private readonly open: (file: RangeFile) => Promise<PdfDocument>,
    store: KeptTextStore = indexedDbTextStore(),
  ) {
    this.store = guarded(store);
  }

  /** Forgets the text of editions no longer kept; returns the kept files' sizes by address. */
  async forgetDropped(): Promise<Map<string, Blob>> {
    const kept = new Map<string, Blob>();
    for (const url of await this.files.keptUrls()) {
      const blob = await this.files.file(url);
      if (blob) kept.set(url, blob);
    }
    for (const edition of await this.store.editions()) {
      if (kept.get(edition.url)?.size !== edition.bytes) {
        this.texts.delete(edition.url);
        await this.store.forget(edition.url);
      }
    }
    return kept;
  }

  /** Every kept edition's pages that hold `query`, grouped by edition, the editions in the order searched. */
  async search(query: string, { signal, onProgress }: KeptSearchOptions = {}): Promise<KeptEditionResults[]> {
    const found: KeptEditionResults[] = [];
    if (foldQuery(query).length < MIN_QUERY_LENGTH) return found;
    const kept = await this.forgetDropped();
    const records = new Map((await this.store.editions()).map((e) => [e.url, e]));
    let searched = 0;
    for (const [url, blob] of kept) {
      if (signal?.aborted) break;
      const { title, pages } = await this.textOf(url, blob, records.get(url), signal);
      const results = pages.flatMap((text, i) => resultOnPage(i + 1, text, query) ?? []);
      if (results.length > 0) found.push({ url, title, results });
      searched += 1;
      if (!signal?.aborted) onProgress?.([...found], searched, kept.size);
    }
    return found;
  }

  /** An edition's text: from this run, from the store, or read from its file (once). */
  private async textOf(
    url: string,
    blob: Blob,
    record: EditionRecord | undefined,
    signal: AbortSignal | undefined,
  ): Promise<{ title: string | undefined; pages: PageText[] }> {
    const inHand = this.texts.get(url);
    if (inHand && inHand.bytes === blob.size && record && record.pagesRead >= record.pageCount) {
      return { title: record.title, pages: inHand.pages };
    }
    const pages: PageText[] = [];
    const stored = record && record.bytes === blob.size ? await this.store.pages(url) : [];
    for (const page of stored) pages[page.page - 1] = { text: page.text, folded: page.folded, starts: [] };
    if (record && record.bytes === blob.size && record.pagesRead >= record.pageCount) {
      this.texts.set(url, { bytes: blob.size, pages });
      return { title: record.title, pages };
    }
    const run = this.reading.then(() => this.readFile(url, blob, record, pages, signal));
    this.reading = run.catch(() => {});
    return run;
  }

  /** Reads the pages not yet read from the file, a few at a time, keeping each batch as it comes. */
  private async readFile(
    url: string,
    blob: Blob,
    record: EditionRecord | undefined,
    pages: PageText[],
    signal: AbortSignal | undefined,
  ): Promise<{ title: string | undefined; pages: PageText[] }> {
    let document: PdfDocument;
    try {
      document = await this.open(await blobRangeFile(blob));
    } catch (error) {
      debugPrint(`A kept edition could not be read for search: ${String(error)}`);
      return { title: record?.title, pages };
    }
    try {
      const title = record?.title ?? (await document.getTitle());
      let edition: EditionRecord = {
        url,
        bytes: blob.size,
        title,
        pageCount: document.numPages,
        pagesRead: record?.bytes === blob.size ? Math.min(record.pagesRead, pages.length) : 0,
      };
      for (let from = edition.pagesRead + 1; from <= document.numPages; from += PAGE_BATCH) {
        if (signal?.aborted) return { title, pages };
        const numbers = Array.from({ length: Math.min(PAGE_BATCH, document.numPages - from + 1) }, (_, i) => from + i);
        const read = await Promise.all(
          numbers.map(async (n) => {
            const text = await document
              .getPage(n)
              .then((page) => page.getText())
              .then(joinItems, () => joinItems([]));
            pages[n - 1] = text;
            return { url, page: n, text: text.text, folded: text.folded };
          }),
        );
        edition = { ...edition, pagesRead: from + numbers.length - 1 };
        await this.store.keep(edition, read);
      }
      this.texts.set(url, { bytes: blob.size, pages });
      return { title, pages };
    } finally {
      void document.destroy();
    }
  }
}

/** The kept editions' text over the edition cache, read through pdf.js (loaded when first needed). */
export function keptTextOf(files: KeptFiles): KeptText {
  return new KeptText(files, async (ranges) => {
    startPdfWorker();
    return (await pdfjsCode.load()).openPdf({ ranges, onWholeFile: () => {} });
  });
}
