/**
 * An edition's contents: the PDF's outline where it has one, its nesting kept; else the
 * articles that the text view finds, each heading set in large type with its page, so that
 * every edition has contents.
 */
import type { OutlineEntry, PdfDocument } from '../platform/pdf/document';
import type { ReadingBlock } from './readingOrder';

/** One line of the contents: its title, the page it leads to and how deep it stands (0 at the top). */
export interface ContentsRow {
  title: string;
  page: number;
  level: number;
}

/** The deepest level shown; entries below it stand at this level. */
const MAX_LEVEL = 3;

const tidy = (title: string) => title.replace(/\s+/g, ' ').trim();

/** The first page under an entry: its own, else the first of the entries under it. */
function firstPage(entry: OutlineEntry): number | undefined {
  if (entry.page !== undefined) return entry.page;
  for (const child of entry.children) {
    const page = firstPage(child);
    if (page !== undefined) return page;
  }
  return undefined;
}

/**
 * The outline as rows, depth first: an entry with no page of its own leads to the first page
 * under it, and one that leads nowhere (or has no title) is left out with what is under it
 * standing in its place.
 */
export function outlineRows(outline: readonly OutlineEntry[], level = 0): ContentsRow[] {
  return outline.flatMap((entry) => {
    const title = tidy(entry.title);
    const page = firstPage(entry);
    if (!title || page === undefined) return outlineRows(entry.children, level);
    return [{ title, page, level: Math.min(level, MAX_LEVEL) }, ...outlineRows(entry.children, level + 1)];
  });
}

/** The longest title a heading gives the contents, in characters. */
const MAX_HEADING_TITLE = 120;

/**
 * The articles of the pages read, for an edition without an outline: each heading in large
 * type, with its page. A title repeated on the next page (a running title) counts once.
 */
export function headingRows(pages: ReadonlyArray<{ page: number; blocks: readonly ReadingBlock[] }>): ContentsRow[] {
  const rows: ContentsRow[] = [];
  let previous: { page: number; titles: Set<string> } | undefined;
  for (const { page, blocks } of [...pages].sort((a, b) => a.page - b.page)) {
    const titles = new Set<string>();
    for (const block of blocks) {
      if (block.kind !== 'heading' || !block.large) continue;
      const full = tidy(block.text);
      const title = full.length > MAX_HEADING_TITLE ? `${full.slice(0, MAX_HEADING_TITLE - 1).trimEnd()}…` : full;
      const key = title.toLowerCase();
      if (!title || titles.has(key)) continue;
      titles.add(key);
      if (previous?.page === page - 1 && previous.titles.has(key)) continue;
      rows.push({ title, page, level: 0 });
    }
    previous = { page, titles };
  }
  return rows;
}

/** What the contents hold so far: from the outline, or from the headings of the pages read. */
export interface ContentsState {
  source: 'outline' | 'headings';
  rows: ContentsRow[];
  /** Pages read for headings so far (all of them once done). */
  read: number;
  done: boolean;
}

/** Pages read for headings at once. */
const HEADING_BATCH = 4;

/**
 * An edition's contents, found once when first asked for and kept for the document's life.
 * Reading the headings goes page by page, telling how far it has gone.
 */
export class EditionContents {
  private found: Promise<ContentsState> | undefined;
  private latest: ContentsState | undefined;
  private readonly listeners = new Set<(state: ContentsState) => void>();

  constructor(
    private readonly document: PdfDocument,
    private readonly readPage: (page: number) => Promise<readonly ReadingBlock[]>,
  ) {}

  /** The contents found so far; undefined before they are first asked for. */
  get current(): ContentsState | undefined {
    return this.latest;
  }

  /** Finds the contents (once), telling `listener` of each step; returns the undo of the listening. */
  watch(listener: (state: ContentsState) => void): () => void {
    this.listeners.add(listener);
    this.found ??= this.find();
    return () => this.listeners.delete(listener);
  }

  private tell(state: ContentsState): ContentsState {
    this.latest = state;
    for (const listener of this.listeners) listener(state);
    return state;
  }

  private async find(): Promise<ContentsState> {
    const outline = outlineRows(await this.document.getOutline().catch(() => []));
    if (outline.length > 0) return this.tell({ source: 'outline', rows: outline, read: this.document.numPages, done: true });
    const count = this.document.numPages;
    const pages: Array<{ page: number; blocks: readonly ReadingBlock[] }> = [];
    this.tell({ source: 'headings', rows: [], read: 0, done: count === 0 });
    for (let from = 1; from <= count; from += HEADING_BATCH) {
      const batch = Array.from({ length: Math.min(HEADING_BATCH, count - from + 1) }, (_, i) => from + i);
      const read = await Promise.all(batch.map((page) => this.readPage(page).catch(() => [])));
      // Only the large headings are kept of what was read.
      batch.forEach((page, i) => pages.push({ page, blocks: (read[i] ?? []).filter((block) => block.large) }));
      const last = batch[batch.length - 1] ?? count;
      this.tell({ source: 'headings', rows: headingRows(pages), read: last, done: last >= count });
    }
    return this.latest as ContentsState;
  }
}
