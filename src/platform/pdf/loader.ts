import type { PdfDocument } from './document';
import { fetchThroughCache, type FileCacheOptions } from './fileCache';

/** True for an absolute http or https URL, the only kind of address the viewer opens. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface PdfLoaderOptions extends FileCacheOptions {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

/**
 * Loads a document from a URL through the file cache. Fails when the address is
 * not http(s), the file cannot be fetched, or it is not a readable PDF with pages;
 * a file is cached only once it has opened, while its first page is drawn.
 */
export async function loadPdfFrom(url: unknown, options: PdfLoaderOptions): Promise<PdfDocument> {
  if (!isHttpUrl(url)) throw new Error('a PDF is opened from an http(s) address only');
  const file = await fetchThroughCache(url, options);
  const document = await options.open(file.bytes);
  if (document.numPages < 1) {
    void document.destroy();
    throw new Error(`the PDF at ${url} has no pages`);
  }
  // The reader need not wait for the copy to reach the disk.
  void file.keep();
  return document;
}
