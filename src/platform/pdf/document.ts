/** A PDF document as the paged viewer sees it; the pdf.js adapter provides it. */
export interface PdfDocument {
  readonly numPages: number;
  /** Page numbers run from 1 to `numPages`. */
  getPage(pageNumber: number): Promise<PdfPage>;
  /** The document's outline (its bookmarks), nesting kept; empty when it has none. */
  getOutline(): Promise<OutlineEntry[]>;
  /** The title that the file gives itself, if any. */
  getTitle(): Promise<string | undefined>;
  /** Frees the document and its worker resources. */
  destroy(): Promise<void>;
  /**
   * Calls `listener` once the document can read no more of its file because the file changed
   * on its host while it was read by ranges (only such a document has this); the document is
   * then of no further use, and the edition must be opened again from the start.
   */
  onFileChanged?(listener: () => void): void;
}

/** The file of an edition changed on its host while it was read by ranges: its parts are of two versions. */
export class FileChangedError extends Error {
  override name = 'FileChangedError';
}

/** An entry of a document's outline: its title, the page it leads to (undefined where none is found), the entries under it. */
export interface OutlineEntry {
  title: string;
  page: number | undefined;
  children: OutlineEntry[];
}

/** One run of text as the PDF places it; `hasEOL` when a line ends after it. */
export interface PdfTextItem {
  str: string;
  hasEOL: boolean;
}

/** A run of text with where and how the page sets it. */
export interface PdfTextRun extends PdfTextItem {
  /** The run's text matrix [a, b, c, d, e, f] in points, from the page's lower left corner: e, f is its baseline's start. */
  transform: readonly number[];
  /** Advance width and type size, in points. */
  width: number;
  height: number;
  /** Names the font; runs in one font share it. */
  fontName: string;
  /** Where the page is tagged, the structure roles of the content around the run, outermost first ("Artifact", "H1", "P", "Caption"). */
  roles: readonly string[];
}

export interface PdfPage {
  /** Size at scale 1, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the page into the canvas, which gets the page's size times `scale` in pixels. */
  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask;
  /** The page's text runs in the order of its content, read from the file when asked for. */
  getText(): Promise<PdfTextRun[]>;
  /**
   * Lays the page's text over its drawing inside `container` (sized as the page at `scale`
   * CSS px per point): transparent, selectable and readable by assistive technology.
   */
  renderTextLayer(container: HTMLElement, scale: number): PdfTextLayerTask;
  /** A small picture of the page, `width` pixels wide, as a data: URL; undefined where it cannot be drawn. */
  picture(width: number): Promise<string | undefined>;
  /** Drops what the page keeps for drawing (fonts, images, operator lists). */
  cleanup(): void;
}

export interface PdfRenderTask {
  promise: Promise<void>;
  cancel(): void;
}

export interface PdfTextLayerTask extends PdfRenderTask {
  /** Once rendered: the element of each text item, in the order of `getText`. */
  readonly elements: readonly HTMLElement[];
}
