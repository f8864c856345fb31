/**
 * The offline bar of a page. Whatever a page shows from answers saved on the device (because
 * the service could not be reached) registers here; the page's frame then draws one bar under
 * its title bar, with the time of the oldest saved answer and "Retry", which retries every one of
 * them. When the browser comes back online they are retried by themselves, and as each answer
 * comes from the service again it leaves, until the bar goes.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { onBackOnline } from '../../platform/network';

interface SavedEntry {
  savedAt: Date;
  retry: () => void;
}

interface SavedAnswersRegistry {
  set(id: symbol, entry: SavedEntry | undefined): void;
}

const noRegistry: SavedAnswersRegistry = { set: () => {} };
const SavedAnswersContext = createContext<SavedAnswersRegistry>(noRegistry);

/**
 * Tells the page that it shows an answer saved at `savedAt` (undefined: none, or no longer),
 * which `retry` loads again.
 */
export function useSavedAnswer(savedAt: Date | undefined, retry: () => void): void {
  const registry = useContext(SavedAnswersContext);
  const [id] = useState(() => Symbol('saved answer'));
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  });
  const time = savedAt?.getTime();
  useEffect(() => {
    if (time === undefined) return;
    registry.set(id, { savedAt: new Date(time), retry: () => retryRef.current() });
    return () => registry.set(id, undefined);
  }, [registry, id, time]);
}

const savedAtFormat = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** The bar's text for answers saved at `savedAt`. */
export function offlineText(savedAt: Date): string {
  return `You are offline. Showing what was saved on ${savedAtFormat.format(savedAt)}.`;
}

/**
 * The saved answers of one page: `provide` wraps the page's content, `bar` is drawn under the
 * title bar (nothing while no saved answer is shown).
 */
export function useOfflineBar(): { provide: (children: ReactNode) => ReactNode; bar: ReactNode } {
  const [entries, setEntries] = useState<ReadonlyMap<symbol, SavedEntry>>(() => new Map());
  // The same entries, current at once for a retry that comes before the next drawing.
  const current = useRef<ReadonlyMap<symbol, SavedEntry>>(entries);
  const registry = useMemo<SavedAnswersRegistry>(
    () => ({
      set: (id, entry) => {
        const held = current.current;
        if (!entry && !held.has(id)) return;
        const next = new Map(held);
        if (entry) next.set(id, entry);
        else next.delete(id);
        current.current = next;
        setEntries(next);
      },
    }),
    [],
  );
  const retryAll = useCallback(() => {
    for (const entry of current.current.values()) entry.retry();
  }, []);
  useEffect(() => onBackOnline(retryAll), [retryAll]);

  let oldest: Date | undefined;
  for (const { savedAt } of entries.values()) if (!oldest || savedAt < oldest) oldest = savedAt;

  return {
    provide: (children) => <SavedAnswersContext.Provider value={registry}>{children}</SavedAnswersContext.Provider>,
    bar: oldest && (
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.5,
          bgcolor: 'warning.main',
          color: 'warning.contrastText',
        }}
      >
        <Typography variant="body2" sx={{ flexGrow: 1 }}>
          {offlineText(oldest)}
        </Typography>
        <Button color="inherit" size="small" onClick={retryAll}>
          Retry
        </Button>
      </Box>
    ),
  };
}
