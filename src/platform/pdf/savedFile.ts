import type { PdfDocument } from './document';
import { pdfjsCode } from './pdfjsCode';

/** Opens a PDF file of the device (a saved copy of an edition); fails when it is not a PDF with pages. */
export async function openPdfFile(file: Blob): Promise<PdfDocument> {
  const [{ openPdf }, bytes] = await Promise.all([pdfjsCode.load(), file.arrayBuffer()]);
  const document = await openPdf({ bytes: new Uint8Array(bytes) });
  if (document.numPages < 1) {
    void document.destroy();
    throw new Error('the saved PDF has no pages');
  }
  return document;
}
