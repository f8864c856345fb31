// How well the text view reads the sample editions: every page of every edition through the
// reading-order builder, beside the text the service set on it.
//
//   npm run bench:textview
//
// Prints per edition and in total: the longest common subsequence of words between the page's
// text as read and the text set on it, divided by the words set (aim: 0.98 or better); the
// running heads and folios that leaked into the text (aim: none); and how long reading a page's
// text takes once its bytes are loaded.
import { performance } from 'node:perf_hooks';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { EDITIONS, MAGAZINES, monthLabel, type Edition } from '../service/content/editions';
import { editionCover, editionPdf, editionText } from '../service/artwork/pdf';
import { readTextRuns } from '../src/platform/pdf/pageText';
import { readingOrder } from '../src/reader/readingOrder';

const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu) ?? [];

/** The length of the longest common subsequence of two word lists. */
export function commonWords(a: readonly string[], b: readonly string[]): number {
  let previous = new Uint32Array(b.length + 1);
  let current = new Uint32Array(b.length + 1);
  for (const word of a) {
    for (let j = 1; j <= b.length; j++) {
      current[j] =
        word === b[j - 1] ? (previous[j - 1] as number) + 1 : Math.max(previous[j] as number, current[j - 1] as number);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] as number;
}

/** The running heads and folios a page carries, each as its words in a row. */
function marginLines(edition: Edition, page: number): string[][] {
  return [`${MAGAZINES[edition.magazine].name} | ${monthLabel(edition.month)}`, edition.title, String(page)].map(words);
}

/** How many of the margin lines appear in the text as read, word for word in a row. */
function leaks(read: readonly string[], lines: readonly string[][]): number {
  const text = ` ${read.join(' ')} `;
  return lines.filter((line) => line.length > 0 && text.includes(` ${line.join(' ')} `)).length;
}

interface Figures {
  setWords: number;
  common: number;
  readWords: number;
  leaked: number;
  pages: number;
  readMs: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

async function measureEdition(edition: Edition): Promise<Figures> {
  const set = await editionText(edition);
  const bytes = await editionPdf(edition, editionCover(edition).toPng());
  const document = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
  const figures: Figures = { setWords: 0, common: 0, readWords: 0, leaked: 0, pages: document.numPages, readMs: [] };
  try {
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const { width, height } = page.getViewport({ scale: 1 });
      const started = performance.now();
      const blocks = readingOrder(await readTextRuns(page), { width, height });
      figures.readMs.push(performance.now() - started);
      const read = words(blocks.map((block) => block.text).join(' '));
      const source = words((set[n - 1] ?? []).map((block) => block.text).join(' '));
      figures.setWords += source.length;
      figures.readWords += read.length;
      figures.common += commonWords(source, read);
      // The folio alone may be a word of the text ("12 showrooms"): it counts only where the page says no number.
      const margins = marginLines(edition, n).filter((line) => !words(source.join(' ')).join(' ').includes(line.join(' ')));
      figures.leaked += leaks(read, margins);
      page.cleanup();
    }
  } finally {
    await document.destroy();
  }
  return figures;
}

const ratio = (f: Figures) => (f.setWords === 0 ? 1 : f.common / f.setWords);
const extra = (f: Figures) => f.readWords - f.common;

const rows: string[][] = [
  ['edition', 'pages', 'words set', 'match', 'extra words', 'leaked heads/folios', 'read (median / p95)'],
];
const total: Figures = { setWords: 0, common: 0, readWords: 0, leaked: 0, pages: 0, readMs: [] };
for (const edition of EDITIONS) {
  const f = await measureEdition(edition);
  rows.push([
    `${MAGAZINES[edition.magazine].name} ${edition.month}`,
    String(f.pages),
    String(f.setWords),
    ratio(f).toFixed(4),
    String(extra(f)),
    String(f.leaked),
    `${median(f.readMs).toFixed(1)} / ${p95(f.readMs).toFixed(1)} ms`,
  ]);
  total.setWords += f.setWords;
  total.common += f.common;
  total.readWords += f.readWords;
  total.leaked += f.leaked;
  total.pages += f.pages;
  total.readMs.push(...f.readMs);
}
rows.push([
  'total',
  String(total.pages),
  String(total.setWords),
  ratio(total).toFixed(4),
  String(extra(total)),
  String(total.leaked),
  `${median(total.readMs).toFixed(1)} / ${p95(total.readMs).toFixed(1)} ms`,
]);
const widths = rows[0]?.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length))) ?? [];
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
console.log();
console.log(`words in order:           ${ratio(total).toFixed(4)}  (aim: 0.98 or better)`);
console.log(`running heads and folios: ${total.leaked}  (aim: none)`);
console.log(
  `text of a loaded page:    median ${median(total.readMs).toFixed(1)} ms, p95 ${p95(total.readMs).toFixed(1)} ms in Node.js  (aim: under 100 ms)`,
);
