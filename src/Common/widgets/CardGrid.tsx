import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';

/** Covers (editions) or stories (news, exhibitions). */
export type CardGridKind = 'covers' | 'stories';

/** The gutter and the margin of Material's layout grid on a tablet. */
const GUTTER = 3;

/** The widest single column of stories: about 70 characters of their text. */
const STORY_MEASURE = 720;

const columns = (count: number) => ({ gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))` });

/** From `sm` the cards stand in a grid whose gaps do the spacing that their own margins do on a phone. */
const grid = {
  display: 'grid',
  gap: GUTTER,
  px: GUTTER - 1,
  py: 1.5,
  '& > .MuiCard-root': { m: 0 },
};

const layouts: Record<CardGridKind, (theme: Theme) => object> = {
  covers: (theme) => ({
    [theme.breakpoints.up('sm')]: { ...grid, ...columns(2) },
    [theme.breakpoints.up('md')]: columns(3),
    [theme.breakpoints.up('lg')]: columns(4),
  }),
  stories: (theme) => ({
    // One column keeps a readable measure; two share the width up to `lg`.
    [theme.breakpoints.up('sm')]: { ...grid, ...columns(1), maxWidth: STORY_MEASURE, mx: 'auto' },
    [theme.breakpoints.up('tablet')]: { ...columns(2), maxWidth: theme.breakpoints.values.lg },
  }),
};

/**
 * A list of cards: on a phone one under the other, exactly as the cards space themselves;
 * on a wider screen a grid (covers in 2, 3 and 4 columns from 600, 900 and 1200 px,
 * stories in 2 from 800 px).
 */
export function CardGrid({ kind, children }: { kind: CardGridKind; children: ReactNode }) {
  return <Box sx={layouts[kind]}>{children}</Box>;
}
