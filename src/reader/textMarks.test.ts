/*
 * Checks that the marks drawn in the text view agree with the page search and that cutting a
 * stretch at its matches loses no text. The same blocks go through blockMatches and a
 * DocumentText, so their counts can be compared. The cutting cases give piecesOf handwritten
 * matches, whose offsets count from the block's start, not the stretch's.
 */
import { describe, expect, it } from 'vitest';
import { blockMatches, piecesOf } from './textMarks';
import { DocumentText, joinBlocks } from '../platform/pdf/textSearch';
import type { PdfDocument } from '../platform/pdf/document';

const blocks = ['Workshop news', 'The workshop opens. A second WORKSHOP follows', 'Nothing here', 'Café workshop'];

describe('matches in the text view', () => {
  it('numbers the matches of a page across its blocks in reading order, ignoring case and accents', () => {
    expect(blockMatches(blocks, 'workshop')).toEqual([
      [{ start: 0, end: 8, match: 0 }],
      [
        { start: 4, end: 12, match: 1 },
        { start: 29, end: 37, match: 2 },
      ],
      [],
      [{ start: 5, end: 13, match: 3 }],
    ]);
    expect(blockMatches(['Café'], 'cafe')).toEqual([[{ start: 0, end: 4, match: 0 }]]);
    expect(blockMatches(blocks, '  ')).toEqual([[], [], [], []]);
  });

  it('counts as many matches on a page as the search that walks them', async () => {
    const document = { numPages: 1 } as PdfDocument;
    const text = new DocumentText(document, async () => joinBlocks(blocks));
    const [result] = await text.search('workshop');
    expect(result?.matches).toBe(blockMatches(blocks, 'workshop').flat().length);
    // No match runs from the end of one block into the next.
    expect(await text.search('news the')).toEqual([]);
    expect(blockMatches(blocks, 'news the').flat()).toEqual([]);
  });

  // With from = 4, a match at [0, 8) becomes [-4, 4) in the stretch and is clamped to [0, 4),
  // which marks "shop" and leaves " opens" plain.
  it.each([
    [
      'a match inside the stretch',
      'The workshop opens.',
      0,
      [{ start: 4, end: 12, match: 1 }],
      ['The ', '[1:workshop]', ' opens.'],
    ],
    ['a match at either end', 'workshop', 10, [{ start: 10, end: 18, match: 0 }], ['[0:workshop]']],
    ['a match begun in the stretch before', 'shop opens', 4, [{ start: 0, end: 8, match: 2 }], ['[2:shop]', ' opens']],
    ['a match that goes on in the next', 'A work', 0, [{ start: 2, end: 10, match: 0 }], ['A ', '[0:work]']],
    ['matches outside the stretch', 'plain', 20, [{ start: 0, end: 8, match: 0 }], ['plain']],
    [
      'two matches',
      'ab ab',
      0,
      [
        { start: 0, end: 2, match: 0 },
        { start: 3, end: 5, match: 1 },
      ],
      ['[0:ab]', ' ', '[1:ab]'],
    ],
  ])('cuts %s', (_what, text, from, matches, expected) => {
    // The test is against undefined because match 0 is falsy yet still marks a piece.
    const shown = piecesOf(text, from, matches).map((piece) =>
      piece.match === undefined ? piece.text : `[${piece.match}:${piece.text}]`,
    );
    expect(shown).toEqual(expected);
    // With the marks stripped, the pieces must join back into the stretch, with no character
    // dropped or doubled.
    expect(shown.join('').replace(/\[\d+:|\]/g, '')).toBe(text);
  });
});
