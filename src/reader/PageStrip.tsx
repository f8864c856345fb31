import { Box } from '@mui/material';
import type { PdfDocument } from '../platform/pdf/document';
import { RESTING_STATE, type GestureState, type Size } from './gestures';
import { pagesOf, viewIndex, type PageRange } from './paging';
import type { MatchAt } from './matchWalk';
import { PdfPageView } from './PdfPageView';
import { pageBox } from './viewerLayout';

/** The search whose matches are marked on every page drawn, and its current match. */
export interface SearchMarks {
  query: string;
  current?: MatchAt | undefined;
}

interface SlideProps {
  document: PdfDocument;
  view: PageRange;
  index: number;
  body: Size;
  spreads: boolean;
  current: boolean;
  /** The zoom and pan of this view; the resting state for views beside the current one. */
  zoom: GestureState;
  marks: SearchMarks | undefined;
  onDrawn?: (() => void) | undefined;
}

/** One view of the strip: a page, or two side by side, zoomed and panned together. */
function Slide({ document, view, index, body, spreads, current, zoom, marks, onDrawn }: SlideProps) {
  const box = pageBox(body, spreads);
  return (
    <Box
      aria-hidden={current ? undefined : true}
      inert={!current}
      sx={{
        position: 'absolute',
        top: 0,
        left: index * body.width,
        width: body.width,
        height: body.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // A zoomed page reaches past the slide: clipped, not scrolled.
        overflow: 'hidden',
        '@supports (overflow: clip)': { overflow: 'clip' },
      }}
    >
      <Box
        data-zoom
        sx={{
          display: 'flex',
          flex: 'none',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transition: zoom.active ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {pagesOf(view).map((n) => (
          <PdfPageView
            key={n}
            document={document}
            pageNumber={n}
            count={document.numPages}
            box={box}
            zoom={zoom.active ? 1 : zoom.scale}
            marks={marks && { query: marks.query, current: marks.current?.page === n ? marks.current.index : undefined }}
            onDrawn={onDrawn}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface PageStripProps {
  document: PdfDocument;
  /** The views drawn: the current one and those kept beside it. */
  views: readonly PageRange[];
  /** The view being read. */
  current: PageRange;
  body: Size;
  spreads: boolean;
  /** The gestures' state: the current view's zoom and pan, and the strip's swipe offset. */
  gestures: GestureState;
  marks: SearchMarks | undefined;
  /** Told when a page of a view has been drawn (or could not be). */
  onDrawn?: (() => void) | undefined;
}

/** The page pictures: the views side by side in a strip, slid so that the current one fills the body. */
export function PageStrip({ document, views, current, body, spreads, gestures, marks, onDrawn }: PageStripProps) {
  const count = document.numPages;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${-viewIndex(current.first, count, spreads) * body.width + gestures.swipe}px)`,
        transition: gestures.active ? 'none' : 'transform 220ms ease-out',
      }}
    >
      {body.width > 0 &&
        views.map((v) => (
          <Slide
            key={`${spreads ? 's' : 'p'}${v.first}`}
            document={document}
            view={v}
            index={viewIndex(v.first, count, spreads)}
            body={body}
            spreads={spreads}
            current={v.first === current.first}
            zoom={v.first === current.first ? gestures : RESTING_STATE}
            marks={marks}
            onDrawn={onDrawn}
          />
        ))}
    </Box>
  );
}
