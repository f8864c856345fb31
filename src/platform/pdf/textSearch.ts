/**
 * Finding words in a document's text. Matching ignores case and accents and treats any
 * white space, a line end included, as one space; it folds the text one character for
 * one, so a match's place in the folded text is its place in the page's own text.
 */
import type { PdfDocument, PdfTextItem } from './document';

/** The shortest query that is searched. */
export const MIN_QUERY_LENGTH = 2;

function foldChar(c: string): string {
  if (/\s/.test(c)) return ' ';
  const bare = c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  if (bare.length === 1) return bare;
  const lower = c.toLowerCase();
  return lower.length === 1 ? lower : c;
}

/** The text folded for matching, one character for each of `text`'s (UTF-16 units). */
export function foldText(text: string): string {
  let folded = '';
  for (const c of text) {
    const f = foldChar(c);
    // A character outside the basic plane is two units: keep the length.
    folded += f.length === c.length ? f : c;
  }
  return folded;
}

/** The query as matched: folded, its white space collapsed and trimmed. */
export function foldQuery(query: string): string {
  return foldText(query.trim().replace(/\s+/g, ' '));
}

/** A page's text as one string, a line end becoming a space, with where each item starts. */
export interface PageText {
  text: string;
  folded: string;
  starts: number[];
}

export function joinItems(items: readonly PdfTextItem[]): PageText {
  let text = '';
  const starts: number[] = [];
  for (const item of items) {
    starts.push(text.length);
    text += item.str;
    if (item.hasEOL && !text.endsWith(' ')) text += ' ';
  }
  return { text, folded: foldText(text), starts };
}

/** Stands between two blocks of a page's text: no query holds it, so no match runs from one block into the next. */
const BLOCK_BOUNDARY = '\u0000';

/** A page's text made of blocks apart from one another (the text view's headings and paragraphs), with where each starts. */
export function joinBlocks(blocks: readonly string[]): PageText {
  let text = '';
  const starts: number[] = [];
  blocks.forEach((block, i) => {
    if (i > 0) text += BLOCK_BOUNDARY;
    starts.push(text.length);
    text += block;
  });
  return { text, folded: foldText(text), starts };
}

/** Where the folded query occurs in the folded text, as [start, end) offsets; matches do not overlap. */
export function findAll(folded: string, query: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  if (!query) return found;
  for (let at = folded.indexOf(query); at >= 0; at = folded.indexOf(query, at + query.length)) {
    found.push([at, at + query.length]);
  }
  return found;
}

/** A stretch of one item's text to be marked, part of the page's `match`th match (from 0). */
export interface ItemRange {
  item: number;
  start: number;
  end: number;
  match: number;
}

/** The matches of `query` on a page, cut at the items' borders (a match may run over several items). */
export function matchesInItems(items: readonly PdfTextItem[], query: string): ItemRange[] {
  const page = joinItems(items);
  const ranges: ItemRange[] = [];
  findAll(page.folded, foldQuery(query)).forEach(([start, end], match) => {
    items.forEach((item, index) => {
      const from = page.starts[index] ?? 0;
      const lo = Math.max(start, from);
      const hi = Math.min(end, from + item.str.length);
      if (lo < hi) ranges.push({ item: index, start: lo - from, end: hi - from, match });
    });
  });
  return ranges;
}

/** A page that holds the query, with a line of context around its first match. */
export interface SearchResult {
  page: number;
  matches: number;
  before: string;
  match: string;
  after: string;
}

const CONTEXT_BEFORE = 32;
const CONTEXT_AFTER = 48;

/** The result for one page, or undefined when the query is not on it. */
export function resultOnPage(page: number, text: PageText, query: string): SearchResult | undefined {
  const found = findAll(text.folded, foldQuery(query));
  const first = found[0];
  if (!first) return undefined;
  const [start, end] = first;
  let from = Math.max(0, start - CONTEXT_BEFORE);
  let to = Math.min(text.text.length, end + CONTEXT_AFTER);
  // Start and end the line on whole words where the text allows.
  if (from > 0) from = text.text.indexOf(' ', from) + 1 || from;
  if (from > start) from = start;
  if (to < text.text.length) to = Math.max(end, text.text.lastIndexOf(' ', to));
  const shown = (from: number, to: number) => text.text.slice(from, to).replaceAll(BLOCK_BOUNDARY, ' ');
  return {
    page,
    matches: found.length,
    before: (from > 0 ? '…' : '') + shown(from, start).trimStart(),
    match: shown(start, end),
    after: shown(end, to).trimEnd() + (to < text.text.length ? '…' : ''),
  };
}

/** A page's text as the drawn page's text layer holds it: its items in the order of the content. */
const itemsOfPage = (document: PdfDocument) => (page: number) =>
  document
    .getPage(page)
    .then((p) => p.getText())
    .then(joinItems);

/**
 * The text of a document's pages, read page by page only when a search asks for it and
 * kept for the next search (a page's text is small beside its drawing). By default a page's
 * text is its items as the text layer lays them out; `readPage` reads it another way (the
 * text view's blocks), so that the matches counted are the matches that view marks.
 */
export class DocumentText {
  private readonly pages = new Map<number, Promise<PageText>>();
  private readonly readPage: (page: number) => Promise<PageText>;

  constructor(
    private readonly document: PdfDocument,
    readPage?: (page: number) => Promise<PageText>,
  ) {
    this.readPage = readPage ?? itemsOfPage(document);
  }

  private pageText(page: number): Promise<PageText> {
    let text = this.pages.get(page);
    if (!text) {
      // A page that cannot be read has no text to find.
      text = this.readPage(page).catch(() => joinItems([]));
      this.pages.set(page, text);
    }
    return text;
  }

  /**
   * Searches the pages in order, reporting each page that holds `query` and how far the
   * search has gone; stops early once `signal` is aborted. Resolves with every result.
   */
  async search(
    query: string,
    { signal, onProgress }: { signal?: AbortSignal; onProgress?: (results: SearchResult[], searched: number) => void } = {},
  ): Promise<SearchResult[]> {
    const results: SearchResult[] = [];
    if (foldQuery(query).length < MIN_QUERY_LENGTH) return results;
    for (let page = 1; page <= this.document.numPages; page += 1) {
      if (signal?.aborted) break;
      const result = resultOnPage(page, await this.pageText(page), query);
      if (signal?.aborted) break;
      if (result) results.push(result);
      onProgress?.([...results], page);
    }
    return results;
  }
}
