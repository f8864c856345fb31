import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Snackbar } from '@mui/material';

/**
 * Transient notices at the foot of the page: one at a time, each shown for the default
 * duration; a new notice waits until the current one has gone unless the current one is
 * removed first. App-wide, so a notice outlives the page that showed it.
 */

export interface NoticeAction {
  label: string;
  onAction(): void;
}

export interface Notices {
  show(message: string, action?: NoticeAction): void;
  /** Removes the current notice at once; the next one waiting, if any, shows. */
  removeCurrent(): void;
}

/** How long a notice stays, as the toolkit's default. */
export const NOTICE_DURATION_MS = 4000;

interface Notice {
  key: number;
  message: string;
  action?: NoticeAction;
}

const NoticesContext = createContext<Notices | undefined>(undefined);

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useNotices is used outside <NoticesProvider>');
  return notices;
}

export function NoticesProvider({ children, durationMs = NOTICE_DURATION_MS }: { children: ReactNode; durationMs?: number }) {
  // queue[0] is the notice on screen (or leaving it while `open` is false).
  const [queue, setQueue] = useState<Notice[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(0);

  const show = useCallback((message: string, action?: NoticeAction) => {
    nextKey.current += 1;
    const notice: Notice = { key: nextKey.current, message, action };
    setQueue((current) => [...current, notice]);
  }, []);

  const next = useCallback(() => {
    setQueue((current) => current.slice(1));
    setOpen(true);
  }, []);

  const value = useMemo<Notices>(() => ({ show, removeCurrent: next }), [show, next]);
  const current = queue[0];

  return (
    <NoticesContext.Provider value={value}>
      {children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={durationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            // A tap elsewhere on the page does not dismiss a notice.
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{ transition: { onExited: next } }}
          message={current.message}
          action={
            current.action && (
              <Button
                color="secondary"
                size="small"
                onClick={() => {
                  current.action?.onAction();
                  setOpen(false);
                }}
              >
                {current.action.label}
              </Button>
            )
          }
        />
      )}
    </NoticesContext.Provider>
  );
}
