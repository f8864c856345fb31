/** The PDF document loader with its file cache, and the paged viewer. Load this module lazily. */
import type { HttpClient } from '../http';
import type { PdfDocument } from './document';
import { browserOffline, type EditionCache } from './fileCache';
import { loadPdfFrom } from './loader';
import { openPdf } from './pdfjs';

export type { PdfDocument } from './document';
export { PagedViewer, type PagedViewerHandle, type PagedViewerProps } from './PagedViewer';

/** Loads the PDF at `url` (any value; only http(s) URL texts open) through the edition cache. */
export function loadPdf(url: unknown, httpClient: HttpClient, cache: EditionCache): Promise<PdfDocument> {
  return loadPdfFrom(url, { open: openPdf, httpClient, cache, offline: browserOffline });
}
export { openPdfFile } from './savedFile';
