import { memo, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { PdfDocument, PdfPage, PdfTextRun } from '../platform/pdf/document';
import type { Size } from './gestures';
import { fitScale } from './paging';
import { matchesInItems, type ItemRange } from '../platform/pdf/textSearch';
import { sameProps } from './sameProps';

/** The largest canvas drawn for a zoomed page, in pixels (keeps memory bounded at high zoom). */
const MAX_ZOOM_CANVAS_AREA = 16_000_000;
/**
 * The pixels of the zoomed canvases of one view in all: the two pages of a spread share them.
 * With the fitted pages drawn around them and the picker's thumbnails, the canvases of a
 * tablet in spreads at the largest zoom stay within about 150 MB, well below what makes a
 * phone's browser drop the page.
 */
const MAX_ZOOM_VIEW_AREA = 24_000_000;

/** The pixels a zoomed canvas of a page may take, where `pages` pages are shown together. */
export const zoomCanvasArea = (pages: number): number => Math.min(MAX_ZOOM_CANVAS_AREA, MAX_ZOOM_VIEW_AREA / Math.max(1, pages));

export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Empties a canvas so that the browser can free its pixels at once. */
export function releaseCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  delete canvas.dataset.painted;
}

/**
 * Draws `page` into the canvas at `scale` while mounted; marks the canvas once painted. The
 * page that has been drawn (or could not be) is returned once it is, and `onDone` is told,
 * so that what waits for the drawing can follow. The drawing starts as the canvas is laid
 * out, not a frame later.
 */
function usePageRender(
  page: PdfPage | undefined,
  canvas: React.RefObject<HTMLCanvasElement | null>,
  scale: number,
  onDone?: () => void,
): PdfPage | undefined {
  const [drawn, setDrawn] = useState<PdfPage>();
  const done = useEffectEvent(() => onDone?.());
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!page || !target || scale <= 0) return;
    let alive = true;
    const task = page.render(target, scale);
    const settled = () => {
      if (!alive) return;
      setDrawn(page);
      done();
    };
    task.promise.then(
      () => {
        target.dataset.painted = 'true';
        settled();
      },
      // cancelled or unreadable page: the canvas stays blank
      settled,
    );
    return () => {
      alive = false;
      task.cancel();
    };
  }, [page, canvas, scale]);
  return drawn === page ? drawn : undefined;
}

/** The page of `document`, asked for as soon as it is mounted and released when it goes. */
export function useDocumentPage(document: PdfDocument, pageNumber: number): PdfPage | undefined {
  const [page, setPage] = useState<PdfPage>();
  useLayoutEffect(() => {
    let alive = true;
    let loaded: PdfPage | undefined;
    document.getPage(pageNumber).then(
      (p) => {
        loaded = p;
        if (alive) setPage(p);
        else p.cleanup();
      },
      () => {
        // an unreadable page stays blank
      },
    );
    return () => {
      alive = false;
      setPage(undefined);
      loaded?.cleanup();
    };
  }, [document, pageNumber]);
  return page;
}

/** The matches of a search marked on a page, and which of them is the current one. */
export interface PageMarks {
  query: string;
  /** The index (from 0) of the current match among the page's matches. */
  current?: number | undefined;
}

/** Wraps the given stretches of each element's text in <mark>, those of match `current` marked as such; returns the undo. */
function markText(elements: readonly HTMLElement[], ranges: readonly ItemRange[], current: number | undefined): () => void {
  const byItem = new Map<number, ItemRange[]>();
  for (const range of ranges) byItem.set(range.item, [...(byItem.get(range.item) ?? []), range]);
  const marked: Array<[HTMLElement, string]> = [];
  for (const [item, stretches] of byItem) {
    const element = elements[item];
    if (!element) continue;
    const text = element.textContent;
    marked.push([element, text]);
    const parts: Node[] = [];
    let at = 0;
    for (const { start, end, match } of stretches.sort((a, b) => a.start - b.start)) {
      if (start > at) parts.push(window.document.createTextNode(text.slice(at, start)));
      const mark = window.document.createElement('mark');
      mark.textContent = text.slice(start, end);
      if (match === current) mark.dataset.current = 'true';
      parts.push(mark);
      at = end;
    }
    if (at < text.length) parts.push(window.document.createTextNode(text.slice(at)));
    element.replaceChildren(...parts);
  }
  return () => {
    for (const [element, text] of marked) element.textContent = text;
  };
}

