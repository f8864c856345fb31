/**
 * The last page read of each edition, by its PDF's address, for each reader of the device (by
 * user id): one reader never finds another's places. A store of its own, apart from the
 * session's preferences, so that logging out (which clears those) keeps every reader's place
 * for when that reader returns. Only the most recently read editions of each reader are kept.
 * With a place go the document's number of pages and what names it (its key, title and
 * picture), so that a list of the places read can show them without opening the file.
 */
import { memoryPreferences, openPreferences, type PreferenceStore } from './preferences';

/** What names a document read: the key of its page, its title and its picture's address. */
export interface PlaceDocument {
  key: string;
  title: string;
  picture: string;
}

export interface ReadingPlace {
  /** The document's address. */
  url: string;
  /** The last page read, from 1. */
  page: number;
  /** The document's number of pages, where it was known. */
  pageCount?: number;
  document?: PlaceDocument;
}

/** What a place keeps beside the page; what is not given stays as it was. */
export type PlaceDetails = Partial<Pick<ReadingPlace, 'pageCount' | 'document'>>;

export interface ReadingPositions {
  /** The last page read in the document at `url`; undefined when none is kept. */
  get(url: string): Promise<number | undefined>;
  /** Keeps `page` as the last page read in the document at `url`. */
  set(url: string, page: number, details?: PlaceDetails): void;
  /** The current reader's places, the most recently read first. */
  recent(): Promise<ReadingPlace[]>;
  /** Calls `listener` after every change of a place; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export const POSITIONS_PREFIX = 'kavrin-positions:';
/** The places read while nobody was logged in (and those of before places were kept per reader). */
const POSITIONS_KEY = 'pages';
const positionsKey = (reader: string | undefined) =>
  reader === undefined ? POSITIONS_KEY : `${POSITIONS_KEY}:${encodeURIComponent(reader)}`;
/** Editions whose place is kept, per reader; the one read longest ago goes first. */
export const MAX_POSITIONS = 200;

/** Stored as a list of [url, page, page count, document], the most recently read last. */
type StoredPlace = [string, number, number?, PlaceDocument?];

const isPage = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

function isDocument(value: unknown): value is PlaceDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { key, title, picture } = value as Partial<Record<keyof PlaceDocument, unknown>>;
  return typeof key === 'string' && typeof title === 'string' && typeof picture === 'string';
}

function toPlace(entry: unknown): ReadingPlace | undefined {
  if (!Array.isArray(entry)) return undefined;
  const [url, page, pageCount, document] = entry as unknown[];
  if (typeof url !== 'string' || !isPage(page)) return undefined;
  // Details that are damaged are dropped; the place stays.
  return {
    url,
    page,
    ...(isPage(pageCount) && pageCount >= page && { pageCount }),
    ...(isDocument(document) && { document: { key: document.key, title: document.title, picture: document.picture } }),
  };
}

function parse(text: string | undefined): ReadingPlace[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(toPlace).filter((place) => place !== undefined);
  } catch {
    return []; // a damaged record forgets the places, nothing more
  }
}

const stored = ({ url, page, pageCount, document }: ReadingPlace): StoredPlace =>
  document ? [url, page, pageCount, document] : pageCount ? [url, page, pageCount] : [url, page];

/** Who is reading: the logged-in user's id, or undefined. */
export type CurrentReader = () => string | undefined;

class StoredPositions implements ReadingPositions {
  constructor(
    private readonly store: Promise<PreferenceStore>,
    private readonly reader: CurrentReader,
    private readonly max: number,
  ) {}

  /** The last text read and its places: every card of a list asks for them at once. */
  private last: { text: string | undefined; places: ReadingPlace[] } = { text: undefined, places: [] };

  private async places(): Promise<ReadingPlace[]> {
    const text = (await this.store).get(positionsKey(this.reader()));
    if (text !== this.last.text) this.last = { text, places: parse(text) };
    return [...this.last.places];
  }

  async get(url: string): Promise<number | undefined> {
    return (await this.places()).find((place) => place.url === url)?.page;
  }

  set(url: string, page: number, details: PlaceDetails = {}): void {
    if (!isPage(page)) return;
    // The reader of the moment of reading, not of the moment the store has opened.
    const key = positionsKey(this.reader());
    void this.store.then((store) => {
      const places = parse(store.get(key));
      const before = places.find((place) => place.url === url);
      const place: ReadingPlace = { ...before, url, page };
      if (details.pageCount !== undefined) place.pageCount = details.pageCount;
      if (details.document !== undefined) place.document = details.document;
      const others = places.filter((entry) => entry !== before);
      // Read back as it is stored: details that do not fit the page are dropped.
      const kept = toPlace(stored(place));
      if (kept) others.push(kept);
      store.set(key, JSON.stringify(others.slice(-this.max).map(stored)));
    });
  }

  async recent(): Promise<ReadingPlace[]> {
    return (await this.places()).reverse();
  }

  subscribe(listener: () => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let ended = false;
    void this.store.then((store) => {
      if (!ended) unsubscribe = store.subscribe(listener);
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }
}

/** The positions kept in the browser's storage, for the reader `reader` names at each call. */
export function browserReadingPositions(reader: CurrentReader, max = MAX_POSITIONS): ReadingPositions {
  return new StoredPositions(openPreferences({ prefix: POSITIONS_PREFIX }), reader, max);
}

/** Positions over a given store (tests, or a browser without storage). */
export function readingPositionsIn(
  store: PreferenceStore = memoryPreferences(),
  max = MAX_POSITIONS,
  reader: CurrentReader = () => undefined,
): ReadingPositions {
  return new StoredPositions(Promise.resolve(store), reader, max);
}
