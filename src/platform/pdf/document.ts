/** A PDF document as the paged viewer sees it; the pdf.js adapter provides it. */
export interface PdfDocument {
  readonly numPages: number;
  /** Page numbers run from 1 to `numPages`. */
  getPage(pageNumber: number): Promise<PdfPage>;
  /** Frees the document and its worker resources. */
  destroy(): Promise<void>;
}

export interface PdfPage {
  /** Size at scale 1, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the page into the canvas, which gets the page's size times `scale` in pixels. */
  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask;
  /** Drops what the page keeps for drawing (fonts, images, operator lists). */
  cleanup(): void;
}

export interface PdfRenderTask {
  promise: Promise<void>;
  cancel(): void;
}
