/**
 * The pages each reader keeps to find again, on this device: the edition (its PDF's address),
 * the page, a small picture of it and when it was kept. Kept per reader (by user id), apart
 * from the session's preferences, so that a log-out keeps them for when that reader returns
 * and another reader never sees them; at most `MAX_BOOKMARKS` a reader, the oldest going first.
 *
 * The store never fails towards its callers: where IndexedDB is missing or refuses, the
 * bookmarks of this run are kept in memory, and one debug line says why.
 */
import type { DBSchema } from 'idb';
import { lazyDatabase } from './database';
import { debugPrint } from './debug';
import type { PlaceDocument } from './readingPositions';

export interface Bookmark {
  /** The edition's PDF address. */
  edition: string;
  page: number;
  /** What names the edition (its key, title and cover), where it was known. */
  document?: PlaceDocument | undefined;
  /** A small picture of the page, as a data: URL. */
  picture?: string | undefined;
  /** When it was kept, ms since the epoch. */
  at: number;
}

export interface Bookmarks {
  /** The reader's bookmarks, newest first: all of them, or those of one edition. */
  list(edition?: string): Promise<Bookmark[]>;
  /** Keeps the bookmark in place of one of the same page; past the cap the oldest goes. */
  add(bookmark: Bookmark): Promise<void>;
  remove(edition: string, page: number): Promise<void>;
  /** Calls `listener` whenever a bookmark was kept or removed. */
  subscribe(listener: () => void): () => void;
}

export const MAX_BOOKMARKS = 500;

/** Who is reading: the logged-in user's id, or undefined. */
export type CurrentReader = () => string | undefined;

const same = (a: Pick<Bookmark, 'edition' | 'page'>, b: Pick<Bookmark, 'edition' | 'page'>) =>
  a.edition === b.edition && a.page === b.page;

/**
 * A reader's bookmarks once `bookmark` is added to `list`: the one of the same page replaced,
 * and past `max` the oldest left out. Returns the bookmarks kept (newest first) and those that go.
 */
export function withBookmark(
  list: readonly Bookmark[],
  bookmark: Bookmark,
  max = MAX_BOOKMARKS,
): { kept: Bookmark[]; dropped: Bookmark[] } {
  const others = list.filter((b) => !same(b, bookmark));
  const all = [bookmark, ...others].sort((a, b) => b.at - a.at);
  return { kept: all.slice(0, max), dropped: [...list.filter((b) => same(b, bookmark)), ...all.slice(max)] };
}

function isPlaceDocument(value: unknown): value is PlaceDocument {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Partial<PlaceDocument>;
  return typeof d.key === 'string' && typeof d.title === 'string' && typeof d.picture === 'string';
}

function isBookmark(value: unknown): value is Bookmark {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Partial<Bookmark>;
  return (
    typeof b.edition === 'string' &&
    Number.isInteger(b.page) &&
    (b.page ?? 0) >= 1 &&
    typeof b.at === 'number' &&
    (b.document === undefined || isPlaceDocument(b.document)) &&
    (b.picture === undefined || typeof b.picture === 'string')
  );
}

/** Where the bookmarks are stored: one reader's at a time. */
interface BookmarkTable {
  all(reader: string): Promise<Bookmark[]>;
  put(reader: string, bookmark: Bookmark, dropped: readonly Bookmark[]): Promise<void>;
  delete(reader: string, edition: string, page: number): Promise<void>;
}

function memoryTable(): BookmarkTable {
  const readers = new Map<string, Bookmark[]>();
  return {
    all: async (reader) => [...(readers.get(reader) ?? [])],
    put: async (reader, bookmark, dropped) => {
      const list = (readers.get(reader) ?? []).filter((b) => !same(b, bookmark) && !dropped.some((d) => same(d, b)));
      readers.set(reader, [...list, bookmark]);
    },
    delete: async (reader, edition, page) => {
      readers.set(
        reader,
        (readers.get(reader) ?? []).filter((b) => !same(b, { edition, page })),
      );
    },
  };
}

