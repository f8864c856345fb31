/**
 * Opens an edition from its address. This module is loaded apart from pdf.js and the viewer:
 * the kept file is looked up and the file's first bytes are asked for while the PDF library
 * loads and its worker starts, rather than one after the other.
 */
import type { HttpClient } from '../http';
import type { PdfDocument } from './document';
import type { EditionCache } from './fileCache';
import { browserIsOnline } from '../network';
import { loadPdfFrom } from './loader';
import { pdfjsCode } from './pdfjsCode';
import { startPdfWorker } from './pdfWorker';

export { startPdfWorker };

/** Loads the PDF at `url` (any value; only http(s) URL texts open) through the edition cache. */
export function loadPdf(url: unknown, httpClient: HttpClient, cache: EditionCache): Promise<PdfDocument> {
  startPdfWorker();
  const pdfjs = pdfjsCode.load();
  pdfjs.catch(() => {}); // an opening that fails before it needs the library does not wait for it
  return loadPdfFrom(url, {
    open: async (source) => (await pdfjs).openPdf(source),
    httpClient,
    cache,
    offline: () => !browserIsOnline(),
  });
}
