/**
 * A kept edition checked again against its host, while the reader reads the kept copy: one
 * request for the file's first byte with the kept version (If-None-Match, If-Modified-Since).
 * 304, or an answer naming the same version, says it is the same. An answer naming another
 * version says it changed: the new file is read whole and, once it opens as a PDF with pages,
 * kept in the place of the old one, for the next opening. A file kept without a version is
 * never asked about. Nothing here fails: whatever goes wrong leaves the kept file as it is.
 */
import type { HttpClient, HttpResponse } from '../http';
import type { PdfDocument } from './document';
import type { EditionCache } from './fileCache';
import type { PdfSource } from './pdfjs';
import { PDF_SIGNATURE_WITHIN, startsLikePdf, UnreadableFileError, versionOf, type FileVersion } from './remoteFile';

/** What the check found. */
export type CheckOutcome = 'not asked' | 'same' | 'replaced' | 'left as kept';

export interface RevalidationOptions {
  httpClient: HttpClient;
  cache: EditionCache;
  open(source: PdfSource): Promise<PdfDocument>;
}

/** Whether `named` is the version `kept` (an ETag compared weakly), when the answer names one at all. */
function isSameVersion(kept: FileVersion, named: FileVersion): boolean {
  const plain = (tag: string) => tag.replace(/^W\//, '');
  if (kept.etag && named.etag) return plain(kept.etag) === plain(named.etag);
  if (kept.lastModified && named.lastModified) return kept.lastModified === named.lastModified;
  // An answer that names no version tells nothing: the kept file stands.
  return true;
}

/** The whole file of a 200 answer, within the cache's budget and only if it starts as a PDF. */
function wholeFile(response: HttpResponse, url: string, maxBytes: number): Promise<Uint8Array> {
  return response.bytes({
    maxBytes,
    timeoutMs: Infinity,
    head: {
      bytes: PDF_SIGNATURE_WITHIN,
      check: (head) => {
        if (!startsLikePdf(head)) throw new UnreadableFileError(`the file at ${url} is not a PDF`);
      },
    },
  });
}

export async function revalidateKept(url: string, kept: FileVersion, options: RevalidationOptions): Promise<CheckOutcome> {
  if (!kept.etag && !kept.lastModified) return 'not asked';
  const { httpClient, cache } = options;
  try {
    const headers: Record<string, string> = { Range: 'bytes=0-0' };
    if (kept.etag) headers['If-None-Match'] = kept.etag;
    if (kept.lastModified) headers['If-Modified-Since'] = kept.lastModified;
    // The browser's own cache must not answer for the host.
    let answer = await httpClient.send(url, { headers, cache: 'no-store' });
    const named = versionOf(answer.headers);
    if (answer.status === 304 || (answer.ok && isSameVersion(kept, named))) {
      await answer.discard();
      return 'same';
    }
    if (answer.status === 206) {
      await answer.discard();
      answer = await httpClient.send(url, { cache: 'no-store' });
    }
    if (answer.status !== 200) {
      await answer.discard();
      return 'left as kept';
    }
    const version = versionOf(answer.headers);
    const contentType = answer.headers.get('content-type') ?? 'application/pdf';
    const bytes = await wholeFile(answer, url, cache.budgetBytes);
    // The blob outlives the byte buffer, which the PDF reader takes over.
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const document = await options.open({ bytes });
    const pages = document.numPages;
    void document.destroy();
    if (pages < 1) return 'left as kept';
    await cache.keep(url, file, contentType, version);
    return 'replaced';
  } catch {
    return 'left as kept';
  }
}
