/**
 * Reading text aloud with the browser's speech synthesis (the Web Speech API). One utterance
 * at a time: the caller speaks a sentence, hears when it has ended and speaks the next, so that
 * it always knows which sentence is being read (and no engine cuts a long utterance short).
 */

export interface SpeakOptions {
  /** A BCP 47 language tag: "en". */
  lang: string;
  /** 1 is the voice's own pace. */
  rate: number;
}

export interface SpeakEvents {
  /** The utterance was read to its end. */
  onEnd: () => void;
  /** The engine gave up on it (not when it was cancelled on purpose). */
  onError: () => void;
}

export interface Speech {
  /** Speaks `text` after cancelling whatever was being spoken; the events of a cancelled utterance are not told. */
  speak(text: string, options: SpeakOptions, events: SpeakEvents): void;
  pause(): void;
  resume(): void;
  /** Stops at once and forgets the utterance. */
  cancel(): void;
}

/** How long the voices may take to arrive (some browsers list them only a moment after the page loads). */
const VOICES_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | undefined {
  if (typeof window === 'undefined' || typeof window.SpeechSynthesisUtterance !== 'function') return undefined;
  return window.speechSynthesis ?? undefined;
}

/** True for a voice that speaks `lang` ("en" matches "en-GB" and "en_US"). */
function speaks(voice: SpeechSynthesisVoice, lang: string): boolean {
  const tag = voice.lang.replace('_', '-').toLowerCase();
  return tag === lang.toLowerCase() || tag.startsWith(`${lang.toLowerCase()}-`);
}

/** The voices, once the browser lists any (or after a short wait, when it lists none). */
function voicesOf(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/**
 * The speech synthesis with a voice for `lang`, or undefined where the browser has no speech
 * synthesis or no voice in that language.
 */
export async function openSpeech(lang: string): Promise<Speech | undefined> {
  const synth = synthesis();
  if (!synth) return undefined;
  const voices = await voicesOf(synth).catch(() => []);
  const inLanguage = voices.filter((voice) => speaks(voice, lang));
  const voice = inLanguage.find((v) => v.default) ?? inLanguage.find((v) => v.localService) ?? inLanguage[0];
  if (!voice) return undefined;

  // The utterance being spoken, held so that its events stay wired (some engines drop the
  // events of an utterance nothing refers to).
  let current: SpeechSynthesisUtterance | undefined;
  const cancel = () => {
    current = undefined;
    synth.cancel();
  };
  return {
    speak(text, options, events) {
      cancel();
      // A queue left paused would hold the new utterance back.
      if (synth.paused) synth.resume();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang || options.lang;
      utterance.rate = options.rate;
      utterance.onend = () => {
        if (current !== utterance) return;
        current = undefined;
        events.onEnd();
      };
      utterance.onerror = (event) => {
        if (current !== utterance || event.error === 'canceled' || event.error === 'interrupted') return;
        current = undefined;
        events.onError();
      };
      current = utterance;
      synth.speak(utterance);
    },
    pause: () => synth.pause(),
    resume: () => synth.resume(),
    cancel,
  };
}
