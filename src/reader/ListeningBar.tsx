/*
 * Draws the controls for reading aloud from the Listening object it is given, and nothing at all
 * while that is off. The reading itself is not kept here: a press calls one of the object's
 * methods, and the change shows when the object comes back through the prop with a new state or
 * rate. The only state held here is where the speed menu is anchored.
 */
import { useId, useState } from 'react';
import { Box, Button, Menu, MenuItem, Paper, Typography } from '@mui/material';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { LISTEN_RATES } from './listening';
import type { Listening } from './useListening';
import { BarButton, RAISED_ROOM } from './ViewerBar';

/** A rate as the reader reads it: "1x", "1.25x". */
export function rateLabel(rate: number): string {
  // The number is written as it is, without rounding: 1 gives "1x" and 0.75 gives "0.75x".
  return `${rate}x`;
}

/** While the page is read aloud: pause or resume, stop, and the reading speed. */
export function ListeningBar({ listening }: { listening: Listening }) {
  // Doubles as the open flag: null means closed, an element means open beside that element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const { state, rate } = listening;
  // Must stay below the hooks, since React needs them to run in the same order on each render,
  // listening or not.
  if (state.status === 'off') return null;
  const paused = state.status === 'paused';
  // Paused wins over the page, and the last wording covers reading that has no sentence yet. A
  // sentence on page 3 shows "Page 3", then "Paused" after a pause.
  const where = paused ? 'Paused' : state.sentence ? `Page ${state.sentence.page}` : 'Reading…';

  return (
    <Paper
      square
      elevation={4}
      role="region"
      aria-label="Listening"
      sx={{
        flex: 'none',
        display: 'grid',
        // The middle is left to the bar's raised button, which reaches up into this bar.
        gridTemplateColumns: `1fr ${RAISED_ROOM}px 1fr`,
        alignItems: 'center',
        px: 1,
        bgcolor: 'primarySurface.main',
        color: 'lightBodyText',
      }}
    >
      <Box sx={{ display: 'flex' }}>
        {paused ? (
          <BarButton label="Resume" onClick={listening.resume}>
            <PlayArrowIcon />
          </BarButton>
        ) : (
          <BarButton label="Pause" onClick={listening.pause}>
            <PauseIcon />
          </BarButton>
        )}
        <BarButton label="Stop" onClick={listening.stop}>
          <StopIcon />
        </BarButton>
      </Box>
      <Box sx={{ gridColumn: 3, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
        <Typography role="status" noWrap sx={{ fontSize: 14, minWidth: 0 }}>
          {where}
        </Typography>
        <Button
          aria-label={`Reading speed, ${rateLabel(rate)}`}
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ color: 'inherit', minWidth: 56, minHeight: 48, textTransform: 'none', fontWeight: 600 }}
        >
          {rateLabel(rate)}
        </Button>
      </Box>
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} disableScrollLock>
        {LISTEN_RATES.map((option) => (
          <MenuItem
            key={option}
            selected={option === rate}
            onClick={() => {
              // The menu closes whichever rate is chosen, the present one included.
              setMenuAnchor(null);
              listening.setRate(option);
            }}
          >
            {rateLabel(option)}
          </MenuItem>
        ))}
      </Menu>
    </Paper>
  );
}
