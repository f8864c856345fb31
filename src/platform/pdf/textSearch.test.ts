// The features pdf.js needs, and its worker's code run in this thread (as where no worker can start).
import './workerScript';
import { describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist';
import { adaptDocument } from './pdfjs';
import { DocumentText, foldText, matchesInItems, resultOnPage, joinItems } from './textSearch';

/** A PDF of `pages` pages, each with the given lines of text. */
async function generatedPdf(pages: string[][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    // The y axis of a PDF page points up, so each further line is drawn 20 lower: 780, 760, 740.
    // pdf.js can then report the lines as separate, which the searches over a line end depend on.
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 780 - i * 20, size: 12, font }));
  }
  return pdf.save();
}

/**
 * Takes the pages through real PDF bytes and pdf.js, so the searches read text as the engine
 * delivers it. The caller owns the document and must destroy it.
 */
async function openGenerated(pages: string[][]) {
  const task = getDocument({ data: await generatedPdf(pages), isEvalSupported: false, verbosity: 0 });
  return adaptDocument(await task.promise);
}

describe('searching a generated edition', () => {
  it('finds a word on the page that holds it, with a line of context, whatever its case', async () => {
    const document = await openGenerated([
      ['The December edition', 'Cover story'],
      ['Refiners by region', 'Assay and hallmarking centres in the west', 'are listed with their contacts.'],
      ['Packaging suppliers', 'and trade associations'],
    ]);
    try {
      // One instance serves all the searches of this test: the first reads the three pages, the
      // later ones use the texts it kept.
      const text = new DocumentText(document);
      const results = await text.search('HALLMARKING');
      expect(results.map((r) => r.page)).toEqual([2]);
      // The query is folded to lower case for matching, but `match` is cut from the page's own
      // text, so it comes back as the page spells it.
      expect(results[0]).toMatchObject({ match: 'hallmarking', matches: 1 });
      expect(`${results[0]?.before}${results[0]?.match}${results[0]?.after}`).toContain('Assay and hallmarking centres');
      // A phrase over a line end is found too.
      expect((await text.search('the west are listed')).map((r) => r.page)).toEqual([2]);
      expect((await text.search('region')).map((r) => r.page)).toEqual([2]);
      expect(await text.search('platinum')).toEqual([]);
    } finally {
      await document.destroy();
    }
  });

  it('reports progress page by page and stops when aborted', async () => {
    // Pages 3 and 4 hold the word too, so a search that ran on after the abort would show up in
    // the results.
    const document = await openGenerated([['gold'], ['silver'], ['gold'], ['gold']]);
    try {
      const stop = new AbortController();
      const seen: number[] = [];
      const results = await new DocumentText(document).search('gold', {
        signal: stop.signal,
        onProgress: (_results, searched) => {
          seen.push(searched);
          // Aborting inside the callback takes effect at the top of the loop, before page 3 is
          // read. Page 2 is reported although it has no match, as progress counts the pages
          // searched and not those found.
          if (searched === 2) stop.abort();
        },
      });
      expect(seen).toEqual([1, 2]);
      expect(results.map((r) => r.page)).toEqual([1]);
    } finally {
      await document.destroy();
    }
  });
});

describe('in an engine whose streams cannot be iterated with for await (WebKit)', () => {
  it('still reads the pages’ text and finds the word', async () => {
    // The prototype is shared by every stream in this thread, so both members are kept before they
    // are deleted and put back in the outer `finally`. Without that, a failure here would leave
    // later tests with crippled streams.
    const proto = ReadableStream.prototype as unknown as Record<PropertyKey, unknown>;
    const kept = { iterator: proto[Symbol.asyncIterator], values: proto.values };
    delete proto[Symbol.asyncIterator];
    delete proto.values;
    try {
      const document = await openGenerated([['Cover'], ['Assay centres', 'in the west']]);
      try {
        expect((await new DocumentText(document).search('assay')).map((r) => r.page)).toEqual([2]);
      } finally {
        // Destroyed while the members are still absent, so closing the document has to work
        // without them as well.
        await document.destroy();
      }
    } finally {
      Object.assign(proto, { [Symbol.asyncIterator]: kept.iterator, values: kept.values });
    }
  });
});

describe('matching', () => {
  // Each expected triple is item, start and end, with the end exclusive and the places counted
  // within that item. For "centres are" the joined text is "Assay centres are here" and the match
  // covers 6 to 17. The first item holds 0 to 13 and gives 6 to 13; the second starts at 14 and
  // gives 0 to 3. The space at 13 stands for the line end and belongs to neither item. Without a
  // line end, "a" and "b" join directly, so "ab" is found across them.
  it.each([
    // query, items, the stretches marked
    [
      'gold',
      [{ str: 'Gold and gold', hasEOL: false }],
      [
        [0, 0, 4],
        [0, 9, 13],
      ],
    ],
    [
      'café',
      [{ str: 'Cafe CAFÉ', hasEOL: false }],
      [
        [0, 0, 4],
        [0, 5, 9],
      ],
    ],
    [
      'centres are',
      [
        { str: 'Assay centres', hasEOL: true },
        { str: 'are here', hasEOL: false },
      ],
      [
        [0, 6, 13],
        [1, 0, 3],
      ],
    ],
    [
      'ab',
      [
        { str: 'a', hasEOL: false },
        { str: 'b', hasEOL: false },
      ],
      [
        [0, 0, 1],
        [1, 0, 1],
      ],
    ],
    ['  rings  ', [{ str: 'Rings', hasEOL: false }], [[0, 0, 5]]],
    ['pearl', [{ str: 'Rings', hasEOL: false }], []],
  ])('"%s" in %j', (query, items, expected) => {
    expect(matchesInItems(items, query).map((r) => [r.item, r.start, r.end])).toEqual(expected);
  });

  it('folds one character for one, so places in the folded text are places in the text', () => {
    // The hard cases for keeping the length: İ grows to two units when merely lowercased, but is
    // one after its mark is stripped, and the ring emoji takes two units and is kept as it is.
    const text = 'Ærø Straße İzmir 💍 Éclat';
    expect(foldText(text)).toHaveLength(text.length);
  });

  it('cuts the context at whole words, with an ellipsis where text was left out', () => {
    const long =
      'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen twenty';
    // "fourteen" covers 72 to 80. Going back 32 gives 40, inside "nine", so the line starts after
    // the next space, at "ten". Going on 48 gives 128, inside "twenty", so it ends at the space
    // before, after "nineteen".
    const result = resultOnPage(4, joinItems([{ str: long, hasEOL: false }]), 'fourteen');
    expect(result?.page).toBe(4);
    expect(result?.before.startsWith('…')).toBe(true);
    const words = long.split(' ');
    expect(words).toContain(result?.before.slice(1).split(' ')[0]);
    expect(words).toContain(result?.after.slice(0, -1).split(' ').at(-1));
    expect(result?.after.endsWith('…')).toBe(true);
    // With the ellipses taken off, the three parts must join into one unbroken piece of the text,
    // so the spaces next to the match have to survive the trimming.
    expect(long).toContain(`${result?.before.slice(1)}${result?.match}${result?.after.slice(0, -1)}`);
  });
});
