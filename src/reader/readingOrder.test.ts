/*
 * Checks how positioned runs of text become ordered blocks, and how a block's text splits into
 * sentences. Two helpers build synthetic runs with predictable widths and baselines, and a table
 * pairs each layout with the exact blocks expected from it. Since grouping, classifying and
 * ordering all work from distances and type sizes, the coordinates in the table are part of what
 * is tested: moving a line by a few points can change its block, its kind or its place.
 */
import { describe, expect, it } from 'vitest';
import type { PdfTextRun } from '../platform/pdf/document';
import { readingOrder, sentencesOf, type ReadingBlock } from './readingOrder';

/**
 * The margin bands are 8% of the height, 67.36 points. Baselines at or below 67.36, or at or above
 * 774.64, may be dropped as running heads or folios, so the heading set at 770 is just outside the
 * top band.
 */
const PAGE = { width: 595, height: 842 };

/** A run of text set at (x, y) in `size` point type; each character is half the size wide. */
function run(str: string, x: number, y: number, size = 10, fontName = 'body', roles: string[] = []): PdfTextRun {
  // The transform is upright, as readableRuns requires, and holds x and y in its last two places.
  // The width sets the gaps between runs: "Trade" at x 40 in size 10 ends at 65, so "fairs" at 70
  // leaves a gap of 5. That is below the limit of 9 for staying on one line and above the 1.5 from
  // which a space is added.
  return {
    str,
    hasEOL: false,
    transform: [size, 0, 0, size, x, y],
    width: str.length * size * 0.5,
    height: size,
    fontName,
    roles,
  };
}

/** Lines set one under the other from the baseline `top`, a blank line of half the leading between paragraphs (""). */
function column(lines: string[], x: number, top: number, size = 10, fontName = 'body', leading = size * 1.2): PdfTextRun[] {
  const runs: PdfTextRun[] = [];
  let y = top;
  for (const line of lines) {
    if (line === '') {
      // In size 10 the leading is 12 and the blank adds 7.2, so the baselines lie 19.2 apart. That
      // exceeds both limits in blocksOf, 15 once a block's leading is known and 16 for a block of
      // one line, so a new paragraph starts.
      y -= leading * 0.6;
      continue;
    }
    runs.push(run(line, x, y, size, fontName));
    y -= leading;
  }
  return runs;
}

const para = (text: string): ReadingBlock => ({ kind: 'paragraph', text });

/**
 * Each case holds a name, the runs and the expected blocks. Sizes are judged against the body
 * type, usually 10: 24 is a large heading, 13 with a closing full stop a standfirst, 7.5 a
 * caption. In the foot band, a line at 60 stays because its neighbour at 72 is within 20 points. A
 * hyphen at a line end goes only before a lowercase letter, which is why "Jaipur-Based" keeps its
 * own. The pull quote waits until the paragraph around it is finished, since "they" ends without
 * closing punctuation and the text runs on.
 */
