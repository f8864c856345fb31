/**
 * The browser's history kept in step with the page stack: one history entry per page, each
 * holding the pages from the bottom up to its own (route names, arguments and the page's
 * address parameters) and showing that page's address. A reload reads the stack back from the
 * entry it lands on; the browser's back and forward land on the entry of the page below or
 * above.
 *
 * Below the first page's entry lies the base entry, the one the app was opened on: the
 * browser's back on the first page lands there, and the page stack decides (the home page asks
 * whether to leave) before the first page's entry is put back or the app is left.
 */
import { debugPrint } from './debug';

/** One page as its history entry keeps it. */
export interface StoredPage {
  name: string;
  argument: unknown;
  /** The address parameters the page has set (the viewer's page number). */
  params: Record<string, string>;
}

const PAGES = 'kavrinPages';
const BASE = 'kavrinBase';

function isParams(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value as Record<string, unknown>).every((entry) => typeof entry === 'string')
  );
}

function isStoredPage(value: unknown): value is StoredPage {
  if (typeof value !== 'object' || value === null) return false;
  const page = value as Partial<StoredPage>;
  return typeof page.name === 'string' && isParams(page.params);
}

/** The pages an entry of the app keeps, bottom first; undefined for any other entry. */
export function storedPages(state: unknown): StoredPage[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const pages = (state as Record<string, unknown>)[PAGES];
  if (!Array.isArray(pages) || pages.length === 0 || !pages.every(isStoredPage)) return undefined;
  return pages;
}

/** The history state of the entry of the top page of `pages`. */
export function entryState(pages: readonly StoredPage[]): { [PAGES]: StoredPage[] } {
  return { [PAGES]: [...pages] };
}

/** The address a page shows, or undefined to leave the address bar as it is. */
export type AddressOf = (page: StoredPage) => string | undefined;

/** The pages of the stack as they stand, bottom first. */
export type StackPages = () => StoredPage[];

/**
 * Writes the page stack into the browser's history. Changes are written together once the
 * current task's navigation is done (`schedule`), so that "pop, then push" writes one entry.
 */
export class BrowserHistory {
  /** The depth of the entry the browser shows: 0 for the first page, -1 for the base entry. */
  depth = -1;
  /** A traversal the app started (`history.go`) is on its way. */
  private traversing = false;
  private scheduled = false;
  private pages: StackPages = () => [];
  private started = false;

  constructor(private readonly addressOf: AddressOf) {}

  /**
   * At start: the entry the app opened on becomes the base entry, with an entry for each page
   * above it; on a reload of an entry of the app, the entries below are already there.
   */
  start(pages: StackPages, restored: boolean): void {
    this.pages = pages;
    // Once for the app's run (a development build mounts the page stack twice).
    if (this.started) return;
    this.started = true;
    if (restored) {
      this.depth = pages().length - 1;
      this.write('replace', this.depth + 1);
      return;
    }
    this.write('base', 0);
    this.depth = -1;
    this.sync();
  }

  /** Writes the stack's changes once the current navigation is done. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  /**
   * The browser has moved to the entry with `state`. Returns the depth of that entry, or
   * undefined when the move was the app's own traversal, which is then finished.
   */
  landed(state: unknown): number | undefined {
    const depth = (storedPages(state)?.length ?? 0) - 1;
    this.depth = depth;
    if (this.traversing) {
      this.traversing = false;
      this.sync();
      return undefined;
    }
    return depth;
  }

  /** Goes back past every entry of the app and the base entry, as the browser's back would leave it. */
  leave(): void {
    // Where the browser cannot go back (the app opened a fresh tab) nothing changes.
    window.history.go(-(this.depth + 2));
  }

  /** Brings the browser's entries in line with the stack: back to its top, or entries added. */
  sync(): void {
    if (this.traversing) return;
    const pages = this.pages();
    const top = pages.length - 1;
    if (this.depth > top) {
      this.traversing = true;
      window.history.go(top - this.depth);
      return;
    }
    if (this.depth >= 0) this.write('replace', this.depth + 1);
    for (let depth = this.depth + 1; depth <= top; depth += 1) this.write('push', depth + 1);
    this.depth = top;
  }

  /** Writes the entry of the page at `count - 1` (the pages up to it), or the base entry. */
  private write(how: 'push' | 'replace' | 'base', count: number): void {
    const pages = this.pages().slice(0, count);
    // The base entry shows the first page's address until the app leaves it.
    const top = how === 'base' ? this.pages()[0] : pages.at(-1);
    const url = top && this.addressOf(top);
    const state = how === 'base' ? { [BASE]: true } : entryState(pages);
    const put = (value: unknown) =>
      how === 'push' ? window.history.pushState(value, '', url) : window.history.replaceState(value, '', url);
    try {
      put(state);
    } catch (error) {
      // An argument the browser cannot keep (or too many writes in a short time): the entry
      // keeps the route names alone, and a reload reopens those pages without their records.
      debugPrint(`The page could not be kept in the browser's history: ${String(error)}`);
      try {
        put(how === 'base' ? state : entryState(pages.map((page) => ({ ...page, argument: undefined }))));
      } catch {
        // The history refuses any write for now; the entries catch up on the next change.
      }
    }
  }
}
