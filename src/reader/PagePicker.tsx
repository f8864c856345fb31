/*
 * Lets the reader choose a page from thumbnails, search results, the contents or bookmarks; each
 * route ends in onPick, and only a search result carries its query along. The scrolling panel is
 * kept in state, because the visibility watcher can be built only once that element exists. The
 * watcher then tells each thumbnail when it comes near view, and the thumbnail draws itself
 * through a queue shared by them all. On the "Pages" tab, results take the place of the thumbnails
 * for as long as the search hook returns a state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, ButtonBase, DialogContent, DialogTitle, List, Tab, Tabs, TextField, Typography } from '@mui/material';
import pLimit, { type LimitFunction } from 'p-limit';
import type { PdfDocument } from '../platform/pdf/document';
import { devicePixelRatio, releaseCanvas } from './PdfPageView';
import type { DocumentText } from '../platform/pdf/textSearch';
import { FoundPage } from '../Common/widgets/FoundPage';
import { BookmarkList } from './BookmarkList';
import type { EditionContents } from './contents';
import { ContentsList } from './ContentsList';
import { useEditionBookmarks, type BookmarkedEdition } from './useEditionBookmarks';
import { useDocumentSearch, type SearchState } from './useDocumentSearch';

/** What the picker closes with: the page to go to, and the search whose matches to mark there. */
export interface PagePick {
  page: number;
  /**
   * Left out when the page was picked from a thumbnail, the contents or a bookmark.
   */
  query?: string;
}

/**
 * Sets the cell's width, the drawing scale and the grid's narrowest column, which is 88 + 12 = 100
 * px.
 */
const THUMB_WIDTH = 88; // CSS px
/** Thumbnails drawn at once; the worker has one page to draw at a time anyway. */
const THUMB_JOBS = 2;

/** One IntersectionObserver for many elements, each with its own callback. */
class VisibilityWatcher {
  private readonly callbacks = new Map<Element, (visible: boolean) => void>();
  /**
   * Undefined where the browser has no IntersectionObserver. No callback is then called, so the
   * pictures stay blank, but the numbered cells can still be pressed.
   */
  private readonly observer: IntersectionObserver | undefined;

  /**
   * The root is the scrolling panel, and the margin reports a cell while it is still up to 120 px
   * above or below the visible part, so drawing can start before it scrolls in.
   */
  constructor(root: Element) {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entries) => {
              // A report may arrive for an element no longer watched; it has no callback left and
              // is passed over.
              for (const entry of entries) this.callbacks.get(entry.target)?.(entry.isIntersecting);
            },
            { root, rootMargin: '120px 0px' },
          );
  }

  /**
   * Returns the function that undoes the watch, in the form an effect can hand back as its
   * cleanup. An element has one callback at a time: watching it again replaces the earlier one.
   */
  watch(element: Element, callback: (visible: boolean) => void): () => void {
    this.callbacks.set(element, callback);
    this.observer?.observe(element);
    return () => {
      this.callbacks.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.callbacks.clear();
  }
}

interface ThumbnailProps {
  document: PdfDocument;
  pageNumber: number;
  /**
   * Height divided by width, so the box is THUMB_WIDTH * aspect high before anything is drawn.
   */
  aspect: number;
  current: boolean;
  /**
   * Undefined on the first render, before the panel's element is known.
   */
  watcher: VisibilityWatcher | undefined;
  /** The limit on thumbnails drawn at once, in the order asked for. */
  queue: LimitFunction;
  onPick: (pick: PagePick) => void;
}

