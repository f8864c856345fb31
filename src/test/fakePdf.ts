/**
 * A PDF document for component tests: `count` A4 pages whose text is given per page,
 * recording which pages were drawn and released. Its text layer is one span per item.
 */
import type { OutlineEntry, PdfDocument, PdfPage, PdfTextItem, PdfTextRun } from '../platform/pdf/document';

export interface FakePdf {
  document: PdfDocument;
  /** Pages drawn, in order, and the scale of each drawing. */
  rendered: number[];
  scales: Map<number, number>;
  cleaned: number[];
  /** How many times each page's text was read. */
  textReads: Map<number, number>;
}

/** Items given without a place are set as lines of 12 pt type, one under the other from the top. */
function placed(items: ReadonlyArray<PdfTextItem | PdfTextRun>): PdfTextRun[] {
  return items.map((item, i) =>
    'transform' in item
      ? item
      : {
          ...item,
          transform: [12, 0, 0, 12, 50, 760 - i * 15],
          width: item.str.length * 6,
          height: 12,
          fontName: 'body',
          roles: [],
        },
  );
}

export function fakePdf(
  count: number,
  textOf: (page: number) => ReadonlyArray<PdfTextItem | PdfTextRun> = (n) => [{ str: `Page ${n}`, hasEOL: false }],
  /** When each drawing of a page ends (at once unless given). */
  drawing: (page: number) => Promise<void> = () => Promise.resolve(),
  /** The document's outline (none unless given). */
  outline: OutlineEntry[] = [],
): FakePdf {
  const rendered: number[] = [];
  const scales = new Map<number, number>();
  const cleaned: number[] = [];
  const textReads = new Map<number, number>();
  const pages = new Map<number, PdfPage>();
  const makePage = (n: number): PdfPage => ({
    width: 595,
    height: 842,
    render: (canvas, scale) => {
      canvas.width = Math.floor(595 * scale);
      canvas.height = Math.floor(842 * scale);
      rendered.push(n);
      scales.set(n, scale);
      return { promise: drawing(n), cancel: () => {} };
    },
    getText: async () => {
      textReads.set(n, (textReads.get(n) ?? 0) + 1);
      return placed(textOf(n));
    },
    renderTextLayer: (container) => {
      const elements = textOf(n).map((item) => {
        const span = container.ownerDocument.createElement('span');
        span.textContent = item.str;
        container.append(span);
        return span;
      });
      return { promise: Promise.resolve(), cancel: () => {}, elements };
    },
    picture: async (width) => `data:image/png;base64,cGFnZQ==#${n}@${width}`,
    cleanup: () => cleaned.push(n),
  });
  const document: PdfDocument = {
    numPages: count,
    getPage: async (n) => {
      if (n < 1 || n > count) throw new Error(`no page ${n}`);
      let page = pages.get(n);
      if (!page) {
        page = makePage(n);
        pages.set(n, page);
      }
      return page;
    },
    getOutline: async () => outline,
    getTitle: async () => undefined,
    destroy: async () => {},
  };
  return { document, rendered, scales, cleaned, textReads };
}
