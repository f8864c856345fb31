import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { EDITIONS } from '../content/editions';
import { editionCover, editionPdf, editionText } from './pdf';

describe('an edition PDF', () => {
  const edition = EDITIONS.find((e) => e.id === 109);
  if (!edition) throw new Error('no edition 109');

  it('sets its pages from its articles: openings, pages run on with a pull quote, advertisements, and an outline', async () => {
    const text = await editionText(edition);
    const document = await getDocument({ data: await editionPdf(edition, editionCover(edition).toPng()), verbosity: 0 }).promise;
    try {
      expect(document.numPages).toBe(edition.pages);
      expect(text).toHaveLength(edition.pages);
      // The cover and the advertisements say nothing; their pages hold no text to read.
      const silent = text.flatMap((blocks, i) => (blocks.length === 0 ? [i + 1] : []));
      expect(silent).toEqual([1, 4, 10, 16, 22]);
      for (const n of silent.slice(1)) {
        expect((await (await document.getPage(n)).getTextContent()).items).toEqual([]);
      }
      // Page 2 opens the first article; page 3 goes on with it, a paragraph first and a pull quote among its paragraphs.
      expect(text[1]?.slice(0, 3).map((b) => b.kind)).toEqual(['heading', 'standfirst', 'caption']);
      expect(text[1]?.[0]?.text).toBe(edition.latestSection);
      expect(text[2]?.[0]?.kind).toBe('paragraph');
      expect(text[2]?.filter((b) => b.kind === 'quote')).toHaveLength(1);
      // The outline leads to each article's first page.
      const outline = (await document.getOutline()) ?? [];
      const openings = text.flatMap((blocks, i) =>
        blocks[0]?.kind === 'heading' ? [{ title: blocks[0].text, page: i + 1 }] : [],
      );
      expect(outline.map((entry) => entry.title)).toEqual(openings.map((o) => o.title));
      const pages = await Promise.all(
        outline.map(async (entry) => 1 + (await document.getPageIndex((entry.dest as [{ num: number; gen: number }])[0]))),
      );
      expect(pages).toEqual(openings.map((o) => o.page));
    } finally {
      await document.destroy();
    }
  });
});