/** A page's small picture, drawn only while it is in (or near) view, and emptied when it leaves. */
function Thumbnail({ document, pageNumber, aspect, current, watcher, queue, onPick }: ThumbnailProps) {
  const cell = useRef<HTMLButtonElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [visible, setVisible] = useState(false);

  // Runs again when the watcher arrives; until then the cell counts as out of view.
  useEffect(() => {
    const element = cell.current;
    if (!element || !watcher) return;
    return watcher.watch(element, setVisible);
  }, [watcher]);

  // Draws when the cell becomes visible and undoes it when it leaves. Each run has its own
  // AbortController, so a cell that leaves and returns quickly starts afresh while the earlier run
  // stops at its next check.
  useEffect(() => {
    const target = canvas.current;
    if (!visible || !target) return;
    const stop = new AbortController();
    // Does nothing until drawing has begun, so the cleanup can call it at any stage.
    let cancelTask = () => {};
    void queue(async () => {
      // A thumbnail that left the view before its turn is not drawn.
      if (stop.signal.aborted) return;
      const page = await document.getPage(pageNumber);
      // Checked a second time because the cell may have left while the page was loading; without
      // this it would be drawn into a canvas already emptied.
      if (stop.signal.aborted) return;
      // Device pixels wanted across, divided by the page's own width. At a pixel ratio of 3 the
      // cap of 2 applies: 88 * 2 = 176, which for a page 595 wide gives a scale of about 0.3. The
      // cap keeps the canvases small on dense screens.
      const task = page.render(target, (THUMB_WIDTH * Math.min(2, devicePixelRatio())) / page.width);
      cancelTask = () => task.cancel();
      // Awaited so that the place in the queue stays taken until drawing ends. A failed or
      // cancelled drawing is swallowed, which frees the place for the next thumbnail.
      await task.promise.then(
        () => {
          target.dataset.painted = 'true';
        },
        () => {},
      );
    });
    // Covers all three stages: the abort stops a run still queued or loading its page, the cancel
    // stops one that is drawing, and the canvas is emptied last.
    return () => {
      stop.abort();
      cancelTask();
      releaseCanvas(target);
    };
  }, [visible, queue, document, pageNumber]);

  return (
    <ButtonBase
      ref={(element: HTMLButtonElement | null) => {
        // A callback in place of a plain ref, because the element is needed here for scrolling and
        // later by the effect that watches it. React passes null when the cell is removed.
        cell.current = element;
        // The picker opens on the page being read.
        if (current) element?.scrollIntoView?.({ block: 'center' });
      }}
      aria-label={String(pageNumber)}
      aria-current={current ? 'page' : undefined}
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={current}
      data-thumbnail={pageNumber}
      onClick={() => onPick({ page: pageNumber })}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        p: 0.75,
        borderRadius: 1,
        outline: current ? '3px solid' : 'none',
        outlineColor: 'secondary.main',
        bgcolor: current ? 'action.selected' : 'transparent',
      }}
    >
      <Box sx={{ width: THUMB_WIDTH, height: THUMB_WIDTH * aspect, bgcolor: '#FFFFFF', boxShadow: 1 }}>
        <canvas ref={canvas} width={0} height={0} style={{ width: '100%', height: '100%', display: 'block' }} aria-hidden />
      </Box>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: current ? 700 : 400 }} aria-hidden>
        {pageNumber}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Lists pages as they are found, without waiting for the search to finish. The query passed on is
 * the one in the search state, so it belongs to the results shown.
 */
function SearchResults({ search, count, onPick }: { search: SearchState; count: number; onPick: (pick: PagePick) => void }) {
  const { results, done, searched, query } = search;
  // Reads "Searching… page 3 of 24" while under way, then "1 page" or "5 pages", or that no page
  // contains the words, which are trimmed for display only.
  const status = !done
    ? `Searching… page ${searched} of ${count}`
    : results.length === 0
      ? `No page contains “${query.trim()}”`
      : `${results.length} ${results.length === 1 ? 'page' : 'pages'}`;
  return (
    <>
      <Typography role="status" sx={{ px: 3, py: 1, fontSize: 13, color: 'text.secondary' }}>
        {status}
      </Typography>
      <List aria-label="Pages found" sx={{ py: 0 }}>
        {results.map((result) => (
          <FoundPage key={result.page} result={result} onClick={() => onPick({ page: result.page, query })} />
        ))}
      </List>
    </>
  );
}

export interface PagePickerProps {
  document: PdfDocument;
  text: DocumentText;
  contents: EditionContents;
  /** The edition shown, where the viewer keeps its bookmarks. */
  edition?: BookmarkedEdition | undefined;
  /**
   * Numbered from 1. Its thumbnail is marked, focused and scrolled to the centre, and the contents
   * list marks the article that holds it.
   */
  current: number;
  onPick: (pick: PagePick) => void;
  /** Closes the picker without a choice. */
  onClose: () => void;
}

/**
 * The last of these gets a tab only when an edition is given.
 */
