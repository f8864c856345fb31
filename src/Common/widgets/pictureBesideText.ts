import type { Theme } from '@mui/material/styles';
import { TEXT_MEASURE } from '../frame/theme';

/** Marks the child that stands in the left column of `pictureBesideText`. */
export const PICTURE = { 'data-picture': '' } as const;

/**
 * A detail's body from `md` up: the child marked with `PICTURE` in a left column of at
 * most 45% of the width, beside the other children, which follow one another in the right
 * column at a readable measure. Below `md` the children stay one under the other as given,
 * on a tablet in a centred column of that measure.
 * `rows` is the number of children in the right column.
 */
export function pictureBesideText(rows: number, rowGap: number = 0) {
  return (theme: Theme) => ({
    [theme.breakpoints.between('sm', 'md')]: { maxWidth: TEXT_MEASURE, mx: 'auto' },
    [theme.breakpoints.up('md')]: {
      display: 'grid',
      gridTemplateColumns: 'minmax(0, 45fr) minmax(0, 55fr)',
      // The picture spans every row; the last row takes what the picture needs beyond the texts.
      gridTemplateRows: `repeat(${rows}, auto) 1fr`,
      columnGap: 3,
      rowGap,
      '& > *': { gridColumn: 2, maxWidth: TEXT_MEASURE },
      // A chip keeps its own width rather than stretching across the column.
      '& > .MuiChip-root': { justifySelf: 'start' },
      '& > [data-picture]': { gridColumn: 1, gridRow: '1 / -1', maxWidth: 'none', alignSelf: 'start' },
    },
  });
}
