/*
 * Turns pointer, keyboard and button input into a page number and a view, and lays the pages
 * around that number side by side in a strip that slides sideways. `PagedViewer` holds this state.
 * Pointer events go to one `PageGestures` object, whose `state` is copied into React state so that
 * a render follows, while page changes by key, button, picker or swipe all end in `goTo`. Each
 * `PageSlide` loads its own page, draws it, and gives back canvas and page when it unmounts. The
 * body must be measured first, since slides are placed and fitted by its size.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Box, ButtonBase, DialogTitle, Fab, IconButton, List, ListItemButton, Paper, Tooltip } from '@mui/material';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import LastPageIcon from '@mui/icons-material/LastPage';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { useDialogs } from '../dialogs';
import { useIsTopPage } from '../navigation';
import { useNoticeClearance } from '../notices';
import type { PdfDocument, PdfPage } from './document';
import { PageGestures, RESTING_VIEW, type PageView, type Size } from './gestures';
import { clampPage, fitScale, pageControls, pageForKey, pagesToKeep } from './paging';

/** The largest canvas drawn for a zoomed page, in pixels (keeps memory bounded at high zoom). */
const MAX_ZOOM_CANVAS_AREA = 16_000_000;
const BAR_HEIGHT = 56;

/**
 * Falls back to 1 both without a window and where the browser reports no ratio or 0, so the
 * drawing scale is not zeroed by it.
 */
function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** The body's size, following resizes and rotations. */
function useBoxSize() {
  // Zero means not measured yet; `PagedViewer` mounts no slide until the width is above 0.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // React calls this with the element on mount and with null on unmount. The empty dependency list
  // keeps its identity, as a new function on each render would tear down the observer and build it
  // again.
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object when nothing changed lets React skip the render, and keeps
      // effects that depend on the size from running again.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Measured at once, so there is a size even where `ResizeObserver` does not exist.
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    }
  }, []);
  return [size, ref] as const;
}

/** Empties a canvas so that the browser can free its pixels at once. */
function releaseCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  // The mark goes with the pixels, so an emptied canvas does not still claim to be painted.
  delete canvas.dataset.painted;
}

/** Draws `page` into the canvas at `scale` while mounted; marks the canvas once painted. */
function usePageRender(page: PdfPage | undefined, canvas: React.RefObject<HTMLCanvasElement | null>, scale: number) {
  useEffect(() => {
    const target = canvas.current;
    // A missing page or a scale of 0 is how callers say "nothing to draw yet": the base canvas
    // before its page has loaded, the sharp one while the page is not zoomed.
    if (!page || !target || scale <= 0) return;
    const task = page.render(target, scale);
    task.promise.then(
      () => {
        target.dataset.painted = 'true';
      },
      () => {
        // cancelled or unreadable page: the canvas stays blank
      },
    );
    // React runs this before the next drawing starts, so a change of page or scale cancels the
    // older task on the same canvas first.
    return () => task.cancel();
  }, [page, canvas, scale]);
}

interface PageSlideProps {
  document: PdfDocument;
  pageNumber: number;
  body: Size;
  /** The zoom and pan of this page; the resting view for pages beside the current one. */
  view: PageView;
}

