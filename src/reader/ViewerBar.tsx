import { memo, type ReactNode } from 'react';
import { Box, IconButton, Paper, Tooltip, useMediaQuery } from '@mui/material';
import { useNoticeClearance } from '../platform/notices';

const BAR_HEIGHT = 56;
/** How far the raised button rises above the bar: half its height. */
const FAB_RISE = 28;
/** The room left in the middle of the bar for the raised button. */
export const RAISED_ROOM = 64;

export interface BarButtonProps {
  label: string;
  disabled?: boolean;
  /** For a control that is on or off: whether it is on. */
  pressed?: boolean | undefined;
  onClick: () => void;
  /** Drawn on a light surface (the search bar) rather than on the dark bars. */
  onLight?: boolean;
  /** The icon. */
  children: ReactNode;
}

/**
 * One of the bar's controls: an icon with its label as the accessible name and the tooltip.
 * Drawn again only when its props change: given a stable action and icon, a page turn that
 * leaves it as it is does not draw it (a tooltip is costly to draw on a slow phone).
 */
export const BarButton = memo(function BarButton({
  label,
  disabled = false,
  pressed,
  onClick,
  onLight = false,
  children,
}: BarButtonProps) {
  // A pointer that can hover shows the label; on a touch screen a tap is no hover (a long press shows it).
  const canHover = useMediaQuery('(hover: hover)');
  return (
    <Tooltip title={label} disableHoverListener={!canHover}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={pressed}
          disabled={disabled}
          onClick={onClick}
          sx={
            onLight
              ? { p: 1.5 }
              : {
                  p: 1.5,
                  color: 'lightBodyText',
                  '&[aria-pressed="true"]': { color: 'secondary.main' },
                  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' },
                }
          }
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
});

export interface ViewerBarProps {
  /** The controls left of the middle, in order (usually `BarButton`s). */
  start: ReactNode;
  /** The controls right of the middle, in order. */
  end: ReactNode;
  /** The button that rises out of the middle of the bar. */
  raised: ReactNode;
  /** The middle button sits inside the bar rather than rising out of it (over nothing drawn above the bar). */
  docked?: boolean;
}

/**
 * The viewer's bottom bar: its controls spread along it, a raised button in the middle, and
 * room kept clear above both for the notices.
 */
export function ViewerBar({ start, end, raised, docked = false }: ViewerBarProps) {
  const clearance = useNoticeClearance();
  return (
    <Paper
      square
      elevation={8}
      component="nav"
      aria-label="Pages"
      sx={{
        position: 'relative',
        height: BAR_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        bgcolor: 'primarySurface.main',
      }}
    >
      {start}
      <Box sx={{ width: RAISED_ROOM }} />
      {end}
      {/* Notices stand above the bar and the button that rises out of it. */}
      <Box
        ref={clearance}
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: docked ? BAR_HEIGHT : BAR_HEIGHT + FAB_RISE,
          pointerEvents: 'none',
        }}
      />
      <Box
        data-docked={docked || undefined}
        sx={{
          position: 'absolute',
          left: '50%',
          top: docked ? '50%' : 0,
          transform: 'translate(-50%, -50%)',
          display: 'flex',
          // Docked, the button keeps within the bar's height.
          ...(docked && { '& .MuiFab-root': { width: 48, height: 48 } }),
        }}
      >
        {raised}
      </Box>
    </Paper>
  );
}
