import { useCallback, useEffect, useEffectEvent, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { Box, Fab } from '@mui/material';
import { useEventCallback } from '@mui/material/utils';
import type { Theme } from '@mui/material/styles';
import BrightnessMediumIcon from '@mui/icons-material/BrightnessMedium';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import LastPageIcon from '@mui/icons-material/LastPage';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { useDeviceSetting } from '../Common/api/services';
import { useNightMode } from '../Common/frame/nightMode';
import { useDialogs } from '../platform/dialogs';
import { afterNextPaint } from '../platform/idle';
import type { PdfDocument } from '../platform/pdf/document';
import { DocumentText } from '../platform/pdf/textSearch';
import { EditionContents } from './contents';
import { ListeningBar } from './ListeningBar';
import { PageIndicator } from './PageIndicator';
import { PagePicker, type PagePick } from './PagePicker';
import { PageStrip } from './PageStrip';
import { SearchBar } from './SearchBar';
import { zoomForKey } from './gestures';
import { PageReadings } from './pageReadings';
import { clampPage, indicatorText, pageControls, pageForKey, pagesOf, stepFrom, viewOf, viewsToKeep } from './paging';
import { stepTextSize, TEXT_SIZE_KEY, textSizeFrom } from './textSize';
import { TextView } from './TextView';
import { useFullScreenReading } from './useFullScreenReading';
import { useListening } from './useListening';
import { usePageGestures } from './usePageGestures';
import { useEditionBookmarks, type BookmarkedEdition } from './useEditionBookmarks';
import { useSearchWalk } from './useSearchWalk';
import { useViewerKeys } from './useViewerKeys';
import { BarButton, ViewerBar } from './ViewerBar';
import { pageBox, useBoxSize, useSpreads } from './viewerLayout';
import { ViewerTools, type ViewerTool } from './ViewerTools';

/** Key of the reader's "Dim pages" choice among the device's settings. */
const DIM_PAGES_KEY = 'dimPages';
/** How bright dimmed pages are drawn. */
const DIMMED_BRIGHTNESS = 0.7;

// The viewer renders again at every turn: what does not change with the page is made once.
// The icons of the tools:
const TEXT_VIEW_ICON = <ArticleOutlinedIcon />;
const SMALLER_TEXT_ICON = <TextDecreaseIcon />;
const LARGER_TEXT_ICON = <TextIncreaseIcon />;
const ZOOM_OUT_ICON = <ZoomOutIcon />;
const ZOOM_IN_ICON = <ZoomInIcon />;
const DIM_PAGES_ICON = <BrightnessMediumIcon />;
const LISTEN_ICON = <HeadphonesIcon />;
const BOOKMARKED_ICON = <BookmarkIcon />;
const BOOKMARK_ICON = <BookmarkBorderIcon />;
const FULL_SCREEN_ICON = <FullscreenIcon />;
const EXIT_FULL_SCREEN_ICON = <FullscreenExitIcon />;
const NO_TOOLS: readonly ViewerTool[] = [];
// ...and of the bar's buttons.
const FIRST_ICON = <FirstPageIcon />;
const PREVIOUS_ICON = <NavigateBeforeIcon />;
const NEXT_ICON = <NavigateNextIcon />;
const LAST_ICON = <LastPageIcon />;

const viewerSx = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'pageSurround' } as const;
// With the bars out of the way the viewer covers the whole window, the title bar's place included.
const barsHiddenViewerSx = [
  viewerSx,
  (theme: Theme) => ({ position: 'fixed', inset: 0, height: 'auto', zIndex: theme.zIndex.appBar + 1 }) as const,
] as const;
const textBodySx = { position: 'relative', flex: 1, minHeight: 0, display: 'flex' } as const;
const pagesBodySx = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  // The strip of pages reaches past the body: clipped, not scrolled (a focus change would scroll a hidden overflow).
  overflow: 'hidden',
  '@supports (overflow: clip)': { overflow: 'clip' },
  touchAction: 'none',
  userSelect: 'none',
} as const;
// The pages as printed, less bright: at night a white page glares.
const dimmedPagesBodySx = { ...pagesBodySx, '& [data-page]': { filter: `brightness(${DIMMED_BRIGHTNESS})` } } as const;
const jumpSx = { textTransform: 'none' } as const;

/** What the viewer's owner may ask of it. */
export interface PagedViewerHandle {
  goTo(page: number): void;
}

