import { Box, CircularProgress } from '@mui/material';

const SIZE = 36;

export interface ProgressProps {
  strokeWidth?: number;
  centred?: boolean;
  /** Drawn on a dark background (the masthead), so in the accent colour rather than the primary black. */
  onDark?: boolean;
}

/** A circular, indeterminate progress indicator whose stroke is `strokeWidth` pixels wide. */
export function Progress({ strokeWidth = 4, centred = true, onDark = false }: ProgressProps) {
  // MUI draws the circle in a 44-unit view box scaled to `size`.
  const thickness = (strokeWidth * 44) / SIZE;
  const indicator = (
    <CircularProgress size={SIZE} thickness={thickness} color={onDark ? 'secondary' : 'primary'} aria-label="Loading" />
  );
  if (!centred) return indicator;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} role="status">
      {indicator}
    </Box>
  );
}
