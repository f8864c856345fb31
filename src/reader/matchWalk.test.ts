/*
 * Checks the walk through search matches on one shared list of four, built from pages 2, 5 and 9.
 * A small formatter turns a match into page.index, so steps compare as short strings, and the
 * table runs each starting point both forwards and backwards.
 */
import { describe, expect, it } from 'vitest';
import { matchList, matchOrdinal, stepMatch, type WalkFrom } from './matchWalk';

// Matches on pages 2, 2, 5 and 9.
const list = matchList([
  { page: 2, matches: 2 },
  { page: 5, matches: 1 },
  { page: 9, matches: 1 },
]);
const name = (m: { page: number; index: number } | undefined) => (m ? `${m.page}.${m.index}` : 'none');

describe('walking from match to match', () => {
  it('lists the matches in page order', () => {
    expect(list.map(name)).toEqual(['2.0', '2.1', '5.0', '9.0']);
  });

  // A start without an index counts its own page as ahead: from page 9 the next match is 9.0
  // itself, the previous 5.0. From page 12 nothing lies ahead, so the step wraps to 2.0.
  it.each<[string, WalkFrom, string, string]>([
    // from, next, previous
    ['the first match of page 2', { page: 2, index: 0 }, '2.1', '9.0'],
    ['the second match of page 2', { page: 2, index: 1 }, '5.0', '2.0'],
    ['the match of page 5', { page: 5, index: 0 }, '9.0', '2.1'],
    ['the match of page 9', { page: 9, index: 0 }, '2.0', '5.0'],
    ['page 1, no match current', { page: 1 }, '2.0', '9.0'],
    ['page 2, no match current', { page: 2 }, '2.0', '9.0'],
    ['page 3, no match current', { page: 3 }, '5.0', '2.1'],
    ['page 9, no match current', { page: 9 }, '9.0', '5.0'],
    ['page 12, no match current', { page: 12 }, '2.0', '9.0'],
  ])('from %s: next %s, previous %s', (_from, from, next, previous) => {
    expect(name(stepMatch(list, from, 1))).toBe(next);
    expect(name(stepMatch(list, from, -1))).toBe(previous);
  });

  it('has nowhere to go without matches, and one match leads to itself', () => {
    expect(stepMatch([], { page: 3 }, 1)).toBeUndefined();
    const one = matchList([{ page: 4, matches: 1 }]);
    expect(name(stepMatch(one, { page: 4, index: 0 }, 1))).toBe('4.0');
    expect(name(stepMatch(one, { page: 4, index: 0 }, -1))).toBe('4.0');
  });

  it('counts a match by its place in the list', () => {
    expect(list.map((m) => matchOrdinal(list, m))).toEqual([1, 2, 3, 4]);
    // findIndex gives -1 for an unlisted match, and adding 1 makes that 0, which no listed match
    // can have.
    expect(matchOrdinal(list, { page: 3, index: 0 })).toBe(0);
    expect(matchOrdinal(list, undefined)).toBe(0);
  });
});