export interface PagedViewerProps {
  document: PdfDocument;
  /** The page shown first (page 1 when not given or past the end). */
  initialPage?: number;
  /** Told the page being read each time it changes, the first one included, once that page is shown. */
  onPageChange?: (page: number) => void;
  /** Words searched as the viewer opens: their matches are walked from the first page shown. */
  initialSearch?: string | undefined;
  /** The edition shown, whose pages the reader may bookmark; no bookmarks without it. */
  edition?: BookmarkedEdition;
  /** The screen's own controls, after the viewer's (the page's "Share"). */
  extraTools?: readonly ViewerTool[];
  ref?: Ref<PagedViewerHandle>;
}

/**
 * A PDF shown one page at a time filling the body, or in spreads where two pages side by
 * side are readable: swipe, the arrow keys or the bottom bar to turn pages; pinch, double tap,
 * the zoom controls, "+" and "-" or Ctrl+wheel to zoom; a single tap to read with the bars out
 * of the way; the page indicator and the "Jump" picker with its thumbnails and search. At night
 * the pages stay as printed on a dark surround, and "Dim pages" draws them less bright.
 */
export function PagedViewer({
  document,
  initialPage = 1,
  onPageChange,
  extraTools = NO_TOOLS,
  edition,
  initialSearch,
  ref,
}: PagedViewerProps) {
  const count = document.numPages;
  // The page being read: in spreads, the view shown is the one that holds it.
  const [page, setPage] = useState(() => clampPage(initialPage, count));
  const spreads = useSpreads();
  const [body, measureBody] = useBoxSize();
  const [bodyElement, setBodyElement] = useState<HTMLElement | null>(null);
  const bodyRef = useCallback(
    (element: HTMLElement | null) => {
      measureBody(element);
      setBodyElement(element);
    },
    [measureBody],
  );
  const reading = useFullScreenReading();
  const text = useMemo(() => new DocumentText(document), [document]);
  const readings = useMemo(() => new PageReadings(document), [document]);
  // In the text view a search walks the matches of the text shown there.
  const readingText = useMemo(() => readings.searchable(), [readings]);
  const contents = useMemo(() => new EditionContents(document, (n) => readings.read(n)), [document, readings]);
  const [textView, setTextView] = useState(false);
  const [keptTextSize, keepTextSize] = useDeviceSetting(TEXT_SIZE_KEY);
  const textSize = textSizeFrom(keptTextSize);
  const setTextSize = (size: number) => keepTextSize(String(size));
  const dialogs = useDialogs();
  const controls = pageControls(page, count, spreads);
  const view = viewOf(page, count, spreads);
  // The views beside the first one shown are drawn ahead only once it has been drawn: until
  // then they would share the reader's work with it.
  const [opened, setOpened] = useState(false);
  const views = viewsToKeep(page, count, spreads).filter((v) => opened || v.first === view.first);

  const goTo = (target: number) => {
    const next = clampPage(target, count);
    gestures.reset();
    setOpened(true);
    setPage(next);
    // At either end of the edition the bars come back, to lead on.
    const shown = viewOf(next, count, spreads);
    if (shown.first === 1 || shown.last === count) reading.showBars();
  };
  const step = (direction: 1 | -1) => {
    const target = stepFrom(page, count, spreads, direction);
    if (target !== undefined) goTo(target);
  };
  const gestures = usePageGestures({
    document,
    view,
    body,
    box: pageBox(body, spreads),
    onTurn: step,
    onSingleTap: reading.toggleBars,
    element: bodyElement,
  });
  const walk = useSearchWalk(textView ? readingText : text, view, goTo);
  const bookmarks = useEditionBookmarks(edition, document);
  useImperativeHandle(ref, () => ({ goTo }));

  const startSearch = useEffectEvent(() => {
    if (initialSearch) walk.start(initialSearch, page);
  });
  useEffect(() => startSearch(), []);
  // The page read is told once it is shown: what its owner does with it (the address, the
  // reader's place kept, the screens that show that place) would hold back the turn's frame.
  // A page left before then (the viewer closed, a turn on within the frame) is told as it goes.
  const tellPage = useEffectEvent((shown: number) => onPageChange?.(shown));
  useEffect(() => {
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      tellPage(page);
    };
    const cancel = afterNextPaint(tell);
    return () => {
      cancel();
      tell();
    };
  }, [page]);

  useViewerKeys((key, shift) => {
    if (key === 'F3' && walk.open) {
      walk.step(shift ? -1 : 1);
      return true;
    }
    const zoom = zoomForKey(key);
    if (zoom !== undefined) {
      gestures.zoomStep(zoom);
      return true;
    }
    const next = pageForKey(key, page, count, spreads);
    if (next === undefined) return false;
    goTo(next);
    return true;
  });

  const openPicker = async () => {
    const handle = dialogs.show<PagePick>({
      ariaLabel: 'Pick a page',
      content: (dialog) => (
        <PagePicker
          document={document}
          text={text}
          contents={contents}
          edition={edition}
          current={page}
          onPick={(pick) => dialog.close(pick)}
          onClose={() => dialog.close()}
        />
      ),
    });
    const picked = await handle.closed;
    if (!picked) return;
    if (picked.query) walk.start(picked.query, picked.page);
    goTo(picked.page);
  };
  const pick = useEventCallback(() => void openPicker());
  const nightMode = useNightMode();
  // The pages are dimmed at night only, and only if the reader asked for it on this device.
  const [dimPages, setDimPages] = useDeviceSetting(DIM_PAGES_KEY);
  const dimmed = nightMode.on && dimPages === 'on';

  const showText = (on: boolean) => {
    gestures.reset();
    setTextView(on);
  };
  const smaller = stepTextSize(textSize, -1);
  const larger = stepTextSize(textSize, 1);
  const listening = useListening({
    texts: readings,
    pages: pagesOf(view),
    enabled: textView,
    onNextView: () => {
      const next = stepFrom(page, count, spreads, 1);
      if (next !== undefined) goTo(next);
      return next !== undefined;
    },
  });
  const listeningOn = listening.state.status !== 'off';
  // In a spread the bookmark is the left page's; either page kept marks the view.
  const shownPages = pagesOf(view);
  const kept = bookmarks.holds(shownPages);
  const nextPage = stepFrom(page, count, spreads, 1);
  const ahead = nextPage === undefined ? [] : pagesOf(viewOf(nextPage, count, spreads));

  // The tools and the bar change with a few of the viewer's states, not with every page: their
  // actions are stable functions that act on the viewer as it is when they are called.
  const toggleTextView = useEventCallback(() => showText(!textView));
  const smallerText = useEventCallback(() => smaller && setTextSize(smaller));
  const largerText = useEventCallback(() => larger && setTextSize(larger));
  const zoomOut = useEventCallback(() => gestures.zoomStep(-1));
  const zoomIn = useEventCallback(() => gestures.zoomStep(1));
  const toggleDimPages = useEventCallback(() => setDimPages(dimmed ? undefined : 'on'));
  const toggleListening = useEventCallback(() => (listeningOn ? listening.stop() : listening.start()));
  const toggleBookmark = useEventCallback(() => void (kept ? bookmarks.remove(shownPages) : bookmarks.add(shownPages)));
  const toggleFullscreen = useEventCallback(() => reading.fullscreen?.toggle());
  const canZoomOut = gestures.canZoom(-1);
  const canZoomIn = gestures.canZoom(1);
  const nightOn = nightMode.on;
  const bookmarked = edition ? kept : undefined;
  const fullscreenActive = reading.fullscreen?.active;
  const tools = useMemo(() => {
    const list: ViewerTool[] = [
      { label: 'Text view', icon: TEXT_VIEW_ICON, pressed: textView, pinned: true, onClick: toggleTextView },
      ...(textView
        ? [
            {
              label: 'Smaller text',
              icon: SMALLER_TEXT_ICON,
              pinned: true,
              disabled: smaller === undefined,
              onClick: smallerText,
            },
            { label: 'Larger text', icon: LARGER_TEXT_ICON, pinned: true, disabled: larger === undefined, onClick: largerText },
          ]
        : [
            { label: 'Zoom out', icon: ZOOM_OUT_ICON, disabled: !canZoomOut, onClick: zoomOut },
            { label: 'Zoom in', icon: ZOOM_IN_ICON, disabled: !canZoomIn, onClick: zoomIn },
          ]),
    ];
    if (nightOn && !textView) {
      list.push({ label: 'Dim pages', icon: DIM_PAGES_ICON, pressed: dimmed, onClick: toggleDimPages });
    }
    if (textView) list.push({ label: 'Listen', icon: LISTEN_ICON, pinned: true, pressed: listeningOn, onClick: toggleListening });
    if (bookmarked !== undefined) {
      list.push({
        id: 'bookmark',
        label: bookmarked ? 'Remove bookmark' : 'Bookmark this page',
        icon: bookmarked ? BOOKMARKED_ICON : BOOKMARK_ICON,
        pinned: true,
        onClick: toggleBookmark,
      });
    }
    if (fullscreenActive !== undefined) {
      list.push({
        label: fullscreenActive ? 'Exit full screen' : 'Full screen',
        icon: fullscreenActive ? EXIT_FULL_SCREEN_ICON : FULL_SCREEN_ICON,
        onClick: toggleFullscreen,
      });
    }
    list.push(...extraTools);
    return list;
  }, [
    textView,
    smaller,
    larger,
    canZoomOut,
    canZoomIn,
    nightOn,
    dimmed,
    listeningOn,
    bookmarked,
    fullscreenActive,
    extraTools,
    toggleTextView,
    smallerText,
    largerText,
    zoomOut,
    zoomIn,
    toggleDimPages,
    toggleListening,
    toggleBookmark,
    toggleFullscreen,
  ]);

  const toFirst = useEventCallback(() => goTo(1));
  const toPrevious = useEventCallback(() => step(-1));
  const toNext = useEventCallback(() => step(1));
  const toLast = useEventCallback(() => goTo(count));
  const { paged, canGoBack, canGoForward } = controls;
  // A turn onto either end changes two of the bar's buttons: the others and "Jump" stay as drawn.
  const jump = useMemo(
    () => (
      <Fab color="secondary" onClick={pick} sx={jumpSx}>
        Jump
      </Fab>
    ),
    [pick],
  );
  const bar = useMemo(
    () =>
      paged && (
        <ViewerBar
          // In spreads the two pages meet in the middle of the bar: the button stays inside it, off their foot.
          docked={spreads}
          start={
            <>
              <BarButton label="First" disabled={!canGoBack} onClick={toFirst}>
                {FIRST_ICON}
              </BarButton>
              <BarButton label="Previous" disabled={!canGoBack} onClick={toPrevious}>
                {PREVIOUS_ICON}
              </BarButton>
            </>
          }
          end={
            <>
              <BarButton label="Next" disabled={!canGoForward} onClick={toNext}>
                {NEXT_ICON}
              </BarButton>
              <BarButton label="Last" disabled={!canGoForward} onClick={toLast}>
                {LAST_ICON}
              </BarButton>
            </>
          }
          raised={jump}
        />
      ),
    [paged, canGoBack, canGoForward, spreads, toFirst, toPrevious, toNext, toLast, jump],
  );

  return (
    <Box data-bars-hidden={reading.barsHidden || undefined} sx={reading.barsHidden ? barsHiddenViewerSx : viewerSx}>
      {walk.open && !reading.barsHidden && <SearchBar walk={walk} />}
      {textView ? (
        <Box sx={textBodySx}>
          <TextView
            readings={readings}
            pages={shownPages}
            ahead={ahead}
            size={textSize}
            onSize={setTextSize}
            onTurn={step}
            onShowPages={() => showText(false)}
            spoken={listening.state.status === 'off' ? undefined : listening.state.sentence}
            marks={walk.marks}
          />
          <PageIndicator text={indicatorText(page, count, spreads)} onPick={paged ? pick : undefined} />
          {!reading.barsHidden && <ViewerTools tools={tools} />}
        </Box>
      ) : (
        <Box
          ref={bodyRef}
          data-testid="pdf-body"
          data-spreads={spreads || undefined}
          data-dimmed={dimmed || undefined}
          sx={dimmed ? dimmedPagesBodySx : pagesBodySx}
          {...gestures.handlers}
        >
          <PageStrip
            document={document}
            views={views}
            current={view}
            body={body}
            spreads={spreads}
            gestures={gestures.state}
            marks={walk.marks}
            onDrawn={opened ? undefined : () => setOpened(true)}
          />
          <PageIndicator text={indicatorText(page, count, spreads)} onPick={paged ? pick : undefined} />
          {!reading.barsHidden && <ViewerTools tools={tools} />}
        </Box>
      )}
      <ListeningBar listening={listening} />
      {!reading.barsHidden && bar}
    </Box>
  );
}
