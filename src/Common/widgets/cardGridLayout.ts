/** How lists of cards are laid out: one under the other on a phone, a grid on a wider screen. */
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';

/** Covers (editions) or stories (news, exhibitions). */
export type CardGridKind = 'covers' | 'stories';

export interface CardGridProps<T> {
  kind: CardGridKind;
  items: readonly T[];
  /** Draws the card of `item`, the list's `index`th; a long list asks only for the cards near the view. */
  renderCard: (item: T, index: number) => ReactNode;
}

/** The gutter and the margin of Material's layout grid on a tablet. */
export const GUTTER = 3;

/** The widest single column of stories: about 70 characters of their text. */
const STORY_MEASURE = 720;

/** The breakpoints from which a list of cards changes its columns. */
export type GridBreakpoint = 'sm' | 'tablet' | 'md' | 'lg';

/** From each breakpoint, how many cards stand side by side (below `sm`, one). */
export const COLUMNS_FROM: Record<CardGridKind, readonly (readonly [GridBreakpoint, number])[]> = {
  covers: [
    ['sm', 2],
    ['md', 3],
    ['lg', 4],
  ],
  stories: [
    ['sm', 1],
    ['tablet', 2],
  ],
};

const columns = (count: number) => ({ gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))` });

/** From `sm` the cards stand in a grid whose gaps do the spacing that their own margins do on a phone. */
const grid = {
  display: 'grid',
  gap: GUTTER,
  px: GUTTER - 1,
  py: 1.5,
  '& > .MuiCard-root': { m: 0 },
};

/** How wide a list stands: stories keep one readable column, then two up to `lg`; covers fill the page. */
export const listWidths: Record<CardGridKind, (theme: Theme) => object> = {
  covers: () => ({}),
  stories: (theme) => ({
    [theme.breakpoints.up('sm')]: { maxWidth: STORY_MEASURE, mx: 'auto' },
    [theme.breakpoints.up('tablet')]: { maxWidth: theme.breakpoints.values.lg },
  }),
};

/** A whole list's grid, every card in it. */
export const gridLayouts: Record<CardGridKind, (theme: Theme) => object> = {
  covers: (theme) => inColumns(theme, 'covers', grid),
  stories: (theme) => inColumns(theme, 'stories', grid),
};

/** `gridStyle` from the first breakpoint of `COLUMNS_FROM`, with the columns that it gives from each. */
export function inColumns(theme: Theme, kind: CardGridKind, gridStyle: object): Record<string, object> {
  return Object.fromEntries(
    COLUMNS_FROM[kind].map(([from, count], index) => [
      theme.breakpoints.up(from),
      index === 0 ? { ...gridStyle, ...columns(count) } : columns(count),
    ]),
  );
}
