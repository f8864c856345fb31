/**
 * A long list of cards of which only the rows near the view are drawn: the page stays quick and
 * its memory flat however long the list. Every card stays reachable: by scrolling (the list keeps
 * its whole height), by the keyboard (rows past the view are drawn ahead, and the row holding the
 * focus stays drawn) and by a screen reader (each card is a list item that knows its place).
 */
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme, type Theme } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  COLUMNS_FROM,
  GUTTER,
  inColumns,
  listWidths,
  type CardGridKind,
  type CardGridProps,
  type GridBreakpoint,
} from './cardGridLayout';

/** Rows drawn beyond each edge of the view, so that the next card is there for the keyboard and a screen reader. */
export const ROWS_AHEAD = 3;

/** A row's height before it is measured, in CSS pixels. */
const ROW_GUESS: Record<CardGridKind, number> = { covers: 620, stories: 420 };

/** How many cards stand side by side at the screen's width. */
function useColumnCount(kind: CardGridKind): number {
  const theme = useTheme();
  const up = (from: GridBreakpoint) => theme.breakpoints.up(from);
  const matching: Record<GridBreakpoint, boolean> = {
    sm: useMediaQuery(up('sm'), { noSsr: true }),
    tablet: useMediaQuery(up('tablet'), { noSsr: true }),
    md: useMediaQuery(up('md'), { noSsr: true }),
    lg: useMediaQuery(up('lg'), { noSsr: true }),
  };
  return COLUMNS_FROM[kind].reduce((count, [from, columnCount]) => (matching[from] ? columnCount : count), 1);
}

/** The nearest ancestor of `element` that scrolls its content up and down. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/** Where `element` starts within the content of `scroller`, in CSS pixels. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The scrolling ancestor of the list and where the list starts in it, kept up to date as what
 * stands above the list changes height.
 */
function useScrollPlace(list: HTMLElement | null): { scroller: HTMLElement | null; start: number } {
  const [place, setPlace] = useState<{ scroller: HTMLElement | null; start: number }>({ scroller: null, start: 0 });
  useLayoutEffect(() => {
    if (!list) return;
    const scroller = scrollParentOf(list);
    if (!scroller) return;
    const measure = () => {
      const start = offsetWithin(list, scroller);
      setPlace((current) =>
        current.scroller === scroller && Math.abs(current.start - start) < 0.5 ? current : { scroller, start },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands above the list changes the height of the scrolled content, or of the list's own box.
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    observer.observe(list);
    return () => observer.disconnect();
  }, [list]);
  return place;
}

/** A row's look: its cards side by side, spaced as the whole list's grid spaces them. */
const rowLayout = (kind: CardGridKind, first: boolean, last: boolean) => (theme: Theme) => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  // On a phone the cards keep their own margins; the ones between two rows count once, as they
  // do between cards one under the other.
  ...(!first && { '& > [role="listitem"] > .MuiCard-root': { mt: 0 } }),
  ...inColumns(theme, kind, {
    display: 'grid',
    columnGap: GUTTER,
    px: GUTTER - 1,
    pt: first ? 1.5 : 0,
    pb: last ? 1.5 : GUTTER,
    '& > [role="listitem"]': { display: 'flex', flexDirection: 'column' },
    '& > [role="listitem"] > .MuiCard-root': { m: 0, flexGrow: 1 },
  }),
});

export function WindowedCardGrid<T>({ kind, items, renderCard }: CardGridProps<T>) {
  const count = items.length;
  const [list, setList] = useState<HTMLElement | null>(null);
  const { scroller, start } = useScrollPlace(list);
  const perRow = useColumnCount(kind);
  const rows = Math.ceil(count / perRow);
  // The row holding the focus stays drawn wherever the view goes, with a row either side, so
  // that the keyboard's next step from it is the card beside it, as in a list drawn whole.
  const focusedRow = useRef<number | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const focused = focusedRow.current;
    if (focused === undefined) return drawn;
    const kept = [focused - 1, focused, focused + 1].filter((row) => row >= 0 && row < range.count);
    return [...new Set([...drawn, ...kept])].sort((a, b) => a - b);
  }, []);

  // The app does not run the React compiler; the virtualizer redraws the list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_GUESS[kind],
    overscan: ROWS_AHEAD,
    scrollMargin: start,
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const item = event.target.closest<HTMLElement>('[aria-posinset]');
    if (item) focusedRow.current = Math.floor((Number(item.getAttribute('aria-posinset')) - 1) / perRow);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget))
      focusedRow.current = undefined;
  };

  return (
    <Box
      ref={setList}
      role="list"
      onFocus={onFocus}
      onBlur={onBlur}
      sx={[{ position: 'relative', height: virtualizer.getTotalSize() }, listWidths[kind]]}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * perRow;
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={rowLayout(kind, row.index === 0, row.index === rows - 1)}
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            {items.slice(first, first + perRow).map((item, column) => (
              <div key={first + column} role="listitem" aria-posinset={first + column + 1} aria-setsize={count}>
                {renderCard(item, first + column)}
              </div>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
