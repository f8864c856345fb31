/**
 * The matches of a search in the text view's blocks: where each lies in its block, numbered
 * in reading order across the page as the walk counts them, and a stretch of text cut into
 * the plain and marked pieces that draw it.
 */
import { findAll, foldQuery, foldText } from '../platform/pdf/textSearch';

/** A match in a block: [start, end) in the block's text, and its number (from 0) among the page's matches. */
export interface TextMatch {
  start: number;
  end: number;
  match: number;
}

/** The matches of `query` in each block of a page, numbered across the page; none where the query is empty. */
export function blockMatches(blocks: readonly string[], query: string): TextMatch[][] {
  const folded = foldQuery(query);
  let next = 0;
  return blocks.map((text) =>
    folded ? findAll(foldText(text), folded).map(([start, end]) => ({ start, end, match: next++ })) : [],
  );
}

/** A piece of a stretch of text: plain, or part of match `match`. */
export interface TextPiece {
  text: string;
  match?: number;
}

/** The stretch [from, from + text.length) of a block cut at the matches that fall in it. */
export function piecesOf(text: string, from: number, matches: readonly TextMatch[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const { start, end, match } of matches) {
    const lo = Math.max(start - from, at);
    const hi = Math.min(end - from, text.length);
    if (hi <= lo) continue;
    if (lo > at) pieces.push({ text: text.slice(at, lo) });
    pieces.push({ text: text.slice(lo, hi), match });
    at = hi;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at) });
  return pieces;
}
