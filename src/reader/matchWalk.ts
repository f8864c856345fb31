/**
 * Going from match to match of a search across an edition's pages: the matches in page order,
 * each named by its page and its place among that page's matches, and the step to the next or
 * the previous one, round from the last to the first and back.
 */

/** One match: on `page`, the `index`th (from 0) of that page's matches. */
export interface MatchAt {
  page: number;
  index: number;
}

/** Where a walk steps from: a match, or a page being read when no match there is the current one. */
export type WalkFrom = MatchAt | { page: number };

/** Every match of the pages found (page numbers rising, each with how many matches it holds), in reading order. */
export function matchList(pages: readonly { page: number; matches: number }[]): MatchAt[] {
  const list: MatchAt[] = [];
  for (const { page, matches } of pages) {
    for (let index = 0; index < matches; index += 1) list.push({ page, index });
  }
  return list;
}

const isMatch = (from: WalkFrom): from is MatchAt => 'index' in from;

/** The 1-based place of `match` in the list, or 0 where it is not in it. */
export function matchOrdinal(list: readonly MatchAt[], match: MatchAt | undefined): number {
  if (!match) return 0;
  return list.findIndex((m) => m.page === match.page && m.index === match.index) + 1;
}

/**
 * The match after (`direction` 1) or before (-1) `from`, wrapping at either end; undefined when
 * there is none. From a page, the next match is the first on that page or after it, the
 * previous one the last before it.
 */
export function stepMatch(list: readonly MatchAt[], from: WalkFrom, direction: 1 | -1): MatchAt | undefined {
  if (list.length === 0) return undefined;
  const after = (m: MatchAt) =>
    isMatch(from) ? m.page > from.page || (m.page === from.page && m.index > from.index) : m.page >= from.page;
  const before = (m: MatchAt) =>
    isMatch(from) ? m.page < from.page || (m.page === from.page && m.index < from.index) : m.page < from.page;
  if (direction === 1) return list.find(after) ?? list[0];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const match = list[i];
    if (match && before(match)) return match;
  }
  return list[list.length - 1];
}
