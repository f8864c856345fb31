import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { useIsTopPage } from '../platform/navigation';
import { useNotices } from '../platform/notices';
import { openSpeech, type Speech } from '../platform/speech';
import {
  DEFAULT_LISTEN_RATE,
  Listener,
  PAGE_LANGUAGE,
  pageSentences,
  type ListenSentence,
  type ListenerState,
} from './listening';
import type { ReadingBlock } from './readingOrder';

/** Where the pages' text comes from: read once and kept by the text view. */
export interface PageTexts {
  read(pageNumber: number): Promise<ReadingBlock[]>;
}

export interface ListeningOptions {
  texts: PageTexts;
  /** The pages shown, in order. */
  pages: readonly number[];
  /** Listening is offered (the text view is shown); when it goes, reading stops. */
  enabled: boolean;
  /** At the end of the pages shown: turns to the next view, or says false at the end of the edition. */
  onNextView: () => boolean;
}

export interface Listening {
  state: ListenerState;
  rate: number;
  start: () => void;
  pause: () => void;
  resume: () => void;
  stop: () => void;
  setRate: (rate: number) => void;
}

export const NOT_AVAILABLE = 'Listening is not available on this device';

async function sentencesOf(texts: PageTexts, pages: readonly number[]): Promise<ListenSentence[]> {
  const perPage = await Promise.all(
    pages.map((n) =>
      texts.read(n).then(
        (blocks) => pageSentences(n, blocks),
        () => [],
      ),
    ),
  );
  return perPage.flat();
}

/**
 * Reading the pages shown aloud, sentence by sentence, and on to the next pages at the end of
 * them. Following the reader: a page turned by hand is read from its start. Reading stops when
 * the text view goes, when another page covers the viewer and when the viewer goes.
 *
 * The voice and the sentences of the pages shown are made ready while the text view is up, so
 * that "Listen" speaks within the reader's tap (some browsers speak only then).
 */
export function useListening({ texts, pages, enabled, onNextView }: ListeningOptions): Listening {
  const notices = useNotices();
  const isTop = useIsTopPage();
  const [state, setState] = useState<ListenerState>({ status: 'off' });
  const [rate, setRateState] = useState(DEFAULT_LISTEN_RATE);
  const speech = useRef<Promise<Speech | undefined> | undefined>(undefined);
  const listener = useRef<Listener | undefined>(undefined);
  const key = pages.join('-');
  // The sentences of the pages shown, once read: `key` says which pages they are of.
  const ready = useRef<{ key: string; sentences: ListenSentence[] } | undefined>(undefined);

  // The listener outlives renders: at the end of the pages it asks the latest `onNextView`.
  const nextView = useRef(onNextView);
  useLayoutEffect(() => {
    nextView.current = onNextView;
  });
  const openListener = (opened: Speech | undefined): Listener | undefined => {
    if (!opened) return undefined;
    listener.current ??= new Listener(opened, rate, setState, () => {
      if (!nextView.current()) listener.current?.stop();
    });
    return listener.current;
  };

  // While the text view is up: the voice, and the sentences of the pages shown, made ready.
  useEffect(() => {
    if (!enabled) return;
    speech.current ??= openSpeech(PAGE_LANGUAGE).then((opened) => {
      openListener(opened);
      return opened;
    });
    let alive = true;
    const shown = key.split('-').map(Number);
    void sentencesOf(texts, shown).then((sentences) => {
      if (!alive) return;
      ready.current = { key, sentences };
      // Reading on into pages just turned to, by the reader or at the end of the last ones.
      const active = listener.current?.current.status;
      if (active === 'reading' || active === 'paused') listener.current?.read(sentences);
    });
    return () => {
      alive = false;
    };
  }, [enabled, key, texts]); // eslint-disable-line react-hooks/exhaustive-deps -- openListener keeps the first listener

  const stop = () => listener.current?.stop();
  const leave = useEffectEvent(stop);
  useEffect(() => {
    if (!enabled || !isTop) leave();
  }, [enabled, isTop]);
  useEffect(() => () => leave(), []);

  const start = () => {
    const begin = (active: Listener | undefined) => {
      if (!active) {
        notices.show(NOT_AVAILABLE);
        return;
      }
      if (ready.current?.key === key) {
        active.read(ready.current.sentences);
        return;
      }
      // The pages' text is still being read: reading begins once it is in.
      active.wait();
    };
    if (listener.current) begin(listener.current);
    else void (speech.current ??= openSpeech(PAGE_LANGUAGE)).then((opened) => begin(openListener(opened)));
  };

  return {
    state,
    rate,
    start,
    pause: () => listener.current?.pause(),
    resume: () => listener.current?.resume(),
    stop,
    setRate: (next) => {
      setRateState(next);
      listener.current?.setRate(next);
    },
  };
}
