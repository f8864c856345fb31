import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, IconButton, Snackbar } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { DialogsOpenContext } from './dialogs';
import { useIsTopPage, usePageLifetime, type PageLifetime } from './navigation';

/**
 * Transient notices at the foot of the page: one at a time, each shown for the default
 * duration; a new notice waits until the current one has gone unless the current one is
 * removed first. A notice belongs to the page that raised it and goes, shown or waiting,
 * when that page leaves the history. While a dialog is open the notice waits, off the screen,
 * and shows for its whole time once the dialog has closed.
 */

export interface NoticeAction {
  label: string;
  onAction(): void;
}

export interface NoticeOptions {
  /**
   * The notice belongs to the page below the caller's: for a page that closes right after,
   * whose news the reader should see on the page it returns to.
   */
  onPageBelow?: boolean;
  /**
   * The notice stays until the reader acts on it or closes it (it has a "Close" button). It
   * steps aside for each notice raised after it, and comes back once that one has gone.
   */
  untilClosed?: boolean;
}

export interface Notices {
  show(message: string, action?: NoticeAction, options?: NoticeOptions): void;
  /** Removes the current notice at once; the next one waiting, if any, shows. */
  removeCurrent(): void;
}

/** How long a notice stays, as the toolkit's default. */
export const NOTICE_DURATION_MS = 4000;

interface Notice {
  key: number;
  message: string;
  action?: NoticeAction;
  /** The page it belongs to; none when raised outside the page stack. */
  owner?: PageLifetime;
  untilClosed: boolean;
}

interface NoticeQueue {
  enqueue(message: string, action: NoticeAction | undefined, owner: PageLifetime | undefined, untilClosed: boolean): void;
  removeCurrent(): void;
}

const NoticesContext = createContext<NoticeQueue | undefined>(undefined);

/** Whether a notice is on the screen. */
const NoticeShownContext = createContext(false);

/** True while a notice is on the screen: a page that hides its bars shows them for it. */
export function useNoticeShown(): boolean {
  return useContext(NoticeShownContext);
}

/** Reports the height of a bar fixed at the foot of the top page, which notices stand above. */
const ClearanceContext = createContext<(id: number, height: number) => void>(() => {});
let nextClearanceId = 0;

/**
 * For a bar fixed at the foot of a page (an action bar, a form's submit button): while
 * its page is on top, notices are shown above it rather than over it.
 */
export function useNoticeClearance(): (element: HTMLElement | null) => void {
  const report = useContext(ClearanceContext);
  const isTop = useIsTopPage();
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [id] = useState(() => ++nextClearanceId);

  useEffect(() => {
    if (!element || !isTop) return;
    const measure = () => report(id, element.getBoundingClientRect().height);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      report(id, 0);
    };
  }, [element, isTop, report, id]);

  return setElement;
}

/** The notices of the calling component's page. */
export function useNotices(): Notices {
  const queue = useContext(NoticesContext);
  if (!queue) throw new Error('useNotices is used outside <NoticesProvider>');
  const page = usePageLifetime();
  return useMemo<Notices>(
    () => ({
      show: (message, action, options) =>
        queue.enqueue(message, action, options?.onPageBelow ? (page?.below() ?? page) : page, options?.untilClosed ?? false),
      removeCurrent: () => queue.removeCurrent(),
    }),
    [queue, page],
  );
}

export function NoticesProvider({ children, durationMs = NOTICE_DURATION_MS }: { children: ReactNode; durationMs?: number }) {
  // queue[0] is the notice on screen (or leaving it while `open` is false).
  const [queue, setQueue] = useState<Notice[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(0);
  const [clearances, setClearances] = useState<ReadonlyMap<number, number>>(new Map());
  const reportClearance = useCallback((id: number, height: number) => {
    setClearances((current) => {
      if ((current.get(id) ?? 0) === height) return current;
      const next = new Map(current);
      if (height > 0) next.set(id, height);
      else next.delete(id);
      return next;
    });
  }, []);
  const clearance = Math.max(0, ...clearances.values());
  const [openDialogs, setOpenDialogs] = useState(0);
  const reportDialogs = useCallback((opened: boolean) => setOpenDialogs((count) => count + (opened ? 1 : -1)), []);

  // Pages whose leaving is already watched.
  const watched = useRef(new WeakSet<PageLifetime>());

  // The notice on screen was closed or acted on (rather than stepping aside for the next).
  const closed = useRef(false);

  const enqueue = useCallback(
    (message: string, action: NoticeAction | undefined, owner: PageLifetime | undefined, untilClosed: boolean) => {
      // A page that has gone raises nothing.
      if (owner && !owner.isInStack()) return;
      if (owner && !watched.current.has(owner)) {
        watched.current.add(owner);
        owner.onLeave(() => {
          setQueue((current) => {
            const kept = current.filter((notice) => notice.owner !== owner);
            // The notice on screen went with its page: the next one starts afresh.
            if (kept[0] !== current[0]) setOpen(true);
            return kept;
          });
        });
      }
      nextKey.current += 1;
      const notice: Notice = { key: nextKey.current, message, action, owner, untilClosed };
      setQueue((current) => {
        // A notice that stays until closed makes way for the new one.
        if (current[0]?.untilClosed) setOpen(false);
        return [...current, notice];
      });
    },
    [],
  );

  const next = useCallback(() => {
    setQueue((current) => {
      const [shown, ...waiting] = current;
      const comesBack = shown?.untilClosed === true && !closed.current && waiting.length > 0;
      return comesBack ? [...waiting, shown] : waiting;
    });
    closed.current = false;
    setOpen(true);
  }, []);

  const covered = openDialogs > 0;

  const close = useCallback(() => {
    closed.current = true;
    setOpen(false);
  }, []);

  const value = useMemo<NoticeQueue>(() => ({ enqueue, removeCurrent: next }), [enqueue, next]);
  const current = queue[0];

  return (
    <NoticesContext.Provider value={value}>
      <ClearanceContext.Provider value={reportClearance}>
        <DialogsOpenContext.Provider value={reportDialogs}>
          <NoticeShownContext.Provider value={current !== undefined && open && !covered}>{children}</NoticeShownContext.Provider>
        </DialogsOpenContext.Provider>
      </ClearanceContext.Provider>
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          // Hidden behind an open dialog, its time does not run; it starts afresh once the dialog has gone.
          autoHideDuration={covered || current.untilClosed ? null : durationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={(theme) => ({
            ...(clearance > 0 && { bottom: clearance + 8, [theme.breakpoints.up('sm')]: { bottom: clearance + 24 } }),
            ...(covered && { visibility: 'hidden' }),
          })}
          onClose={(_event, reason) => {
            // A tap elsewhere on the page does not dismiss a notice.
            if (reason !== 'clickaway') close();
          }}
          slotProps={{ transition: { onExited: next } }}
          message={current.message}
          action={
            <>
              {current.action && (
                <Button
                  color="secondary"
                  size="small"
                  onClick={() => {
                    if (!current.owner || current.owner.isInStack()) current.action?.onAction();
                    close();
                  }}
                >
                  {current.action.label}
                </Button>
              )}
              {current.untilClosed && (
                <IconButton aria-label="Close" color="inherit" size="small" onClick={close}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              )}
            </>
          }
        />
      )}
    </NoticesContext.Provider>
  );
}
