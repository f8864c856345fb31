import { OfflineError, type HttpClient } from '../http';
import type { PdfDocument } from './document';
import type { EditionCache } from './fileCache';
import { openRemoteFile } from './remoteFile';
import { revalidateKept, type CheckOutcome } from './revalidation';

/** What a PDF is opened from: its bytes, or a file read by ranges (see `openPdf`). */
export type { PdfSource } from './pdfjs';
import type { PdfSource } from './pdfjs';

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

export interface PdfLoaderOptions {
  open(source: PdfSource): Promise<PdfDocument>;
  httpClient: HttpClient;
  cache: EditionCache;
  /** Whether the device is known to be offline; a file that is not kept then fails at once. */
  offline?: () => boolean;
  /** Bytes of the first request and of each range (the reader's default unless given). */
  chunkBytes?: number;
  /** Hears what the background check of a kept file found. */
  onChecked?: (outcome: CheckOutcome) => void;
}

/**
 * Loads a document from a URL: a kept file with no request at all (online, its host is then
 * asked in the background whether it changed, see `revalidateKept`), else from the network, by
 * ranges where the server allows them (the first page paints after the first chunks), whole
 * where it does not. Fails when the address is not http(s), the file cannot be fetched, or it
 * is not a readable PDF with pages. The whole file is kept once it has arrived and opened.
 */
export async function loadPdfFrom(url: unknown, options: PdfLoaderOptions): Promise<PdfDocument> {
  if (!isHttpUrl(url)) throw new Error('a PDF is opened from an http(s) address only');
  const { cache } = options;
  const kept = await cache.read(url);
  if (kept) {
    const document = withPages(await options.open({ bytes: kept.bytes }), url);
    // Online, the host is asked in the background whether the kept file is still its file.
    if (!options.offline?.()) void revalidateKept(url, kept.version, options).then(options.onChecked);
    return document;
  }
  if (options.offline?.()) throw new OfflineError(`offline, and the edition at ${url} is not kept`);

  // A file the edition cache could not keep is no edition: an endless answer is not read on.
  const remote = await openRemoteFile(url, options.httpClient, {
    chunkBytes: options.chunkBytes,
    maxBytes: cache.budgetBytes,
  });
  if (remote.kind === 'whole') {
    // The blob outlives the byte buffer, which the PDF reader takes over.
    const blob = new Blob([remote.bytes as Uint8Array<ArrayBuffer>]);
    const document = withPages(await options.open({ bytes: new Uint8Array(await blob.arrayBuffer()) }), url);
    // The reader need not wait for the copy to reach the disk.
    void cache.keep(url, blob, remote.contentType, remote.version);
    return document;
  }
  try {
    return withPages(
      await options.open({
        ranges: remote.file,
        onWholeFile: (bytes) =>
          void cache.keep(url, new Blob([bytes as Uint8Array<ArrayBuffer>]), remote.contentType, remote.version),
      }),
      url,
    );
  } catch (error) {
    remote.file.abort();
    throw error;
  }
}

function withPages(document: PdfDocument, url: string): PdfDocument {
  if (document.numPages >= 1) return document;
  void document.destroy();
  throw new Error(`the PDF at ${url} has no pages`);
}
