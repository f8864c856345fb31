import type { Speech } from '../platform/speech';
import { sentencesOf, type ReadingBlock } from './readingOrder';

/** The reading speeds offered, as multiples of the voice's own pace. */
export const LISTEN_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const DEFAULT_LISTEN_RATE = 1;
/** The pages' language: the editions are written in English. */
export const PAGE_LANGUAGE = 'en';

/** One sentence of a page, numbered as the text view numbers them on that page (from 0). */
export interface ListenSentence {
  page: number;
  index: number;
  text: string;
}

/** Where reading aloud stands. */
export type ListenerState =
  | { status: 'off' }
  /** Reading `sentence`, or, without one, waiting for the next page's text. */
  | { status: 'reading'; sentence?: ListenSentence }
  | { status: 'paused'; sentence?: ListenSentence };

/** The sentences of a page in reading order, each block's in turn; what has no words is not read. */
export function pageSentences(page: number, blocks: readonly ReadingBlock[]): ListenSentence[] {
  const sentences: ListenSentence[] = [];
  let index = 0;
  for (const block of blocks) {
    for (const text of sentencesOf(block.text)) {
      if (/\p{L}|\p{N}/u.test(text)) sentences.push({ page, index, text: text.trim() });
      index += 1;
    }
  }
  return sentences;
}

/**
 * Reads a list of sentences aloud one at a time: pause and resume, stop, and a new rate
 * taken up from the start of the sentence being read. At the end of the list it tells
 * `onFinished`, and reads on once given the next list.
 */
export class Listener {
  private sentences: readonly ListenSentence[] = [];
  private at = 0;
  private state: ListenerState = { status: 'off' };
  /** A paused sentence is read again from its start on resume (its rate changed meanwhile). */
  private restartOnResume = false;
  /** Counts the utterances asked for: the end of one that was cancelled or replaced leads nowhere. */
  private spoken = 0;

  constructor(
    private readonly speech: Speech,
    private rate: number,
    private readonly onChange: (state: ListenerState) => void,
    private readonly onFinished: () => void,
  ) {}

  /** Reads `sentences` from the first; while paused, waits for resume. */
  read(sentences: readonly ListenSentence[]): void {
    this.sentences = sentences;
    this.at = 0;
    if (this.state.status === 'paused') {
      this.restartOnResume = true;
      this.spoken += 1;
      this.speech.cancel();
      this.set({ status: 'paused', sentence: sentences[0] });
      return;
    }
    this.speakCurrent();
  }

  /** Reading, with the sentences still to come (`read` gives them). */
  wait(): void {
    this.spoken += 1;
    this.speech.cancel();
    this.sentences = [];
    this.set({ status: 'reading' });
  }

  pause(): void {
    if (this.state.status !== 'reading') return;
    this.speech.pause();
    this.set({ status: 'paused', sentence: this.state.sentence });
  }

  resume(): void {
    if (this.state.status !== 'paused') return;
    if (this.restartOnResume) {
      this.restartOnResume = false;
      this.speakCurrent();
      return;
    }
    this.speech.resume();
    this.set({ status: 'reading', sentence: this.state.sentence });
  }

  setRate(rate: number): void {
    if (rate === this.rate) return;
    this.rate = rate;
    if (this.state.status === 'reading' && this.state.sentence) this.speakCurrent();
    else if (this.state.status === 'paused') this.restartOnResume = true;
  }

  stop(): void {
    if (this.state.status === 'off') return;
    this.spoken += 1;
    this.speech.cancel();
    this.sentences = [];
    this.set({ status: 'off' });
  }

  get current(): ListenerState {
    return this.state;
  }

  private speakCurrent(): void {
    const sentence = this.sentences[this.at];
    if (!sentence) {
      this.set({ status: 'reading' });
      this.onFinished();
      return;
    }
    this.set({ status: 'reading', sentence });
    this.spoken += 1;
    const turn = this.spoken;
    this.speech.speak(
      sentence.text,
      { lang: PAGE_LANGUAGE, rate: this.rate },
      {
        onEnd: () => {
          if (turn !== this.spoken) return;
          this.at += 1;
          this.speakCurrent();
        },
        onError: () => {
          if (turn === this.spoken) this.stop();
        },
      },
    );
  }

  private set(state: ListenerState): void {
    this.state = state;
    this.onChange(state);
  }
}
