import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type PointerEvent, type Ref } from 'react';
import { Box, ButtonBase, Fab, IconButton, Paper, Tooltip, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import LastPageIcon from '@mui/icons-material/LastPage';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { useDialogs } from '../platform/dialogs';
import { useIsTopPage } from '../platform/navigation';
import { useNoticeClearance } from '../platform/notices';
import type { PdfDocument } from '../platform/pdf/document';
import { PageGestures, RESTING_VIEW, type PageView, type Size } from './gestures';
import { PagePicker, type PagePick } from './PagePicker';
import {
  clampPage,
  fitScale,
  indicatorText,
  pageControls,
  pageForKey,
  pagesOf,
  stepFrom,
  viewIndex,
  viewOf,
  viewsToKeep,
  type PageRange,
} from './paging';
import { PdfPageView } from './PdfPageView';
import { DocumentText } from '../platform/pdf/textSearch';

const BAR_HEIGHT = 56;
/** How far the "Jump" button rises above the bar: half its height. */
const FAB_RISE = 28;

/** The body's size, following resizes and rotations. */
function useBoxSize() {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    }
  }, []);
  return [size, ref] as const;
}

/** True on a screen wider than it is tall and at least a tablet's width: pages are shown in spreads. */
function useSpreads(): boolean {
  const theme = useTheme();
  const wide = theme.breakpoints.up('md').replace(/^@media\s*/, '');
  return useMediaQuery(`${wide} and (orientation: landscape)`, { noSsr: true });
}

/** The box each page of a view is fitted into: the body, or half of it in spreads. */
function pageBox(body: Size, spreads: boolean): Size {
  return spreads ? { width: body.width / 2, height: body.height } : body;
}

interface SlideProps {
  document: PdfDocument;
  view: PageRange;
  index: number;
  body: Size;
  spreads: boolean;
  current: boolean;
  /** The zoom and pan of this view; the resting view for views beside the current one. */
  zoom: PageView;
  marks: { page: number; query: string } | undefined;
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
        overflow: 'hidden',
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
            marks={marks?.page === n ? marks.query : undefined}
            onDrawn={onDrawn}
          />
        ))}
      </Box>
    </Box>
  );
}

function BarButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  // A pointer that can hover shows the label; on a touch screen a tap is no hover (a long press shows it).
  const canHover = useMediaQuery('(hover: hover)');
  return (
    <Tooltip title={label} disableHoverListener={!canHover}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ p: 1.5, color: 'lightBodyText', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' } }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** What the viewer's owner may ask of it. */
export interface PagedViewerHandle {
  goTo(page: number): void;
}

export interface PagedViewerProps {
  document: PdfDocument;
  /** The page shown first (page 1 when not given or past the end). */
  initialPage?: number;
  /** Told the page being read each time it changes, the first one included. */
  onPageChange?: (page: number) => void;
  ref?: Ref<PagedViewerHandle>;
}

/**
 * A PDF shown one page at a time filling the body, or in spreads on a wide landscape
 * screen: swipe, the arrow keys or the bottom bar to turn pages, pinch or double tap to
 * zoom, the page indicator and the "Jump" picker with its thumbnails and search.
 */
export function PagedViewer({ document, initialPage = 1, onPageChange, ref }: PagedViewerProps) {
  const count = document.numPages;
  // The page being read: in spreads, the view shown is the one that holds it.
  const [page, setPage] = useState(() => clampPage(initialPage, count));
  const spreads = useSpreads();
  const [body, bodyRef] = useBoxSize();
  const gestures = useMemo(() => new PageGestures(), []);
  const [zoom, setZoom] = useState<PageView>(RESTING_VIEW);
  const [marks, setMarks] = useState<{ page: number; query: string }>();
  const text = useMemo(() => new DocumentText(document), [document]);
  const dialogs = useDialogs();
  const isTop = useIsTopPage();
  const barRef = useNoticeClearance();
  const controls = pageControls(page, count, spreads);
  const view = viewOf(page, count, spreads);
  // The views beside the first one shown are drawn ahead only once it has been drawn: until
  // then they would share the reader's work with it.
  const [opened, setOpened] = useState(false);
  const onOpened = useCallback(() => setOpened(true), []);
  const views = viewsToKeep(page, count, spreads).filter((v) => opened || v.first === view.first);

  const goTo = useCallback(
    (target: number) => {
      gestures.reset();
      setZoom(gestures.state);
      setOpened(true);
      setPage(clampPage(target, count));
    },
    [gestures, count],
  );
  useImperativeHandle(ref, () => ({ goTo }), [goTo]);

  useEffect(() => onPageChange?.(page), [page, onPageChange]);

  // The gestures need the view's fitted size to know its edges.
  useEffect(() => {
    let alive = true;
    const box = pageBox(body, spreads);
    void Promise.all(pagesOf(view).map((n) => document.getPage(n))).then(
      (pages) => {
        if (!alive) return;
        const sizes = pages.map((p) => ({ width: p.width * fitScale(p, box), height: p.height * fitScale(p, box) }));
        const content = {
          width: sizes.reduce((sum, s) => sum + s.width, 0),
          height: Math.max(0, ...sizes.map((s) => s.height)),
        };
        gestures.setLayout(body, content);
        setZoom(gestures.state);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [document, view.first, view.last, body, spreads, gestures]); // eslint-disable-line react-hooks/exhaustive-deps

  const openPicker = useCallback(async () => {
    const handle = dialogs.show({
      ariaLabel: 'Pick a page',
      content: (dialog) => (
        <PagePicker document={document} text={text} current={page} onPick={(pick: PagePick) => dialog.close(pick)} />
      ),
    });
    const picked = (await handle.closed) as PagePick | undefined;
    if (!picked) return;
    if (picked.query) setMarks({ page: picked.page, query: picked.query });
    goTo(picked.page);
  }, [dialogs, document, text, page, goTo]);

  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('input, textarea, select, [contenteditable="true"], [role="dialog"]')) return;
      const next = pageForKey(event.key, page, count, spreads);
      if (next === undefined) return;
      event.preventDefault();
      goTo(next);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, page, count, spreads, goTo]);

  const at = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A mouse pressed on the text selects it; touch keeps its gestures (a long press selects).
    if (event.pointerType === 'mouse' && event.target instanceof Element && event.target.closest('.textLayer span')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setZoom(gestures.down(event.pointerId, at(event), event.timeStamp));
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    setZoom(gestures.move(event.pointerId, at(event), event.timeStamp));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const turn = gestures.up(event.pointerId, event.timeStamp);
    const target = turn === 0 ? undefined : stepFrom(page, count, spreads, turn);
    if (target !== undefined) goTo(target);
    else setZoom(gestures.state);
  };
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    gestures.cancel(event.pointerId);
    setZoom(gestures.state);
  };

  const indicator = indicatorText(page, count, spreads);
  const indicatorSx = {
    position: 'absolute',
    top: 8,
    right: 8,
    px: 1.25,
    py: 0.5,
    borderRadius: 1,
    bgcolor: 'rgba(0, 0, 0, 0.55)',
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 600,
    zIndex: 1,
  } as const;
  const step = (direction: 1 | -1) => () => {
    const target = stepFrom(page, count, spreads, direction);
    if (target !== undefined) goTo(target);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#E0E0E0' }}>
      <Box
        ref={bodyRef}
        data-testid="pdf-body"
        data-spreads={spreads || undefined}
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-viewIndex(page, count, spreads) * body.width + zoom.swipe}px)`,
            transition: zoom.active ? 'none' : 'transform 220ms ease-out',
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
                current={v.first === view.first}
                zoom={v.first === view.first ? zoom : RESTING_VIEW}
                marks={marks}
                onDrawn={opened ? undefined : onOpened}
              />
            ))}
        </Box>
        {controls.paged ? (
          <ButtonBase
            // A touch target of at least 48 by 48 CSS pixels.
            sx={{ ...indicatorSx, minWidth: 48, minHeight: 48 }}
            aria-label={`Page ${indicator}, pick a page`}
            aria-haspopup="dialog"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => void openPicker()}
          >
            {indicator}
          </ButtonBase>
        ) : (
          <Box sx={indicatorSx} aria-label={`Page ${indicator}`}>
            {indicator}
          </Box>
        )}
      </Box>
      {controls.paged && (
        <Paper
          square
          elevation={8}
          component="nav"
          aria-label="Pages"
          sx={{
            position: 'relative',
            height: BAR_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-around',
            bgcolor: 'primary.main',
          }}
        >
          <BarButton label="First" disabled={!controls.canGoBack} onClick={() => goTo(1)}>
            <FirstPageIcon />
          </BarButton>
          <BarButton label="Previous" disabled={!controls.canGoBack} onClick={step(-1)}>
            <NavigateBeforeIcon />
          </BarButton>
          <Box sx={{ width: 64 }} />
          <BarButton label="Next" disabled={!controls.canGoForward} onClick={step(1)}>
            <NavigateNextIcon />
          </BarButton>
          <BarButton label="Last" disabled={!controls.canGoForward} onClick={() => goTo(count)}>
            <LastPageIcon />
          </BarButton>
          {/* Notices stand above the bar and the "Jump" button that rises out of it. */}
          <Box
            ref={barRef}
            aria-hidden
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT + FAB_RISE, pointerEvents: 'none' }}
          />
          <Fab
            color="secondary"
            onClick={() => void openPicker()}
            sx={{ position: 'absolute', left: '50%', top: 0, transform: 'translate(-50%, -50%)', textTransform: 'none' }}
          >
            Jump
          </Fab>
        </Paper>
      )}
    </Box>
  );
}
