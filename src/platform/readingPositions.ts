/**
 * The last page read of each edition, by its PDF's address, for each reader of the device (by
 * user id): one reader never finds another's places. A store of its own, apart from the
 * session's preferences, so that logging out (which clears those) keeps every reader's place
 * for when that reader returns. Only the most recently read editions of each reader are kept.
 */
import { memoryPreferences, openPreferences, type PreferenceStore } from './preferences';

export interface ReadingPositions {
  /** The last page read in the document at `url`; undefined when none is kept. */
  get(url: string): Promise<number | undefined>;
  /** Keeps `page` as the last page read in the document at `url`. */
  set(url: string, page: number): void;
}

export const POSITIONS_PREFIX = 'kavrin-positions:';
/** The places read while nobody was logged in (and those of before places were kept per reader). */
const POSITIONS_KEY = 'pages';
const positionsKey = (reader: string | undefined) =>
  reader === undefined ? POSITIONS_KEY : `${POSITIONS_KEY}:${encodeURIComponent(reader)}`;
/** Editions whose place is kept, per reader; the one read longest ago goes first. */
export const MAX_POSITIONS = 200;

/** Stored as a list of [url, page], the most recently read last. */
function parse(text: string | undefined): Array<[string, number]> {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) && typeof entry[0] === 'string' && Number.isInteger(entry[1]) && (entry[1] as number) >= 1,
    );
  } catch {
    return []; // a damaged record forgets the places, nothing more
  }
}

/** Who is reading: the logged-in user's id, or undefined. */
export type CurrentReader = () => string | undefined;

class StoredPositions implements ReadingPositions {
  constructor(
    private readonly store: Promise<PreferenceStore>,
    private readonly reader: CurrentReader,
    private readonly max: number,
  ) {}

  async get(url: string): Promise<number | undefined> {
    const key = positionsKey(this.reader());
    const entries = parse((await this.store).get(key));
    return entries.find(([edition]) => edition === url)?.[1];
  }

  set(url: string, page: number): void {
    if (!Number.isInteger(page) || page < 1) return;
    // The reader of the moment of reading, not of the moment the store has opened.
    const key = positionsKey(this.reader());
    void this.store.then((store) => {
      const entries = parse(store.get(key)).filter(([edition]) => edition !== url);
      entries.push([url, page]);
      store.set(key, JSON.stringify(entries.slice(-this.max)));
    });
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