/** One page: fitted into the body, drawn at the device's pixel ratio, released when it leaves. */
function PageSlide({ document, pageNumber, body, view }: PageSlideProps) {
  const [page, setPage] = useState<PdfPage>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const sharp = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    // The page can arrive before or after the slide has left. `loaded` lets the cleanup below free
    // one that came in time; `alive` lets the promise free one that came too late. Either way
    // `cleanup` runs once.
    let alive = true;
    let loaded: PdfPage | undefined;
    // Taken now because React has already cleared the ref when the cleanup runs at unmount.
    const base = canvas.current;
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
      releaseCanvas(base);
      loaded?.cleanup();
    };
  }, [document, pageNumber]);

  // Stays 0 until the page has loaded, which also gives the box below no size.
  const fit = page ? fitScale(page, body) : 0;
  const ratio = devicePixelRatio();
  // The box is sized in CSS pixels and the canvas in device pixels. With a fit of 0.5 and a ratio
  // of 2, a page 600 wide gets a box of 300 CSS pixels and a canvas of 600 pixels.
  usePageRender(page, canvas, fit * ratio);

  // Once a zoom has settled, a second canvas draws the page sharp at that zoom.
  const zoomed = !view.active && view.scale > 1 && page !== undefined;
  // The pixel count of the base canvas; a zoom multiplies it by the square of the zoom, hence the
  // square root below.
  const area = page ? page.width * page.height * (fit * ratio) ** 2 : 0;
  // A 600 by 800 page at a `fit * ratio` of 2 has 1,920,000 pixels. Zoomed to 2 it is drawn at 2,
  // but at 4 the cap holds it to about 2.89, and CSS stretches the canvas the rest of the way.
  const sharpZoom = zoomed && area > 0 ? Math.min(view.scale, Math.sqrt(MAX_ZOOM_CANVAS_AREA / area)) : 0;
  // A new gesture makes `zoomed` false, which takes the page away here and so cancels a sharp
  // drawing still under way. The effect below then empties the canvas, after that cancel, because
  // React runs cleanups before new effects.
  usePageRender(zoomed ? page : undefined, sharp, fit * ratio * sharpZoom);
  useEffect(() => {
    const overlay = sharp.current;
    if (!zoomed) releaseCanvas(overlay);
  }, [zoomed]);
  // Covers a slide that unmounts while still zoomed, when the effect above does not run again.
  useEffect(() => {
    const overlay = sharp.current;
    return () => releaseCanvas(overlay);
  }, []);

  // The fitted size without the zoom, which is applied as a CSS transform around the box's centre.
  const width = page ? page.width * fit : 0;
  const height = page ? page.height * fit : 0;
  // Both canvases fill the box whatever their pixel count, so the sharp one lies exactly over the
  // base one.
  const canvasStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: (pageNumber - 1) * body.width,
        width: body.width,
        height: body.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
      data-page={pageNumber}
    >
      <Box
        sx={{
          position: 'relative',
          width,
          height,
          flex: 'none',
          bgcolor: '#FFFFFF',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: view.active ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <canvas ref={canvas} style={canvasStyle} aria-label={`Page ${pageNumber}`} role="img" />
        <canvas ref={sharp} style={{ ...canvasStyle, visibility: zoomed ? 'visible' : 'hidden' }} aria-hidden />
      </Box>
    </Box>
  );
}

/**
 * The current page's row takes the focus and also scrolls itself to the middle of the list through
 * its ref, so a long document does not open at page 1.
 */