/** The text layer over a drawn page, with the matches of `marks` marked. */
function useTextLayer(
  page: PdfPage | undefined,
  container: React.RefObject<HTMLDivElement | null>,
  scale: number,
  marks?: PageMarks,
) {
  const [elements, setElements] = useState<readonly HTMLElement[]>();
  useEffect(() => {
    const target = container.current;
    if (!page || !target || scale <= 0) return;
    const task = page.renderTextLayer(target, scale);
    task.promise.then(
      () => setElements(task.elements),
      () => {
        // cancelled, or a page without readable text
      },
    );
    return () => {
      task.cancel();
      target.replaceChildren();
      setElements(undefined);
    };
  }, [page, container, scale]);

  const query = marks?.query;
  const current = marks?.current;
  // The page's text is read once for its marks: a step to the next match marks it in the same frame.
  const [read, setRead] = useState<{ page: PdfPage; items: readonly PdfTextRun[] }>();
  const searched = query !== undefined && query !== '';
  useEffect(() => {
    if (!page || !searched) return;
    let alive = true;
    page.getText().then(
      (items) => {
        if (alive) setRead({ page, items });
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [page, searched]);
  const items = read && read.page === page ? read.items : undefined;
  useLayoutEffect(() => {
    if (!elements || !items || !query) return;
    return markText(elements, matchesInItems(items, query), current);
  }, [elements, items, query, current]);
}

/**
 * The text layer's rules and custom properties, as pdf.js's viewer styles them
 * (`.textLayer` in pdfjs-dist 5.6.205, web/pdf_viewer.css): the spans that pdf.js lays out
 * read their size and turn from these properties. Compare when pdfjs-dist is upgraded.
 */
const textLayerSx = {
  position: 'absolute',
  inset: 0,
  overflow: 'clip',
  lineHeight: 1,
  textAlign: 'initial',
  textSizeAdjust: 'none',
  forcedColorAdjust: 'none',
  transformOrigin: '0 0',
  userSelect: 'text',
  zIndex: 0,
  '--scale-round-x': '1px',
  '--scale-round-y': '1px',
  '--min-font-size': 1,
  '--text-scale-factor': 'calc(var(--total-scale-factor) * var(--min-font-size))',
  '--min-font-size-inv': 'calc(1 / var(--min-font-size))',
  '& :is(span, br)': {
    color: 'transparent',
    position: 'absolute',
    whiteSpace: 'pre',
    cursor: 'text',
    transformOrigin: '0% 0%',
  },
  '& > :not(.markedContent), & .markedContent span:not(.markedContent)': {
    zIndex: 1,
    '--font-height': 0,
    fontSize: 'calc(var(--text-scale-factor) * var(--font-height))',
    '--scale-x': 1,
    '--rotate': '0deg',
    transform: 'rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))',
  },
  '& .markedContent': { display: 'contents' },
  '& ::selection': { bgcolor: 'rgba(0, 0, 255, 0.25)' },
  '& mark': { color: 'transparent', bgcolor: 'rgba(255, 179, 0, 0.45)', borderRadius: '2px' },
  '& mark[data-current]': { bgcolor: 'rgba(255, 87, 34, 0.5)', outline: '2px solid #E65100', outlineOffset: '1px' },
} as const;

export interface PdfPageViewProps {
  document: PdfDocument;
  pageNumber: number;
  count: number;
  /** The box the page is fitted into. */
  box: Size;
  /** The settled zoom of the page (1: fitted); above 1 the page is drawn again, sharp. */
  zoom: number;
  /** The most pixels the sharp drawing may take (`zoomCanvasArea`); 16 million unless given. */
  maxZoomArea?: number | undefined;
  /** The search whose matches are marked on the page. */
  marks?: PageMarks | undefined;
  /** Told once the page has been drawn in its box, or could not be. */
  onDrawn?: (() => void) | undefined;
}

/**
 * One page: fitted into its box, drawn at the device's pixel ratio, its text laid over it once
 * it is drawn (the text's work would hold the drawing back), released when it goes.
 */
export const PdfPageView = memo(function PdfPageView({
  document,
  pageNumber,
  count,
  box,
  zoom,
  maxZoomArea = MAX_ZOOM_CANVAS_AREA,
  marks,
  onDrawn,
}: PdfPageViewProps) {
  const page = useDocumentPage(document, pageNumber);
  const canvas = useRef<HTMLCanvasElement>(null);
  const sharp = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);

  const fit = page ? fitScale(page, box) : 0;
  const ratio = devicePixelRatio();
  const drawn = usePageRender(page, canvas, fit * ratio, onDrawn);
  useTextLayer(drawn, text, fit, marks);

  // Once a zoom has settled, a second canvas draws the page sharp at that zoom.
  const zoomed = zoom > 1 && page !== undefined;
  const area = page ? page.width * page.height * (fit * ratio) ** 2 : 0;
  const sharpZoom = zoomed && area > 0 ? Math.min(zoom, Math.sqrt(maxZoomArea / area)) : 0;
  usePageRender(zoomed ? page : undefined, sharp, fit * ratio * sharpZoom);
  useEffect(() => {
    const overlay = sharp.current;
    if (!zoomed) releaseCanvas(overlay);
  }, [zoomed]);
  useEffect(() => {
    const base = canvas.current;
    const overlay = sharp.current;
    return () => {
      releaseCanvas(base);
      releaseCanvas(overlay);
    };
  }, [pageNumber]);

  const canvasStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <Box
      data-page={pageNumber}
      role="group"
      aria-label={`Page ${pageNumber} of ${count}`}
      sx={{
        position: 'relative',
        width: page ? page.width * fit : 0,
        height: page ? page.height * fit : 0,
        flex: 'none',
        bgcolor: '#FFFFFF',
      }}
    >
      <canvas ref={canvas} style={canvasStyle} aria-hidden />
      <canvas ref={sharp} style={{ ...canvasStyle, visibility: zoomed ? 'visible' : 'hidden' }} aria-hidden />
      <Box ref={text} className="textLayer" sx={textLayerSx} />
    </Box>
  );
}, sameProps);
