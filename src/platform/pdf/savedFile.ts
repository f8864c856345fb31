import type { PdfDocument } from './document';
import { openPdf } from './pdfjs';

/** Opens a PDF file of the device (a saved copy of an edition); fails when it is not a PDF with pages. */
export async function openPdfFile(file: Blob): Promise<PdfDocument> {
  const document = await openPdf({ bytes: new Uint8Array(await file.arrayBuffer()) });
  if (document.numPages < 1) {
    void document.destroy();
    throw new Error('the saved PDF has no pages');
  }
  return document;
}
