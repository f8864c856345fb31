/**
 * The last page read of each edition, by its PDF's address. A store of its own, apart
 * from the session's preferences, so that logging out (which clears those) keeps every
 * reader's place. Only the most recently read editions are kept.
 */
import { memoryPreferences, openPreferences, type PreferenceStore } from './preferences';

export interface ReadingPositions {
  /** The last page read in the document at `url`; undefined when none is kept. */
  get(url: string): Promise<number | undefined>;
  /** Keeps `page` as the last page read in the document at `url`. */
  set(url: string, page: number): void;
}

export const POSITIONS_PREFIX = 'kavrin-positions:';
const POSITIONS_KEY = 'pages';
/** Editions whose place is kept; the one read longest ago goes first. */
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

class StoredPositions implements ReadingPositions {
  constructor(
    private readonly store: Promise<PreferenceStore>,
    private readonly max: number,
  ) {}

  async get(url: string): Promise<number | undefined> {
    const entries = parse((await this.store).get(POSITIONS_KEY));
    return entries.find(([key]) => key === url)?.[1];
  }

  set(url: string, page: number): void {
    if (!Number.isInteger(page) || page < 1) return;
    void this.store.then((store) => {
      const entries = parse(store.get(POSITIONS_KEY)).filter(([key]) => key !== url);
      entries.push([url, page]);
      store.set(POSITIONS_KEY, JSON.stringify(entries.slice(-this.max)));
    });
  }
}

/** The positions kept in the browser's storage. */
export function browserReadingPositions(max = MAX_POSITIONS): ReadingPositions {
  return new StoredPositions(openPreferences({ prefix: POSITIONS_PREFIX }), max);
}

/** Positions over a given store (tests, or a browser without storage). */
export function readingPositionsIn(store: PreferenceStore = memoryPreferences(), max = MAX_POSITIONS): ReadingPositions {
  return new StoredPositions(Promise.resolve(store), max);
}
