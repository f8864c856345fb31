/*
 * Checks how an edition's contents are built, first as plain rows and then as states reported over
 * time. The first two tables feed `outlineRows` and `headingRows` with small inputs and compare
 * the rows as indented text. The last group runs `EditionContents` against a fake PDF and gathers
 * each state it reports until one is done. That group shows the outline being used where there is
 * one, and pages being read for headings where there is none.
 */
import { describe, expect, it } from 'vitest';
import type { OutlineEntry } from '../platform/pdf/document';
import { fakePdf } from '../test/fakePdf';
import { EditionContents, headingRows, outlineRows, type ContentsState } from './contents';
import type { ReadingBlock } from './readingOrder';

const entry = (title: string, page: number | undefined, children: OutlineEntry[] = []): OutlineEntry => ({
  title,
  page,
  children,
});
/**
 * Folds level, title and page into one string, two spaces a level, so a single comparison checks
 * all three and the order: Gold at level 1 on page 3 gives "  Gold p3".
 */
const shown = (rows: ReturnType<typeof outlineRows>) => rows.map((row) => `${'  '.repeat(row.level)}${row.title} p${row.page}`);

describe('the contents from an outline', () => {
  // Levels count from 0, so the deepest indent is six spaces, shared by entries 4 and 5 of the
  // nested case. "Lost" and "Found" have no page and both take 4 from "Deep". "Inside" moves up to
  // level 0 when its blank parent goes, and keeps its own page 4 rather than the parent's 3.
  it.each<[string, OutlineEntry[], string[]]>([
    ['a flat outline', [entry('Cover story', 2), entry('Markets', 5)], ['Cover story p2', 'Markets p5']],
    [
      'nesting kept, depth first',
      [entry('Trade', 2, [entry('Gold', 3, [entry('Bullion', 4)]), entry('Silver', 6)]), entry('People', 9)],
      ['Trade p2', '  Gold p3', '    Bullion p4', '  Silver p6', 'People p9'],
    ],
    [
      'an entry without a page leads to the first page under it',
      [entry('Part two', undefined, [entry('A', 7), entry('B', 8)])],
      ['Part two p7', '  A p7', '  B p8'],
    ],
    [
      'an entry that leads nowhere goes, what is under it stays',
      [entry('Lost', undefined, [entry('  Found  ', undefined, [entry('Deep', 4)])])],
      ['Lost p4', '  Found p4', '    Deep p4'],
    ],
    ['an entry without a title goes, its children standing in its place', [entry('  ', 3, [entry('Inside', 4)])], ['Inside p4']],
    ['white space inside a title is made one space', [entry('Prices\n\tand  trends', 3)], ['Prices and trends p3']],
    [
      'levels deeper than three stand at three',
      [entry('1', 1, [entry('2', 1, [entry('3', 1, [entry('4', 1, [entry('5', 1)])])])])],
      ['1 p1', '  2 p1', '    3 p1', '      4 p1', '      5 p1'],
    ],
    ['an empty outline', [], []],
  ])('%s', (_name, outline, expected) => {
    expect(shown(outlineRows(outline))).toEqual(expected);
  });
});

/**
 * With `large` false the spread adds nothing, so the block has no `large` key at all; "A subhead"
 * is such a block and gets no row.
 */
const heading = (text: string, large = true): ReadingBlock => ({
  kind: 'heading',
  level: 1,
  ...(large && { large: true }),
  text,
});
const para = (text: string): ReadingBlock => ({ kind: 'paragraph', text });

