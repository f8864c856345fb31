/**
 * The offline bar of a page. Whatever a page shows from answers kept on the device (because
 * the service could not be reached) registers here; the page's frame then draws one bar under
 * its title bar, with the time of the oldest kept answer and "Retry", which retries every one of
 * them. When the browser comes back online they are retried by themselves, and as each answer
 * comes from the service again it leaves, until the bar goes.
 */
import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { onBackOnline } from '../../platform/network';

interface KeptEntry {
  keptAt: Date;
  retry: () => void;
}

interface KeptAnswersRegistry {
  set(id: symbol, entry: KeptEntry | undefined): void;
}

const noRegistry: KeptAnswersRegistry = { set: () => {} };
const KeptAnswersContext = createContext<KeptAnswersRegistry>(noRegistry);

/**
 * Tells the page that it shows an answer kept at `keptAt` (undefined: none, or no longer),
 * which `retry` loads again.
 */
export function useKeptAnswer(keptAt: Date | undefined, retry: () => void): void {
  const registry = useContext(KeptAnswersContext);
  const [id] = useState(() => Symbol('kept answer'));
  const onRetry = useEffectEvent(retry);
  const time = keptAt?.getTime();
  useEffect(() => {
    if (time === undefined) return;
    registry.set(id, { keptAt: new Date(time), retry: () => onRetry() });
    return () => registry.set(id, undefined);
  }, [registry, id, time]);
}

/**
 * The kept answers one page shows, known at once to a retry that comes before the next
 * drawing; `draw` tells React what the bar shows.
 */
class KeptAnswersShown implements KeptAnswersRegistry {
  private entries: ReadonlyMap<symbol, KeptEntry> = new Map();

  constructor(private readonly draw: (entries: ReadonlyMap<symbol, KeptEntry>) => void) {}

  set(id: symbol, entry: KeptEntry | undefined): void {
    if (!entry && !this.entries.has(id)) return;
    const next = new Map(this.entries);
    if (entry) next.set(id, entry);
    else next.delete(id);
    this.entries = next;
    this.draw(next);
  }

  retryAll(): void {
    for (const entry of this.entries.values()) entry.retry();
  }
}

const keptAtFormat = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** The bar's text for answers kept at `keptAt`. */
export function offlineText(keptAt: Date): string {
  return `You are offline. Showing what was saved on ${keptAtFormat.format(keptAt)}.`;
}

/**
 * The kept answers of one page: `provide` wraps the page's content, `bar` is drawn under the
 * title bar (nothing while no kept answer is shown).
 */
export function useOfflineBar(): { provide: (children: ReactNode) => ReactNode; bar: ReactNode } {
  const [entries, setEntries] = useState<ReadonlyMap<symbol, KeptEntry>>(() => new Map());
  const [registry] = useState(() => new KeptAnswersShown(setEntries));
  const retryAll = () => registry.retryAll();
  useEffect(() => onBackOnline(() => registry.retryAll()), [registry]);

  let oldest: Date | undefined;
  for (const { keptAt } of entries.values()) if (!oldest || keptAt < oldest) oldest = keptAt;

  return {
    provide: (children) => <KeptAnswersContext.Provider value={registry}>{children}</KeptAnswersContext.Provider>,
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
