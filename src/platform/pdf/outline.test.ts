/*
 * Tests that an outline becomes nested entries with pages counted from 1, that a bad destination
 * costs an entry its page but not its place, and that reading stops at set limits. The first group
 * passes hand-written nodes to `readOutline` through an in-memory source. The second runs the same
 * function on documents opened by pdf.js, so the node shapes assumed above are also met as the
 * library produces them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_OUTLINE_ENTRIES, readOutline, type OutlineNode, type OutlineSource } from './outline';

/** A document of `numPages` pages whose page objects are numbered 100 + index, with named destinations. */
function source(outline: OutlineNode[] | null | Error, numPages = 24): OutlineSource {
  // Object number 102 stands for index 2, so `intro` leads to page 3.
  const named: Record<string, unknown[]> = { intro: [{ num: 102, gen: 0 }, { name: 'Fit' }] };
  return {
    numPages,
    getOutline: async () => {
      if (outline instanceof Error) throw outline;
      return outline;
    },
    getDestination: async (id) => named[id] ?? null,
    getPageIndex: async (ref) => {
      // Throwing makes the reference to object 7 reach the catch in `pageOf`, rather than come
      // back as the index -93.
      if (ref.num < 100) throw new Error('no such page');
      return ref.num - 100;
    },
  };
}

const node = (title: string, dest: OutlineNode['dest'], items: OutlineNode[] = []): OutlineNode => ({ title, dest, items });

describe("a document's outline", () => {
  it('leads each entry to its page, by reference, by index or by name, and keeps the nesting', async () => {
    // The reference 104 becomes index 4 and so page 5; the bare 6 is already an index and becomes
    // page 7.
    const outline = await readOutline(
      source([
        node('Cover story', [{ num: 104, gen: 0 }, { name: 'XYZ' }, 0, 0, null], [node('Sidebar', [6, { name: 'Fit' }])]),
        node('Introduction', 'intro'),
      ]),
    );
    expect(outline).toEqual([
      { title: 'Cover story', page: 5, children: [{ title: 'Sidebar', page: 7, children: [] }] },
      { title: 'Introduction', page: 3, children: [] },
    ]);
  });

  it.each<[string, OutlineNode['dest']]>([
    ['an unknown name', 'missing'],
    ['a reference to no page', [{ num: 7, gen: 0 }]],
    ['a page past the end', [99]],
    ['no destination', null],
    ['a malformed one', [{ num: 'x' }]],
  ])('keeps an entry with %s, without a page', async (_what, dest) => {
    expect(await readOutline(source([node('Lost', dest)]))).toEqual([{ title: 'Lost', page: undefined, children: [] }]);
  });

  it('is empty without an outline or when it cannot be read', async () => {
    expect(await readOutline(source(null))).toEqual([]);
    expect(await readOutline(source(new Error('broken')))).toEqual([]);
  });

  it('reads only so many entries of an outline out of bounds', async () => {
    // The remainder keeps each index within the 24 pages, so only the entry limit is at work.
    const many = Array.from({ length: MAX_OUTLINE_ENTRIES + 50 }, (_, i) => node(`Entry ${i}`, [i % 24]));
    expect(await readOutline(source(many))).toHaveLength(MAX_OUTLINE_ENTRIES);
    let deep: OutlineNode = node('Bottom', [0]);
    // Wrapping from the inside out gives 101 levels. The reader takes depths 0 to 12, so 13
    // remain, and the bound of 20 leaves some slack.
    for (let i = 0; i < 100; i += 1) deep = node(`Level ${i}`, [0], [deep]);
    let depth = 0;
    for (let level = (await readOutline(source([deep])))[0]; level; level = level.children[0]) depth += 1;
    expect(depth).toBeLessThan(20);
  });
});

describe('the outline of a real file, read through pdf.js', () => {
  it("leads a sample edition's bookmarks to its articles' pages; a file without bookmarks has none", async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const { PDFDocument } = await import('pdf-lib');
    const { EDITIONS } = await import('../../../service/content/editions');
    const { editionCover, editionPdf, editionText } = await import('../../../service/artwork/pdf');
    const edition = EDITIONS.find((e) => e.id === 109)!;
    const text = await editionText(edition);
    // A page whose first block is a heading counts as an article's opening; other pages add
    // nothing to the expected list.
    const openings = text.flatMap((blocks, i) => (blocks[0]?.kind === 'heading' ? [{ title: blocks[0].text, page: i + 1 }] : []));
    const sample = await getDocument({ data: await editionPdf(edition, editionCover(edition).toPng()), verbosity: 0 }).promise;
    const plain = await PDFDocument.create();
    plain.addPage();
    plain.addPage();
    const bare = await getDocument({ data: await plain.save(), verbosity: 0 }).promise;
    try {
      const outline = await readOutline(sample);
      // Without this, an edition with no headings could match an empty outline and prove nothing.
      expect(openings.length).toBeGreaterThan(2);
      expect(outline).toEqual(openings.map(({ title, page }) => ({ title, page, children: [] })));
      expect(await readOutline(bare)).toEqual([]);
    } finally {
      await Promise.all([sample.destroy(), bare.destroy()]);
    }
  });
});
