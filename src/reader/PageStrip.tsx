import { memo, useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { afterNextPaint, whenIdle } from '../platform/idle';
import type { PdfDocument } from '../platform/pdf/document';
import { RESTING_STATE, type GestureState, type Size } from './gestures';
import { pagesOf, viewIndex, viewOf, type PageRange } from './paging';
import type { MatchAt } from './matchWalk';
import { PdfPageView, zoomCanvasArea } from './PdfPageView';
import { sameProps } from './sameProps';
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
  /**
   * Whether the reader can act on the view: the one settled on. A view turned to becomes it
   * once the turn has settled, and the view left stays it until then, out of sight and hidden
   * from assistive technology: making a view inert restyles every span of its text, which in
   * the frame of the turn would hold the turn back on a slow phone.
   */
  interactive: boolean;
  /** The zoom and pan of this view; the resting state for views beside the current one. */
  zoom: GestureState;
  marks: SearchMarks | undefined;
  onDrawn?: (() => void) | undefined;
}

/** One view of the strip: a page, or two side by side, zoomed and panned together. */
const Slide = memo(function Slide({
  document,
  view,
  index,
  body,
  spreads,
  current,
  interactive,
  zoom,
  marks,
  onDrawn,
}: SlideProps) {
  const box = pageBox(body, spreads);
  const pages = pagesOf(view);
  return (
    <Box
      aria-hidden={current ? undefined : true}
      inert={!interactive}
      // What changes with every turn and gesture is set inline: a value in `sx` becomes a style
      // rule of its own, and each rule added makes the browser restyle the whole page.
      style={{ left: index * body.width, width: body.width, height: body.height }}
      sx={{
        position: 'absolute',
        top: 0,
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
        style={{
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transition: zoom.active ? 'none' : 'transform 200ms ease-out',
        }}
        sx={{ display: 'flex', flex: 'none' }}
      >
        {pages.map((n) => (
          <PdfPageView
            key={n}
            document={document}
            pageNumber={n}
            count={document.numPages}
            box={box}
            zoom={zoom.active ? 1 : zoom.scale}
            maxZoomArea={zoomCanvasArea(pages.length)}
            marks={marks && { query: marks.query, current: marks.current?.page === n ? marks.current.index : undefined }}
            onDrawn={onDrawn}
          />
        ))}
      </Box>
    </Box>
  );
}, sameProps);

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

const viewsKey = (views: readonly PageRange[]): string => views.map((v) => `${v.first}-${v.last}`).join(' ');
const viewsFromKey = (key: string): PageRange[] =>
  key === ''
    ? []
    : key.split(' ').map((range) => {
        const [first = 0, last = 0] = range.split('-').map(Number);
        return { first, last };
      });

/**
 * The views to draw, and the one the reader can act on (select its text): `views` and
 * `current` once the page turned to has been shown and the browser is idle. Until then the
 * views drawn before stay as they are (a turn only slides the strip onto a neighbour drawn
 * ahead), with `current` added at once where it is not among them.
 * On a slow phone, releasing the view left behind, starting the drawing of the next one and
 * restyling the text of the two views whose state changes would otherwise hold back the frame
 * that shows the turn.
 */
function useViewsDrawn(views: readonly PageRange[], current: PageRange, count: number, spreads: boolean) {
  const asked = `${viewsKey(views)}|${current.first}`;
  const [settled, setSettled] = useState(asked);
  useEffect(() => {
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => setSettled(asked));
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [asked]);
  const [settledViews = '', settledCurrent] = settled.split('|');
  // Views of the other layout (the screen turned) are never kept.
  const kept = viewsFromKey(settledViews).filter((v) => {
    const now = viewOf(v.first, count, spreads);
    return now.first === v.first && now.last === v.last && v.last <= count;
  });
  if (!kept.some((v) => v.first === current.first)) kept.push(current);
  return { drawn: kept.sort((a, b) => a.first - b.first), interactive: Number(settledCurrent) };
}

/** The page pictures: the views side by side in a strip, slid so that the current one fills the body. */
export function PageStrip({ document, views, current, body, spreads, gestures, marks, onDrawn }: PageStripProps) {
  const count = document.numPages;
  const { drawn, interactive } = useViewsDrawn(views, current, count, spreads);
  return (
    <Box
      style={{
        transform: `translateX(${-viewIndex(current.first, count, spreads) * body.width + gestures.swipe}px)`,
        transition: gestures.active ? 'none' : 'transform 220ms ease-out',
      }}
      sx={{ position: 'absolute', inset: 0 }}
    >
      {body.width > 0 &&
        drawn.map((v) => (
          <Slide
            key={`${spreads ? 's' : 'p'}${v.first}`}
            document={document}
            view={v}
            index={viewIndex(v.first, count, spreads)}
            body={body}
            spreads={spreads}
            current={v.first === current.first}
            interactive={v.first === interactive}
            zoom={v.first === current.first ? gestures : RESTING_STATE}
            marks={marks}
            onDrawn={onDrawn}
          />
        ))}
    </Box>
  );
}