const cases: Array<[string, PdfTextRun[], ReadingBlock[]]> = [
  [
    'one column, two paragraphs',
    column(['The counter is where the trade', 'meets its buyers.', '', 'Every detail on it', 'matters to them.'], 60, 700),
    [para('The counter is where the trade meets its buyers.'), para('Every detail on it matters to them.')],
  ],
  [
    'an indented line starts a paragraph',
    [
      ...column(['The counter is where the trade', 'meets its buyers.'], 60, 700),
      ...column(['Every detail on it', 'matters to them.'], 75, 676),
    ],
    [para('The counter is where the trade meets its buyers.'), para('Every detail on it matters to them.')],
  ],
  [
    'a one-line paragraph, then an indented one',
    [...column(['Prices held.'], 60, 700), ...column(['Every detail on it'], 75, 688), ...column(['matters to them.'], 60, 676)],
    [para('Prices held.'), para('Every detail on it matters to them.')],
  ],
  [
    'two columns: the first read to its foot, a paragraph running on into the second',
    [
      ...column(['Karigars in the old quarter', 'still begin the day by', 'lighting a small lamp'], 40, 700),
      ...column(['beside the furnace.', '', 'The polishing room is quiet.'], 310, 700),
    ],
    [
      para('Karigars in the old quarter still begin the day by lighting a small lamp beside the furnace.'),
      para('The polishing room is quiet.'),
    ],
  ],
  [
    'three columns under a heading across them, lines level with each other',
    [
      run('Inside the workshop', 40, 760, 24, 'bold'),
      ...column(['First column one.', 'First column two.'], 40, 700),
      ...column(['Second column one.', 'Second column two.'], 217, 700),
      ...column(['Third column one.', 'Third column two.'], 394, 700),
    ],
    [
      { kind: 'heading', level: 1, large: true, text: 'Inside the workshop' },
      para('First column one. First column two.'),
      para('Second column one. Second column two.'),
      para('Third column one. Third column two.'),
    ],
  ],
  [
    'a heading over two lines, its standfirst, then the body',
    [
      ...column(['Bridal sets that', 'sold out in a week'], 40, 770, 24, 'bold', 26),
      ...column(['We visited forty showrooms to see', 'which sets moved fastest.'], 40, 700, 13, 'italic'),
      ...column(['December belongs to weddings,', 'and to the jewellers who', 'sell the sets they wear.'], 40, 640),
    ],
    [
      { kind: 'heading', level: 1, large: true, text: 'Bridal sets that sold out in a week' },
      { kind: 'standfirst', text: 'We visited forty showrooms to see which sets moved fastest.' },
      para('December belongs to weddings, and to the jewellers who sell the sets they wear.'),
    ],
  ],
  [
    'a caption under a picture, then the body',
    [
      run('Picture: the Velmora studio', 40, 500, 7.5, 'italic'),
      ...column(['The design team works from', 'sketches on paper.'], 40, 470),
    ],
    [{ kind: 'caption', text: 'Picture: the Velmora studio' }, para('The design team works from sketches on paper.')],
  ],
  [
    'running heads at the top and the folio and magazine name at the foot are left out',
    [
      run('VELMORA | DECEMBER 2026', 40, 814, 8, 'sans'),
      run('The Wedding Season Issue', 420, 814, 8, 'sans'),
      ...column(['Prices moved within a narrow', 'band all month.'], 40, 700),
      run('12', 292, 24, 10, 'sans'),
      run('Velmora', 40, 24, 8, 'italic'),
    ],
    [para('Prices moved within a narrow band all month.')],
  ],
  [
    'body text running down into the foot band stays',
    column(['Prices moved within a narrow', 'band all month, which kept', 'both buyers and sellers calm.'], 40, 84),
    [para('Prices moved within a narrow band all month, which kept both buyers and sellers calm.')],
  ],
  [
    'a word broken with a hyphen at a line end is made whole; a compound keeps its hyphen',
    column(['The gold-', 'smiths of the Jaipur-', 'Based firm use soft\u00ad', 'ware.'], 40, 700),
    [para('The goldsmiths of the Jaipur-Based firm use software.')],
  ],
  [
    'a pull quote across two of three columns comes after the paragraph it interrupts',
    [
      ...column(['Lighter pieces have not', 'replaced heavy sets; they'], 40, 700),
      ...column(['have brought in a new', 'kind of buyer.'], 40, 600),
      ...column(['Every piece is weighed', 'twice and logged.'], 217, 700),
      ...column(['The ledger is kept for', 'decades.'], 217, 600),
      ...column(['\u201cNever cheat on purity,\u201d', 'says the owner.'], 60, 660, 15, 'italic', 17),
      ...column(['Hallmarking has made the', 'buyer more confident.'], 394, 700),
    ],
    [
      para('Lighter pieces have not replaced heavy sets; they have brought in a new kind of buyer.'),
      { kind: 'quote', text: '\u201cNever cheat on purity,\u201d says the owner.' },
      para('Every piece is weighed twice and logged.'),
      para('The ledger is kept for decades.'),
      para('Hallmarking has made the buyer more confident.'),
    ],
  ],
  [
    'a line set word by word is one line, its spaces restored',
    [run('Trade', 40, 700), run('fairs', 70, 700), run('remain.', 100, 700)],
    [para('Trade fairs remain.')],
  ],
  [
    'a tagged page: its roles decide, and artifacts are left out',
    [
      run('Velmora', 40, 400, 10, 'sans', ['Artifact']),
      run('Design desk', 40, 380, 10, 'sans', ['Sect', 'H2']),
      run('Sketches first.', 40, 360, 10, 'body', ['P']),
      run('The bench', 40, 340, 10, 'body', ['Caption']),
    ],
    [{ kind: 'heading', level: 2, text: 'Design desk' }, para('Sketches first.'), { kind: 'caption', text: 'The bench' }],
  ],
  ['a page with no text', [run(' ', 40, 400), run('1', 560, 12, 6)], []],
];

describe('the reading order of a page', () => {
  it.each(cases)('%s', (_name, runs, expected) => {
    // The comparison covers the number and order of blocks as well as their text. An unexpected
    // level or large also fails it, so the tagged "Design desk", set in size 10, must come out
    // without large.
    expect(readingOrder(runs, PAGE)).toEqual(expected);
  });

  it('reads the same whatever order the runs come in', () => {
    // The case is found by the start of its name. The cast hides a failed search from the type
    // checker, so renaming that case would make the destructuring throw.
    const [, runs, expected] = cases.find(([name]) => name.startsWith('a pull quote')) as (typeof cases)[number];
    // Reversing the runs must change nothing, because linesOf and blocksOf sort by baseline,
    // highest first, and then by x before they group.
    expect(readingOrder([...runs].reverse(), PAGE)).toEqual(expected);
  });
});

describe('sentences', () => {
  it('splits a paragraph into its sentences, which together are the paragraph', () => {
    const text = 'Prices moved. Both buyers and sellers were calm! Was it the rates? Yes.';
    const sentences = sentencesOf(text);
    // Each segment keeps the space that follows its sentence, so the texts are trimmed for this
    // comparison. It needs a runtime with Intl.Segmenter; without one, sentencesOf returns the
    // whole text as a single item.
    expect(sentences.map((s) => s.trim())).toEqual([
      'Prices moved.',
      'Both buyers and sellers were calm!',
      'Was it the rates?',
      'Yes.',
    ]);
    // Joining the untrimmed segments with nothing between them must give back the text exactly, so
    // no character is lost or repeated at a sentence boundary.
    expect(sentences.join('')).toBe(text);
  });
});
