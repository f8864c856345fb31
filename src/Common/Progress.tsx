import { Box, CircularProgress } from '@mui/material';

const SIZE = 36;

/** A circular, indeterminate progress indicator whose stroke is `strokeWidth` pixels wide. */
export function Progress({ strokeWidth = 4, centred = true }: { strokeWidth?: number; centred?: boolean }) {
  // MUI draws the circle in a 44-unit view box scaled to `size`.
  const thickness = (strokeWidth * 44) / SIZE;
  const indicator = <CircularProgress size={SIZE} thickness={thickness} aria-label="Loading" />;
  if (!centred) return indicator;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} role="status">
      {indicator}
    </Box>
  );
}
