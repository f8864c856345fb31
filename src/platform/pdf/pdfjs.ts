/**
 * The one module that imports pdf.js. Only the viewer's route loads it, so the
 * library and its worker stay out of the rest of the app.
 */
// First: what pdf.js needs of the engine and some browsers of the range lack.
import './engineFeatures';
import {
  getDocument,
  GlobalWorkerOptions,
  PDFDataRangeTransport,
  PDFWorker,
  TextLayer,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';
import { FileChangedError, type PdfDocument, type PdfPage } from './document';
import { readOutline } from './outline';
import { readTextRuns } from './pageText';
import { startPdfWorker, workerUrl } from './pdfWorker';
import { RANGE_CHUNK_BYTES, type RangeFile } from './remoteFile';
import { assertPdfSupport, StallWatch, UnsupportedBrowserError } from './support';

// Where the session's worker cannot run, pdf.js starts one of its own from here (or does without).
GlobalWorkerOptions.workerSrc = workerUrl;

let sessionWorker: PDFWorker | undefined;

/** The session's worker for pdf.js; undefined when it does not run, and pdf.js starts its own. */
async function worker(): Promise<{ worker?: PDFWorker }> {
  const started = startPdfWorker();
  if (!started || !(await started.ready)) return {};
  // Given to pdf.js, the worker outlives each document: closing one leaves it for the next.
  sessionWorker ??= PDFWorker.create({ port: started.port });
  return { worker: sessionWorker };
}

/**
 * pdf.js measures text on canvases of its own that it adds to the end of the document's body:
 * nothing a reader sees, so kept out of the accessibility tree.
 */
function hideHelperElements(): void {
  for (const element of document.querySelectorAll('body > .hiddenCanvasElement')) element.setAttribute('aria-hidden', 'true');
}

/** The quality of a page's small picture (JPEG, 0 to 1): small to keep, clear enough to know the page. */
const PICTURE_QUALITY = 0.72;

function adaptPage(proxy: PDFPageProxy, onPainted: () => void): PdfPage {
  const { width, height } = proxy.getViewport({ scale: 1 });
  return {
    width,
    height,
    render(canvas, scale) {
      const viewport = proxy.getViewport({ scale });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      const task = proxy.render({ canvas, viewport });
      return { promise: task.promise.then(onPainted), cancel: () => task.cancel() };
    },
    getText: () => readTextRuns(proxy),
    renderTextLayer(container, scale) {
      // The layer sizes itself and its text from this factor.
      container.style.setProperty('--total-scale-factor', String(scale));
      const layer = new TextLayer({
        textContentSource: proxy.streamTextContent(),
        container,
        viewport: proxy.getViewport({ scale }),
      });
      return {
        promise: layer.render().then(hideHelperElements),
        cancel: () => layer.cancel(),
        get elements() {
          return layer.textDivs;
        },
      };
    },
    async picture(pictureWidth) {
      const canvas = document.createElement('canvas');
      try {
        const viewport = proxy.getViewport({ scale: pictureWidth / width });
        canvas.width = Math.max(1, Math.round(viewport.width));
        canvas.height = Math.max(1, Math.round(viewport.height));
        await proxy.render({ canvas, viewport }).promise;
        return canvas.toDataURL('image/jpeg', PICTURE_QUALITY);
      } catch {
        return undefined; // a page that cannot be drawn has no picture
      } finally {
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    cleanup: () => {
      proxy.cleanup();
    },
  };
}

/** The title in the document's information, where it gives one. */
async function documentTitle(proxy: PDFDocumentProxy): Promise<string | undefined> {
  try {
    const { info } = await proxy.getMetadata();
    const title = (info as { Title?: unknown }).Title;
    return typeof title === 'string' && title.trim() ? title.trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The viewer's view of a document that pdf.js has opened; `onPainted` hears of each page
 * painted, and `fileChanged`, for a file read by ranges, tells whether and when it changed.
 */
export function adaptDocument(
  proxy: PDFDocumentProxy,
  { onPainted = () => {}, fileChanged }: { onPainted?: () => void; fileChanged?: ChangeSignal } = {},
): PdfDocument {
  return {
    numPages: proxy.numPages,
    getPage: async (pageNumber) => adaptPage(await proxy.getPage(pageNumber), onPainted),
    getOutline: () => readOutline(proxy),
    getTitle: () => documentTitle(proxy),
    destroy: () => proxy.destroy(),
    ...(fileChanged && { onFileChanged: (listener: () => void) => fileChanged.listen(listener) }),
  };
}

/** A one-time signal: listeners hear it once, at once if it has already been given. */
class ChangeSignal {
  private _given = false;
  private readonly _listeners: Array<() => void> = [];

  give(): void {
    if (this._given) return;
    this._given = true;
    for (const listener of this._listeners.splice(0)) listener();
  }

  listen(listener: () => void): void {
    if (this._given) listener();
    else this._listeners.push(listener);
  }
}

/** Feeds pdf.js the ranges it asks for from the file; a range that fails ends the document. */
class FileRangeTransport extends PDFDataRangeTransport {
  constructor(
    private readonly _file: RangeFile,
    private readonly _onFailure: (error: unknown) => void,
    private readonly _watch: StallWatch,
  ) {
    super(_file.length, _file.initial);
  }

  override requestDataRange(begin: number, end: number): void {
    this._watch.awaiting(this._file.read(begin, end)).then((bytes) => this.onDataRange(begin, bytes), this._onFailure);
  }

  override abort(): void {
    this._file.abort();
  }
}

/** What a PDF is opened from: its bytes, or a file read by ranges. */
export type PdfSource = { bytes: Uint8Array } | { ranges: RangeFile; onWholeFile(bytes: Uint8Array): void };

// Files come from outside the app, so pdf.js evaluates nothing: no compiled functions, no XFA
// forms, and the document's scripts never run (the app creates no scripting sandbox).
const SAFE_OPTIONS = { isEvalSupported: false, enableXfa: false } as const;

/**
 * The document, once pdf.js has opened it. An engine that goes silent with all it asked for
 * answered (a feature missing in the worker, say) ends the opening as unsupported.
 */
async function opened(task: PDFDocumentLoadingTask, watch: StallWatch, stalled: Promise<never>): Promise<PDFDocumentProxy> {
  try {
    return await Promise.race([task.promise, stalled]);
  } catch (error) {
    void task.destroy();
    throw error;
  } finally {
    watch.stop();
  }
}

/** A watch over one opening, and the failure it gives when the engine stalls. */
function stallWatch(): { watch: StallWatch; stalled: Promise<never> } {
  let fail: (error: Error) => void = () => {};
  const stalled = new Promise<never>((_, reject) => (fail = reject));
  stalled.catch(() => {}); // heard through the race, if at all
  const watch = new StallWatch(() => fail(new UnsupportedBrowserError('the PDF engine stopped answering')));
  return { watch, stalled };
}

/**
 * Opens a PDF. Bytes are handed to the worker and are unusable afterwards. A file read by
 * ranges loads only what the pages drawn need; once a page has been painted, the rest of the
 * file is read in the background and handed whole to `onWholeFile`.
 */
export async function openPdf(source: PdfSource): Promise<PdfDocument> {
  assertPdfSupport();
  const withWorker = await worker();
  const { watch, stalled } = stallWatch();
  if ('bytes' in source) {
    return adaptDocument(await opened(getDocument({ data: source.bytes, ...withWorker, ...SAFE_OPTIONS }), watch, stalled));
  }

  // A range that cannot be read leaves pdf.js waiting: the document ends instead, and an
  // opening under way fails with the range's failure (a file that changed is told apart).
  const fileChanged = new ChangeSignal();
  let failOpening: (error: unknown) => void = () => {};
  const rangeFailed = new Promise<never>((_, reject) => (failOpening = reject));
  rangeFailed.catch(() => {}); // heard through the race, if at all
  const onRangeFailure = (error: unknown) => {
    failOpening(error);
    if (error instanceof FileChangedError) fileChanged.give();
    void task.destroy();
  };
  const transport = new FileRangeTransport(source.ranges, onRangeFailure, watch);
  const task = getDocument({
    range: transport,
    rangeChunkSize: RANGE_CHUNK_BYTES,
    disableAutoFetch: true,
    disableStream: true,
    ...withWorker,
    ...SAFE_OPTIONS,
  });
  const proxy = await opened(task, watch, Promise.race([stalled, rangeFailed]));
  let restRequested = false;
  const readRest = () => {
    if (restRequested) return;
    restRequested = true;
    proxy.getData().then(
      (bytes) => source.onWholeFile(bytes),
      () => {},
    ); // a document closed meanwhile keeps nothing
  };
  return adaptDocument(proxy, { onPainted: readRest, fileChanged });
}