const DATABASE = 'kavrin-bookmarks';
const STORE = 'bookmarks';

interface StoredBookmark extends Bookmark {
  reader: string;
}

interface BookmarksSchema extends DBSchema {
  bookmarks: { key: [string, string, number]; value: StoredBookmark; indexes: { reader: string } };
}

function indexedDbTable(name: string): BookmarkTable {
  const open = lazyDatabase<BookmarksSchema>(name, 1, (db) => {
    db.createObjectStore(STORE, { keyPath: ['reader', 'edition', 'page'] }).createIndex('reader', 'reader');
  });
  return {
    all: async (reader) => {
      const db = await open();
      const stored: unknown[] = await db.getAllFromIndex(STORE, 'reader', reader);
      return stored
        .filter(isBookmark)
        .map(({ edition, page, document, picture, at }) => ({ edition, page, document, picture, at }));
    },
    put: async (reader, bookmark, dropped) => {
      const transaction = (await open()).transaction(STORE, 'readwrite');
      await Promise.all([
        ...dropped.map((b) => transaction.store.delete([reader, b.edition, b.page])),
        transaction.store.put({ ...bookmark, reader }),
        transaction.done,
      ]);
    },
    delete: async (reader, edition, page) => {
      const transaction = (await open()).transaction(STORE, 'readwrite');
      await Promise.all([transaction.store.delete([reader, edition, page]), transaction.done]);
    },
  };
}

class StoredBookmarks implements Bookmarks {
  private readonly listeners = new Set<() => void>();
  /** Changes run one after another, so that the cap counts each one. */
  private queue: Promise<unknown> = Promise.resolve();
  private fallback: BookmarkTable | undefined;

  constructor(
    private readonly table: BookmarkTable,
    private readonly reader: CurrentReader,
    private readonly max: number,
  ) {}

  /** Runs `work` on the table, and on the memory's once the table has failed. */
  private async run<T>(what: string, work: (table: BookmarkTable) => Promise<T>): Promise<T> {
    if (this.fallback) return work(this.fallback);
    try {
      return await work(this.table);
    } catch (error) {
      debugPrint(`Bookmarks could not ${what}: ${String(error)}; kept in memory for this run`);
      this.fallback = memoryTable();
      return work(this.fallback);
    }
  }

  private change(what: string, work: (table: BookmarkTable, reader: string) => Promise<void>): Promise<void> {
    // The reader of the moment of the change, not of the moment it runs.
    const reader = this.reader() ?? '';
    const run = this.queue.then(() => this.run(what, (table) => work(table, reader)));
    this.queue = run.catch(() => {});
    return run.then(() => {
      for (const listener of this.listeners) listener();
    });
  }

  async list(edition?: string): Promise<Bookmark[]> {
    const reader = this.reader() ?? '';
    await this.queue;
    const all = await this.run('be read', (table) => table.all(reader));
    return all.filter((b) => edition === undefined || b.edition === edition).sort((a, b) => b.at - a.at);
  }

  add(bookmark: Bookmark): Promise<void> {
    if (!isBookmark(bookmark)) return Promise.resolve();
    return this.change('be kept', async (table, reader) => {
      const { dropped } = withBookmark(await table.all(reader), bookmark, this.max);
      await table.put(reader, bookmark, dropped);
    });
  }

  remove(edition: string, page: number): Promise<void> {
    return this.change('be removed', (table, reader) => table.delete(reader, edition, page));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The bookmarks kept in the browser's IndexedDB, for the reader `reader` names at each call. */
export function browserBookmarks(reader: CurrentReader, max = MAX_BOOKMARKS, name = DATABASE): Bookmarks {
  return new StoredBookmarks(indexedDbTable(name), reader, max);
}

/** Bookmarks in memory (tests, or a browser without storage). */
export function memoryBookmarks(reader: CurrentReader = () => undefined, max = MAX_BOOKMARKS): Bookmarks {
  return new StoredBookmarks(memoryTable(), reader, max);
}