function PagePicker({ count, current, onPick }: { count: number; current: number; onPick: (page: number) => void }) {
  const pages = useMemo(() => Array.from({ length: count }, (_, i) => i + 1), [count]);
  return (
    <>
      <DialogTitle>Pick a page</DialogTitle>
      <List sx={{ maxHeight: '60vh', overflowY: 'auto', minWidth: 200 }} aria-label="Pages">
        {pages.map((n) => (
          <ListItemButton
            key={n}
            selected={n === current}
            aria-current={n === current ? 'page' : undefined}
            // The picker opens on the page being read, as a list opened on its selection does.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus={n === current}
            ref={n === current ? (el: HTMLElement | null) => el?.scrollIntoView?.({ block: 'center' }) : undefined}
            onClick={() => onPick(n)}
            sx={{ justifyContent: 'center' }}
          >
            {n}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * `label` serves both as tooltip and as accessible name, since the icon inside carries no text.
 */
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
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ color: 'lightBodyText', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' } }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface PagedViewerProps {
  document: PdfDocument;
}

/**
 * A PDF shown one page at a time, filling the body: swipe or the bottom bar to turn
 * pages, pinch or double tap to zoom, the page indicator and the "Jump" picker.
 */
export function PagedViewer({ document }: PagedViewerProps) {
  const count = document.numPages;
  const [page, setPage] = useState(1);
  const [body, bodyRef] = useBoxSize();
  // One mutable object for the viewer's whole life. React does not notice changes inside it, so
  // calls that alter it are followed by a `setView` with its state.
  const gestures = useMemo(() => new PageGestures(), []);
  const [view, setView] = useState<PageView>(RESTING_VIEW);
  const dialogs = useDialogs();
  const isTop = useIsTopPage();
  const barRef = useNoticeClearance();
  const controls = pageControls(page, count);

  const goTo = useCallback(
    (target: number) => {
      // Reset comes before the state is read; the other way round, the new page would take over
      // the old one's zoom and pan.
      gestures.reset();
      setView(gestures.state);
      setPage(clampPage(target, count));
    },
    [gestures, count],
  );

  // The gestures need the current page's fitted size to know its edges.
  useEffect(() => {
    // Drops a late answer after the page or the body has changed, which would otherwise give the
    // gestures the edges of another page.
    let alive = true;
    void document.getPage(page).then(
      (p) => {
        if (!alive) return;
        // The same fit as in `PageSlide`, so the edges the gestures keep to are those drawn on
        // screen.
        const fit = fitScale(p, body);
        gestures.setLayout(body, { width: p.width * fit, height: p.height * fit });
        setView(gestures.state);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [document, page, body, gestures]);

  const openPicker = useCallback(async () => {
    const handle = dialogs.show({
      ariaLabel: 'Pick a page',
      content: (dialog) => <PagePicker count={count} current={page} onPick={(n) => dialog.close(n)} />,
    });
    // The picked number arrives as the value given to `dialog.close`; a dialog that ends with
    // anything else turns no page.
    const picked = await handle.closed;
    if (typeof picked === 'number') goTo(picked);
  }, [dialogs, count, page, goTo]);

  // Only the top page listens, so a viewer lying under another page does not turn. The listener is
  // replaced when `page` changes, as it reads the number from its closure.
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      // Combinations with Alt, Ctrl or Meta stay with the browser, such as Alt with an arrow for
      // its history.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      // Form fields and dialogs need these keys themselves, for instance to move the cursor.
      if (target?.closest('input, textarea, select, [contenteditable="true"], [role="dialog"]')) return;
      const next = pageForKey(event.key, page, count);
      // Keys without a paging meaning leave before `preventDefault` and keep their normal effect.
      if (next === undefined) return;
      event.preventDefault();
      goTo(next);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, page, count, goTo]);

  // Positions count from the body's top left corner, the same box whose size `setLayout` receives.
  const at = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Secondary mouse buttons start no gesture; touch and pen pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // With capture, moves and the release still arrive when the pointer leaves the body. The page
    // indicator stops its own pointerdown from getting here, so that its click is not drawn to the
    // body.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setView(gestures.down(event.pointerId, at(event), event.timeStamp));
  };
  // Also runs for a mouse that merely hovers, so `move` receives pointers for which `down` was not
  // called.
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    setView(gestures.move(event.pointerId, at(event), event.timeStamp));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const turn = gestures.up(event.pointerId, event.timeStamp);
    const target = page + turn;
    // `turn` is an offset in pages, 0 for none. On page 3 of 5 a turn of 1 goes to 4; on page 1 a
    // turn of -1 gives 0, which is out of range, so only the view is refreshed from the gestures.
    if (turn !== 0 && target >= 1 && target <= count) goTo(target);
    else setView(gestures.state);
  };
  // A pointer the browser takes away does not turn a page, whatever distance it had covered.
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    gestures.cancel(event.pointerId);
    setView(gestures.state);
  };

  const indicator = `${page}/${count}`;
  // Shared by the button and the plain box, so the indicator looks alike whether or not it can
  // open the picker.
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

  // The strip moves against the slides' `left`: on page 3 with a body 400 wide and a swipe of -50
  // it shifts by -850, and the slide at 800 shows at -50. Transitions are off while a gesture is
  // active, so that the page follows the finger without lag.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#E0E0E0' }}>
      <Box
        ref={bodyRef}
        data-testid="pdf-body"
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
            transform: `translateX(${-(page - 1) * body.width + view.swipe}px)`,
            transition: view.active ? 'none' : 'transform 220ms ease-out',
          }}
        >
          {body.width > 0 &&
            pagesToKeep(page, count).map((n) => (
              <PageSlide key={n} document={document} pageNumber={n} body={body} view={n === page ? view : RESTING_VIEW} />
            ))}
        </Box>
        {controls.paged ? (
          <ButtonBase
            sx={indicatorSx}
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
          ref={barRef}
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
          <BarButton label="Previous" disabled={!controls.canGoBack} onClick={() => goTo(page - 1)}>
            <NavigateBeforeIcon />
          </BarButton>
          <Box sx={{ width: 64 }} />
          <BarButton label="Next" disabled={!controls.canGoForward} onClick={() => goTo(page + 1)}>
            <NavigateNextIcon />
          </BarButton>
          <BarButton label="Last" disabled={!controls.canGoForward} onClick={() => goTo(count)}>
            <LastPageIcon />
          </BarButton>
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
