import { memo } from 'react';
import { Box, ButtonBase } from '@mui/material';

/** The look of what stands over the page: white on a translucent black box. */
export const overlaySx = {
  borderRadius: 1,
  bgcolor: 'rgba(0, 0, 0, 0.55)',
  color: '#FFFFFF',
  zIndex: 1,
} as const;

const indicatorSx = {
  ...overlaySx,
  position: 'absolute',
  top: 8,
  right: 8,
  px: 1.25,
  py: 0.5,
  fontSize: 14,
  fontWeight: 600,
} as const;

export interface PageIndicatorProps {
  /** The pages in view and the count, as "3/24" or "2-3/24". */
  text: string;
  /** Given when there are pages to pick from: the indicator is then a button that opens the picker. */
  onPick?: (() => void) | undefined;
}

/** The page indicator in the body's top right corner. */
export const PageIndicator = memo(function PageIndicator({ text, onPick }: PageIndicatorProps) {
  if (!onPick) {
    return (
      <Box sx={indicatorSx} aria-label={`Page ${text}`}>
        {text}
      </Box>
    );
  }
  return (
    <ButtonBase
      // A touch target of at least 48 by 48 CSS pixels.
      sx={{ ...indicatorSx, minWidth: 48, minHeight: 48 }}
      aria-label={`Page ${text}, pick a page`}
      aria-haspopup="dialog"
      // A tap on the indicator is no gesture on the page below it.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={onPick}
    >
      {text}
    </ButtonBase>
  );
});
