/**
 * A speech synthesis that records what it is asked (`speak <text> @<rate>`, `pause`, `resume`,
 * `cancel`) and ends an utterance only when told (`end()`), installed in place of the browser's.
 * Self-contained, so that a browser test can install it with an init script.
 */
export interface FakeSpeechLog {
  log: string[];
  /** Ends the utterance being spoken, as the engine would once it has read it. */
  end(): void;
}

declare global {
  interface Window {
    fakeSpeech?: FakeSpeechLog;
  }
}

export function installFakeSpeech({ voices }: { voices: boolean }): FakeSpeechLog {
  const log: string[] = [];
  type Handler = ((event: unknown) => void) | null;
  class FakeUtterance {
    lang = '';
    rate = 1;
    voice: unknown = null;
    onend: Handler = null;
    onerror: Handler = null;
    constructor(public text: string) {}
  }
  const voiceList = voices
    ? [{ name: 'Reader English', lang: 'en-GB', default: true, localService: true, voiceURI: 'reader-en' }]
    : [];
  let current: FakeUtterance | undefined;
  let paused = false;
  const synth = {
    get speaking() {
      return current !== undefined;
    },
    get paused() {
      return paused;
    },
    pending: false,
    onvoiceschanged: null,
    getVoices: () => voiceList,
    speak(utterance: FakeUtterance) {
      log.push(`speak ${utterance.text} @${utterance.rate}`);
      current = utterance;
    },
    pause() {
      log.push('pause');
      paused = true;
    },
    resume() {
      log.push('resume');
      paused = false;
    },
    cancel() {
      if (current) log.push('cancel');
      const cancelled = current;
      current = undefined;
      cancelled?.onerror?.({ error: 'canceled' });
    },
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => true,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true, writable: true });
  const fake: FakeSpeechLog = {
    log,
    end() {
      const spoken = current;
      current = undefined;
      spoken?.onend?.({});
    },
  };
  window.fakeSpeech = fake;
  return fake;
}
