import { Fragment } from 'react';
import Box from '@mui/material/Box';
import { laterCode, useLaterCode } from '../../platform/laterCode';
import { gridLayouts, listWidths, type CardGridProps } from './cardGridLayout';

export type { CardGridKind, CardGridProps } from './cardGridLayout';

/** Lists of up to this many cards are drawn whole; longer ones only near the view. */
export const WHOLE_LIST_MOST = 40;

// The code that draws long lists near the view loads apart, when the first long list is shown.
const windowedCode = laterCode('the long list', () => import('./WindowedCardGrid').then((module) => module.WindowedCardGrid));

/**
 * A list of cards: on a phone one under the other, exactly as the cards space themselves;
 * on a wider screen a grid (covers in 2, 3 and 4 columns from 600, 900 and 1200 px,
 * stories in 2 from 800 px). A list of more than `WHOLE_LIST_MOST` cards draws only the rows
 * near the view; until that code has come it draws its first cards, and should the code fail
 * to load, every card.
 */
export function CardGrid<T>(props: CardGridProps<T>) {
  const long = props.items.length > WHOLE_LIST_MOST;
  const { code: WindowedCardGrid, failed } = useLaterCode(windowedCode, long);
  if (long && WindowedCardGrid) return <WindowedCardGrid {...props} />;
  return <WholeCardGrid {...props} items={long && !failed ? props.items.slice(0, WHOLE_LIST_MOST) : props.items} />;
}

function WholeCardGrid<T>({ kind, items, renderCard }: CardGridProps<T>) {
  return (
    <Box sx={[gridLayouts[kind], listWidths[kind]]}>
      {items.map((item, index) => (
        <Fragment key={index}>{renderCard(item, index)}</Fragment>
      ))}
    </Box>
  );
}
