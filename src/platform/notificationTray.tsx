/** The in-app notification tray; its code loads apart from the home page's. */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { Box, Button, ButtonBase, IconButton, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import type { CSSProperties } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { isSettled, type LocalNotifications, type ShownNotification } from './notifications';

/** How long a notification that is no longer progressing stays in view. */
export const SETTLED_VISIBLE_MS = 6000;
/** How far a card must be swiped sideways to go. */
export const SWIPE_AWAY_PX = 72;

const timeOfDay = (time: number): string => new Date(time).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

/** Sideways swiping of a card: its offset while the finger moves, `onAway` once it went far enough. */
function useSwipeAway(onAway: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; pointer: number } | undefined>(undefined);
  const end = (away: boolean) => {
    start.current = undefined;
    setOffset(0);
    if (away) onAway();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        start.current = { x: event.clientX, pointer: event.pointerId };
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        if (start.current?.pointer === event.pointerId) setOffset(event.clientX - start.current.x);
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        if (start.current?.pointer === event.pointerId) end(Math.abs(event.clientX - start.current.x) >= SWIPE_AWAY_PX);
      },
      onPointerCancel: () => end(false),
    },
  };
}

function NotificationCard({
  notification,
  icon,
  onTap,
  onDismiss,
}: {
  notification: ShownNotification;
  icon: string;
  onTap: () => void;
  onDismiss: () => void;
}) {
  const { title, body, progress, shownAt, actions = [] } = notification;
  const swipe = useSwipeAway(onDismiss);
  const swiped = swipe.offset !== 0;
  return (
    <Paper
      elevation={6}
      role="group"
      aria-label={title}
      {...swipe.handlers}
      sx={{
        borderRadius: 3,
        overflow: 'hidden',
        pointerEvents: 'auto',
        // Vertical scrolling stays the page's; sideways movement swipes the card.
        touchAction: 'pan-y',
        transform: `translateX(${swipe.offset}px)`,
        opacity: swiped ? Math.max(0.2, 1 - Math.abs(swipe.offset) / (SWIPE_AWAY_PX * 3)) : 1,
        transition: swiped ? 'none' : 'transform 150ms, opacity 150ms',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
        <ButtonBase
          onClick={() => {
            if (!swiped) onTap();
          }}
          sx={{ display: 'flex', flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', pl: 2, pr: 1, py: 0.75 }}
        >
          {icon && <Box component="img" src={icon} alt="" sx={{ width: 24, height: 24, mr: 1.5 }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {title}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {body}
            </Typography>
          </Box>
        </ButtonBase>
        <Typography variant="caption" color="text.secondary" sx={{ pt: 1.25, whiteSpace: 'nowrap' }}>
          {timeOfDay(shownAt)}
        </Typography>
        {/* The actions stand in the card's row, so that a card takes little of a phone's screen. */}
        {actions.map((action) => (
          <Button key={action.title} onClick={() => action.run()} sx={{ minHeight: 48, minWidth: 0, px: 1 }}>
            {action.title}
          </Button>
        ))}
        <IconButton aria-label="Dismiss" onClick={onDismiss} sx={{ width: 48, height: 48 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Stack>
      {progress && (
        <LinearProgress
          variant="determinate"
          value={(Math.min(progress.value, progress.max) / progress.max) * 100}
          aria-label={title}
          sx={{ mx: 2, mb: 1.25, height: 6, borderRadius: 3 }}
        />
      )}
    </Paper>
  );
}

/**
 * The in-app notification tray, mounted once by the root: just below the title bar, over
 * the top of the page's body, never over the title bar. A notification stays in view while
 * it progresses and for a few seconds after it settles; the reader can swipe it away (or
 * press its "Dismiss"), and a tap runs its handler. Several in view stand as one stack: the
 * latest shown, with "2 more" (as many as there are) to see them all below it.
 */
export function NotificationTray({ service }: { service: LocalNotifications }) {
  const notifications = useSyncExternalStore(service.subscribe, service.all, service.all);
  const [now, setNow] = useState(() => Date.now());
  const [expanded, setExpanded] = useState(false);
  const inView = (n: ShownNotification): boolean => !n.dismissed && (!isSettled(n) || n.updatedAt + SETTLED_VISIBLE_MS > now);
  const visible = notifications.filter(inView);
  const nextExpiry = Math.min(...visible.filter(isSettled).map((n) => n.updatedAt + SETTLED_VISIBLE_MS));

  // Draw again when a settled notification's time in view runs out, or when one arrives.
  useEffect(() => {
    const wait = Number.isFinite(nextExpiry) ? Math.max(0, nextExpiry - Date.now()) : undefined;
    if (wait === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [nextExpiry]);
  useEffect(() => service.subscribe(() => setNow(Date.now())), [service]);

  // A stack opened to see them all closes once it is down to one card: the next stacks again.
  const others = visible.length - 1;
  if (expanded && others < 1) setExpanded(false);
  if (visible.length === 0) return null;
  // The latest first, so that opening the stack leaves the card in view where it was.
  const latestFirst = [...visible].sort((a, b) => b.shownAt - a.shownAt);
  const stacked = others > 0 && !expanded;
  return (
    <Stack
      role="status"
      aria-label="Notifications"
      spacing={1}
      sx={(theme) => ({
        position: 'fixed',
        // The title bar's height at each size: the tray starts where the bar ends.
        ...belowTitleBar(theme.mixins.toolbar),
        left: 8,
        right: 8,
        [theme.breakpoints.up('sm')]: { left: 'auto', width: 420 },
        zIndex: theme.zIndex.snackbar + 1,
        pointerEvents: 'none',
      })}
    >
      {(stacked ? latestFirst.slice(0, 1) : latestFirst).map((n) => (
        <NotificationCard
          key={n.id}
          notification={n}
          icon={service.settings.icon}
          onTap={() => service.select(n.id)}
          onDismiss={() => service.dismiss(n.id)}
        />
      ))}
      {others > 0 && (
        <Button
          size="small"
          variant="contained"
          color="inherit"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
          sx={{ alignSelf: 'flex-end', pointerEvents: 'auto', borderRadius: 4, minHeight: 32 }}
        >
          {expanded ? 'Show less' : `${others} more`}
        </Button>
      )}
    </Stack>
  );
}

/** The toolbar's heights (`minHeight` at each media query) as `top` offsets, a little below it. */
function belowTitleBar(toolbar: CSSProperties & Record<string, unknown>): Record<string, unknown> {
  const gap = 4;
  const top = (minHeight: unknown) => (typeof minHeight === 'number' ? minHeight + gap : minHeight);
  const placed: Record<string, unknown> = { top: top(toolbar.minHeight ?? 56) };
  for (const [key, value] of Object.entries(toolbar)) {
    if (key.startsWith('@media') && typeof value === 'object' && value !== null) {
      placed[key] = { top: top((value as { minHeight?: unknown }).minHeight) };
    }
  }
  return placed;
}
