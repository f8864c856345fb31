import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useBrowserIsOnline } from '../../platform/network';
import { useKeptAnswer } from '../frame/offlineBar';
import { Progress } from '../widgets/Progress';
import { keptAt } from './keptRecords';

/** What every list answer of the service carries. */
export interface ListEnvelope<T> {
  status: boolean;
  isLoaded: boolean;
  result: T[];
}

/** A copy of an envelope (same record class) with `isLoaded` set back to false. */
export function unloaded<E extends ListEnvelope<unknown>>(envelope: E): E {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(envelope) as object) as E, envelope);
  copy.isLoaded = false;
  return copy;
}

export interface EnvelopeState<E> {
  envelope: E;
  /**
   * Back to loading at once, then loads again with the offset of the items held (of the call
   * repeated, when the items held were kept on the device).
   */
  retry: () => void;
}

/**
 * Holds one list envelope of a screen: starts empty, loads once when the screen is
 * first shown, and stores each answer whole. The offset sent is the number of items
 * held. An answer that lands after the screen has gone is kept and draws nothing.
 * An answer kept on the device (the service could not be reached) shows as loaded, and the
 * page's offline bar tells so; it is retried when the browser comes back online.
 *
 * `inHand` gives the first answer when it has come already (the home page's, sent before the
 * app ran): the first draw then shows it, and no first load is made.
 */
export function useEnvelope<E extends ListEnvelope<unknown>>(
  empty: () => E,
  load: (offset: string) => Promise<E>,
  inHand?: () => E | undefined,
): EnvelopeState<E> {
  const [first] = useState(() => {
    const answer = inHand?.();
    return { envelope: answer ?? empty(), answered: answer !== undefined };
  });
  // The answer held, and the offset of the call that it answers.
  const [held, setHeld] = useState({ envelope: first.envelope, offset: '0' });
  const envelope = held.envelope;

  // An answer that lands after the screen has gone sets nothing that is drawn.
  const fetchEnvelope = (offset: string) => {
    void load(offset).then((answer) => setHeld({ envelope: answer, offset }));
  };

  // The first load, once, when the screen is first shown (none when the answer is in hand).
  const firstLoad = useEffectEvent(() => {
    if (!first.answered) fetchEnvelope(String(envelope.result.length));
  });
  useEffect(() => firstLoad(), []);

  const retry = () => {
    // Items kept on the device stand in for the call that failed, which a retry repeats; the
    // next page of the service's list is not what the reader is waiting for.
    const offset = keptAt(envelope) ? held.offset : String(envelope.result.length);
    setHeld({ envelope: unloaded(envelope), offset: held.offset });
    fetchEnvelope(offset);
  };

  useKeptAnswer(envelope.isLoaded ? keptAt(envelope) : undefined, retry);

  return { envelope, retry };
}

export interface EnvelopeViewProps<T> {
  envelope: ListEnvelope<T>;
  onRetry: () => void;
  /** What the retry control reads; "Retry ?" unless a screen says otherwise. */
  retryLabel?: string;
  /** The failed state's control: a plain text button, or a raised one in the button colour. */
  retryVariant?: 'text' | 'contained';
  /** Drawn in the loaded state with the items of the answer (possibly none). */
  children: (items: T[]) => ReactNode;
  /** The section stands on a dark background: its progress indicator takes the accent colour. */
  onDark?: boolean;
}

/** Loading, loaded and failed, drawn alike on every screen. */
export function EnvelopeView<T>({
  envelope,
  onRetry,
  retryLabel = 'Retry ?',
  retryVariant = 'text',
  children,
  onDark = false,
}: EnvelopeViewProps<T>) {
  const online = useBrowserIsOnline();
  if (!envelope.isLoaded) return <Progress onDark={onDark} />;
  // Offline, a failed list had no answer kept on the device (a kept one would show as loaded).
  if (!envelope.status && !online) {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2, px: 2, textAlign: 'center' }}
      >
        <Typography color={onDark ? 'common.white' : undefined}>
          You are offline. This list has not been saved on this device yet.
        </Typography>
        <Button variant={retryVariant} color={retryVariant === 'contained' ? 'button' : 'primary'} onClick={onRetry}>
          Retry
        </Button>
      </Box>
    );
  }
  if (!envelope.status) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button variant={retryVariant} color={retryVariant === 'contained' ? 'button' : 'primary'} onClick={onRetry}>
          {retryLabel}
        </Button>
      </Box>
    );
  }
  return <>{children(envelope.result)}</>;
}
