/**
 * The one module that imports pdf.js. Only the viewer's route loads it, so the
 * library and its worker stay out of the rest of the app.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfPage } from './document';

GlobalWorkerOptions.workerSrc = workerUrl;

function adaptPage(proxy: PDFPageProxy): PdfPage {
  const { width, height } = proxy.getViewport({ scale: 1 });
  return {
    width,
    height,
    render(canvas, scale) {
      const viewport = proxy.getViewport({ scale });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      const task = proxy.render({ canvas, viewport });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
    cleanup: () => {
      proxy.cleanup();
    },
  };
}

function adaptDocument(proxy: PDFDocumentProxy): PdfDocument {
  return {
    numPages: proxy.numPages,
    getPage: async (pageNumber) => adaptPage(await proxy.getPage(pageNumber)),
    destroy: () => proxy.destroy(),
  };
}

/**
 * Opens PDF bytes. Files come from outside the app, so pdf.js evaluates nothing:
 * no compiled functions (`isEvalSupported: false`), no XFA forms, and the document's
 * scripts never run (the app draws pages only and creates no scripting sandbox).
 * The bytes are handed to the worker and are unusable afterwards.
 */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const task = getDocument({ data: bytes, isEvalSupported: false, enableXfa: false });
  try {
    return adaptDocument(await task.promise);
  } catch (error) {
    void task.destroy();
    throw error;
  }
}
