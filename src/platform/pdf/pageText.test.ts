/*
 * Tests which roles a text run carries and whether its place and size survive the reading. One
 * test gives `textRuns` hand-built content, with and without a structure tree; the other draws a
 * page with pdf-lib and reads it back through pdf.js and `readTextRuns`.
 */
import { describe, expect, it } from 'vitest';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { PDFDocument, PDFName, PDFOperator, StandardFonts } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readTextRuns, textRuns } from './pageText';

/**
 * The last two numbers of the transform are the position, so runs differ only in text and height
 * on the page.
 */
const item = (str: string, y: number) => ({
  str,
  dir: 'ltr',
  transform: [10, 0, 0, 10, 40, y],
  width: 30,
  height: 10,
  fontName: 'f1',
  hasEOL: false,
});

describe('the runs of a page', () => {
  it('gives each run the roles around it, from the structure tree where the content is tagged', () => {
    const content = {
      items: [
        { type: 'beginMarkedContent', tag: 'Artifact' },
        item('Velmora', 820),
        { type: 'endMarkedContent' },
        { type: 'beginMarkedContentProps', tag: 'Span', id: 'p1R_mc0' },
        item('Design desk', 700),
        { type: 'endMarkedContent' },
        { type: 'beginMarkedContentProps', tag: 'Span', id: 'p1R_mc1' },
        item('Sketches first.', 680),
        { type: 'endMarkedContent' },
        item('Untagged', 660),
      ],
      styles: {},
      lang: null,
    } as unknown as TextContent;
    // The ids tie the two together: `p1R_mc0` sits under Head here, so that run gets Head in place
    // of its Span tag. The artifact has no id and keeps its own tag.
    const tree = {
      role: 'Root',
      children: [
        { role: 'Head', children: [{ type: 'content', id: 'p1R_mc0' }] },
        { role: 'P', children: [{ type: 'content', id: 'p1R_mc1' }] },
      ],
    };
    expect(textRuns(content, tree).map((run) => [run.str, run.roles])).toEqual([
      ['Velmora', ['Artifact']],
      ['Design desk', ['Head']],
      ['Sketches first.', ['P']],
      ['Untagged', []],
    ]);
    // Without a tree, the marked content's own tags stand.
    expect(textRuns(content).map((run) => run.roles)).toEqual([['Artifact'], ['Span'], ['Span'], []]);
  });

  it('reads the runs of a PDF page with their places, sizes and marked content', async () => {
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.TimesRoman);
    const page = pdf.addPage([595, 842]);
    // BMC opens marked content and EMC closes it, so only the text drawn between them is an
    // artifact; the second text must come out with no roles.
    page.pushOperators(PDFOperator.of('BMC' as never, [PDFName.of('Artifact')]));
    page.drawText('VELMORA', { x: 40, y: 814, size: 8, font });
    page.pushOperators(PDFOperator.of('EMC' as never));
    page.drawText('The counter', { x: 60, y: 700, size: 12, font });
    const document = await getDocument({ data: await pdf.save(), isEvalSupported: false, verbosity: 0 }).promise;
    try {
      // pdf.js can also report items with empty text, such as line ends, which would upset the
      // match by position.
      const runs = (await readTextRuns(await document.getPage(1))).filter((run) => run.str);
      expect(runs).toMatchObject([
        { str: 'VELMORA', transform: [8, 0, 0, 8, 40, 814], height: 8, roles: ['Artifact'] },
        { str: 'The counter', transform: [12, 0, 0, 12, 60, 700], height: 12, roles: [] },
      ]);
      // One decimal place means the width may differ from the font's own measure by less than
      // 0.05.
      expect(runs[1]?.width).toBeCloseTo(font.widthOfTextAtSize('The counter', 12), 1);
    } finally {
      await document.destroy();
    }
  });
});