describe('the contents from the headings, for an edition without an outline', () => {
  // Repeats are matched without regard to case: "exhibitions" on page 5 follows page 4 and is
  // dropped, while the one on page 9 gets its own row.
  it.each<[string, Array<{ page: number; blocks: ReadingBlock[] }>, string[]]>([
    [
      'each heading in large type with its page',
      [
        { page: 1, blocks: [] },
        { page: 2, blocks: [heading('Bridal season'), para('December belongs to weddings.')] },
        { page: 3, blocks: [para('More text.'), heading('A subhead', false)] },
        { page: 5, blocks: [heading('Markets'), heading('Gold holds')] },
      ],
      ['Bridal season p2', 'Markets p5', 'Gold holds p5'],
    ],
    [
      'a title run on the next page counts once; again later, again',
      [
        { page: 4, blocks: [heading('Exhibitions')] },
        { page: 5, blocks: [heading('exhibitions')] },
        { page: 9, blocks: [heading('Exhibitions')] },
      ],
      ['Exhibitions p4', 'Exhibitions p9'],
    ],
    [
      'pages in any order',
      [
        { page: 7, blocks: [heading('Late')] },
        { page: 2, blocks: [heading('Early')] },
      ],
      ['Early p2', 'Late p7'],
    ],
    ['a heading that is no title at all', [{ page: 2, blocks: [heading('   ')] }], []],
    ['pages without headings', [{ page: 2, blocks: [para('Only text.')] }], []],
  ])('%s', (_name, pages, expected) => {
    expect(shown(headingRows(pages))).toEqual(expected);
  });

  it('cuts a very long heading', () => {
    // The input is 300 characters long; the limit of 120 includes the ellipsis.
    const [row] = headingRows([{ page: 3, blocks: [heading('word '.repeat(60))] }]);
    expect(row?.title.length).toBeLessThanOrEqual(120);
    expect(row?.title.endsWith('…')).toBe(true);
  });
});

describe("an edition's contents", () => {
  // Resolves with the states in the order reported. Each is pushed before `done` is looked at, so
  // the last one is the finished state; if none were ever done, the test would time out.
  const collect = async (contents: EditionContents) => {
    const states: ContentsState[] = [];
    await new Promise<void>((resolve) => {
      contents.watch((state) => {
        states.push(state);
        if (state.done) resolve();
      });
    });
    return states;
  };

  it('come from the outline, reading no page, where the file has one', async () => {
    const fake = fakePdf(12, undefined, undefined, [entry('Cover story', 2)]);
    const read: number[] = [];
    // The comma expression records the page asked for and returns no blocks, so an empty `read`
    // proves that no page was read.
    const states = await collect(new EditionContents(fake.document, async (page) => (read.push(page), [])));
    expect(states.at(-1)).toMatchObject({ source: 'outline', done: true, rows: [{ title: 'Cover story', page: 2, level: 0 }] });
    expect(read).toEqual([]);
  });

  it('else from the headings, page by page, telling how far they have gone; a page that cannot be read is passed', async () => {
    const fake = fakePdf(10);
    // Pages 1, 5 and 9 leave a remainder of 1 and carry a heading. Page 3 rejects, yet the run
    // must still reach page 10.
    const contents = new EditionContents(fake.document, async (page) => {
      if (page === 3) throw new Error('unreadable');
      return page % 4 === 1 ? [heading(`Article on ${page}`)] : [para('Text.')];
    });
    const states = await collect(contents);
    // Progress is reported at the start and then after every four pages, the last step covering
    // the remaining two. The unreadable page 3 counts as read, or the second figure would not be
    // 4.
    expect(states.map((s) => s.read)).toEqual([0, 4, 8, 10]);
    expect(states.at(-1)?.rows.map((row) => `${row.title} p${row.page}`)).toEqual([
      'Article on 1 p1',
      'Article on 5 p5',
      'Article on 9 p9',
    ]);
    // Compares identity, not content: `current` is the very object last handed to the watcher.
    expect(contents.current).toBe(states.at(-1));
    // Asked again, they are not found anew.
    const again: ContentsState[] = [];
    contents.watch((state) => again.push(state));
    // Lets a call queued as a microtask run first, so that the empty list also rules out a report
    // made just after `watch` returns.
    await Promise.resolve();
    expect(again).toEqual([]);
  });
});
