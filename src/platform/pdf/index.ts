/** The PDF document loader with its file cache, and the paged viewer. Load this module lazily. */
import type { HttpClient } from '../http';
import type { PdfDocument } from './document';
import { loadPdfFrom } from './loader';
import { openPdf } from './pdfjs';

export type { PdfDocument } from './document';
export { PagedViewer } from './PagedViewer';

/** Loads the PDF at `url` (any value; only http(s) URL texts open) through the file cache. */
export function loadPdf(url: unknown, httpClient: HttpClient): Promise<PdfDocument> {
  return loadPdfFrom(url, { open: openPdf, httpClient });
}
