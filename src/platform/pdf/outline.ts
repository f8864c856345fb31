/**
 * A document's outline (the bookmarks a PDF carries to its articles), each entry with the page
 * it leads to. Destinations are resolved through pdf.js: a named one by its name, an explicit
 * one by its page reference or index. A file's outline comes from outside the app, so it is
 * read only so deep and so long, and an entry whose page cannot be found keeps no page.
 */
import type { OutlineEntry } from './document';

/** What an outline is read from: a pdf.js document (its proxy), or a stand-in in tests. */
export interface OutlineSource {
  getOutline(): Promise<OutlineNode[] | null>;
  getDestination(id: string): Promise<unknown[] | null>;
  getPageIndex(ref: { num: number; gen: number }): Promise<number>;
  readonly numPages: number;
}

export interface OutlineNode {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineNode[];
}

/** The most entries read, and how deep. */
export const MAX_OUTLINE_ENTRIES = 2000;
const MAX_OUTLINE_DEPTH = 12;

const isRef = (value: unknown): value is { num: number; gen: number } =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as { num?: unknown }).num) &&
  Number.isInteger((value as { gen?: unknown }).gen);

/** The page (from 1) that a destination leads to, or undefined. */
async function pageOf(source: OutlineSource, dest: OutlineNode['dest']): Promise<number | undefined> {
  try {
    const explicit = typeof dest === 'string' ? await source.getDestination(dest) : dest;
    const target = Array.isArray(explicit) ? explicit[0] : undefined;
    const index = isRef(target) ? await source.getPageIndex(target) : Number.isInteger(target) ? (target as number) : undefined;
    return index !== undefined && index >= 0 && index < source.numPages ? index + 1 : undefined;
  } catch {
    return undefined; // a destination that leads nowhere
  }
}

/** The document's outline with each entry's page; empty when it has none or it cannot be read. */
export async function readOutline(source: OutlineSource): Promise<OutlineEntry[]> {
  let nodes: OutlineNode[] | null;
  try {
    nodes = await source.getOutline();
  } catch {
    return [];
  }
  let budget = MAX_OUTLINE_ENTRIES;
  // The file's outline is what pdf.js read from it: its lists are checked as they are read.
  const read = (list: unknown, depth: number): Promise<OutlineEntry[]> => {
    if (!Array.isArray(list) || depth > MAX_OUTLINE_DEPTH) return Promise.resolve([]);
    const taken = (list as OutlineNode[]).slice(0, Math.max(0, budget));
    budget -= taken.length;
    return Promise.all(
      taken.map(async (node) => ({
        title: typeof node.title === 'string' ? node.title : '',
        page: await pageOf(source, node.dest),
        children: await read(node.items, depth + 1),
      })),
    );
  };
  return read(nodes, 0);
}