type PickerTab = 'pages' | 'contents' | 'bookmarks';

/**
 * "Pick a page": every page as a small picture with its number and a search of the edition's
 * text, the edition's contents, and the reader's bookmarks in it.
 */
export function PagePicker({ document, text, contents, edition, current, onPick, onClose }: PagePickerProps) {
  const count = document.numPages;
  const bookmarks = useEditionBookmarks(edition, document);
  const [tab, setTab] = useState<PickerTab>('pages');
  // Page numbers start at 1: a count of 3 gives 1, 2, 3.
  const pages = useMemo(() => Array.from({ length: count }, (_, i) => i + 1), [count]);
  // Held here and not in the search field's panel, so the words survive a change of tab.
  const [query, setQuery] = useState('');
  const search = useDocumentSearch(text, query);
  // State and not a ref: setting it causes the render in which the watcher is made and handed to
  // the thumbnails.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const watcher = useMemo(() => (root ? new VisibilityWatcher(root) : undefined), [root]);
  // Disconnects a watcher when another replaces it and when the picker closes.
  useEffect(() => () => watcher?.disconnect(), [watcher]);
  // Made once for the picker's life. A new queue on each render would rerun the drawing effect of
  // every visible thumbnail, and the limit would no longer be shared.
  const queue = useMemo(() => pLimit(THUMB_JOBS), []);
  // Every cell takes the cover's proportions until drawn: editions keep one page size.
  const [aspect, setAspect] = useState(Math.SQRT2);
  // Until page 1 answers, a cell is 88 px wide and about 124 px high (88 * 1.414); if the page
  // cannot be read, it stays so.
  useEffect(() => {
    // Keeps a late answer for a previous document, or after closing, from setting the proportions.
    let alive = true;
    document.getPage(1).then(
      (page) => {
        // A width of zero would make the division useless as a height, so the default is kept.
        if (alive && page.width > 0) setAspect(page.height / page.width);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [document]);

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <DialogTitle sx={{ flex: 1 }}>Pick a page</DialogTitle>
        <Button onClick={onClose}>Close</Button>
      </Box>
      <Tabs value={tab} onChange={(_event, value: PickerTab) => setTab(value)} variant="fullWidth" aria-label="What to pick from">
        <Tab label="Pages" value="pages" id="picker-tab-pages" aria-controls="picker-panel" />
        <Tab label="Contents" value="contents" id="picker-tab-contents" aria-controls="picker-panel" />
        {edition && <Tab label="Bookmarks" value="bookmarks" id="picker-tab-bookmarks" aria-controls="picker-panel" />}
      </Tabs>
      <Box sx={{ px: 3, py: 1, display: tab === 'pages' ? undefined : 'none' }}>
        <TextField
          type="search"
          label="Search"
          placeholder="A word in this edition"
          size="small"
          fullWidth
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Search this edition' } }}
        />
      </Box>
      {/* As wide as the dialog lets it be on a phone (its margins taken off), and no wider. */}
      <DialogContent
        ref={setRoot}
        dividers
        id="picker-panel"
        role="tabpanel"
        aria-labelledby={`picker-tab-${tab}`}
        sx={{ p: 0, height: '60vh', width: 'min(560px, calc(100vw - 64px))', overflowX: 'hidden' }}
      >
        {tab === 'bookmarks' ? (
          <BookmarkList
            bookmarks={bookmarks.list}
            onPick={(page) => onPick({ page })}
            onRemove={(page) => void bookmarks.remove([page])}
          />
        ) : tab === 'contents' ? (
          <ContentsList contents={contents} count={count} current={current} onPick={(page) => onPick({ page })} />
        ) : search ? (
          <SearchResults search={search} count={count} onPick={onPick} />
        ) : (
          <Box
            role="group"
            aria-label="Pages"
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(auto-fill, minmax(${THUMB_WIDTH + 12}px, 1fr))`,
              p: 1,
              justifyItems: 'center',
            }}
          >
            {pages.map((n) => (
              <Thumbnail
                key={n}
                document={document}
                pageNumber={n}
                aspect={aspect}
                current={n === current}
                watcher={watcher}
                queue={queue}
                onPick={onPick}
              />
            ))}
          </Box>
        )}
      </DialogContent>
    </>
  );
}
