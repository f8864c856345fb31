/*
 * Runs the Listener against a fake speech engine that makes no sound and ends or fails an
 * utterance only when the test says so. Calls to the engine go into a text log, and the states the
 * listener reports are collected beside it, so a case can compare what was spoken with what was
 * marked. `pageSentences` supplies the input, and its numbering is tested first. Everything runs
 * synchronously, with no awaiting between a command and its check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeakEvents, Speech } from '../platform/speech';
import { Listener, pageSentences, type ListenerState } from './listening';

/** A speech engine that records what it is asked and ends an utterance when told. */
function fakeSpeech() {
  const log: string[] = [];
  let speaking: SpeakEvents | undefined;
  const speech: Speech = {
    speak: (text, options, events) => {
      log.push(`speak ${text} @${options.rate}`);
      // Only the newest utterance's events are kept, so `end` and `fail` report on the sentence
      // asked for last. Cancelling does not clear them, which lets a test send an end after a
      // stop.
      speaking = events;
    },
    pause: () => log.push('pause'),
    resume: () => log.push('resume'),
    // Like some engines, it may still report the end of an utterance it was told to cancel.
    cancel: () => log.push('cancel'),
  };
  return {
    speech,
    log,
    end: () => speaking?.onEnd(),
    fail: () => speaking?.onError(),
  };
}

function listenerOn(fake: ReturnType<typeof fakeSpeech>) {
  const states: ListenerState[] = [];
  const onFinished = vi.fn();
  const listener = new Listener(fake.speech, 1, (state) => states.push(state), onFinished);
  // Gives the sentence of the latest state, or undefined when the listener is off or between
  // pages.
  const marked = () => {
    const state = states.at(-1);
    return state && state.status !== 'off' ? state.sentence?.text : undefined;
  };
  return { listener, states, onFinished, marked };
}

const page3 = pageSentences(3, [
  { kind: 'heading', level: 1, text: 'Bridal sets sold out' },
  { kind: 'paragraph', text: 'Prices held. Buyers came early! Was it the weather?' },
  { kind: 'caption', text: '—' },
  { kind: 'paragraph', text: 'Stock ran out by noon.' },
]);

describe('pageSentences', () => {
  it('lists the page’s sentences in reading order, numbered as shown, without those that have no words', () => {
    // `index` counts the sentences as shown, not the places in this list: the last entry is at
    // position 4 but has index 5.
    expect(page3).toEqual([
      { page: 3, index: 0, text: 'Bridal sets sold out' },
      { page: 3, index: 1, text: 'Prices held.' },
      { page: 3, index: 2, text: 'Buyers came early!' },
      { page: 3, index: 3, text: 'Was it the weather?' },
      // The caption "—" is number 4, shown but not read.
      { page: 3, index: 5, text: 'Stock ran out by noon.' },
    ]);
  });

  it('gives a page with no text nothing to read', () => {
    expect(pageSentences(9, [])).toEqual([]);
  });
});

describe('Listener', () => {
  it('reads the sentences one after another, marking each, and tells when the last has ended', () => {
    const fake = fakeSpeech();
    const { listener, onFinished, marked } = listenerOn(fake);
    listener.read(page3);
    for (let i = 0; i < page3.length; i += 1) {
      expect(marked()).toBe(page3[i]!.text);
      // Ending an utterance moves the listener on, so the next pass finds the following sentence
      // marked; the fifth end finishes the page.
      fake.end();
    }
    // Other engine calls are filtered out, so this checks just the sentences, their order and
    // their rate.
    expect(fake.log.filter((l) => l.startsWith('speak'))).toEqual(page3.map((s) => `speak ${s.text} @1`));
    expect(onFinished).toHaveBeenCalledOnce();
    // Waiting for the next page, then reading it.
    expect(listener.current).toEqual({ status: 'reading' });
    listener.read(pageSentences(4, [{ kind: 'paragraph', text: 'Next page.' }]));
    expect(fake.log.at(-1)).toBe('speak Next page. @1');
  });

  it('pauses and resumes the sentence being read, and stops', () => {
    const fake = fakeSpeech();
    const { listener, marked } = listenerOn(fake);
    listener.read(page3);
    // Moves on to the second sentence, so that pausing is tested away from the start of the page.
    fake.end();
    listener.pause();
    expect(listener.current).toEqual({ status: 'paused', sentence: page3[1] });
    listener.resume();
    expect(listener.current.status).toBe('reading');
    expect(marked()).toBe('Prices held.');
    listener.stop();
    expect(listener.current).toEqual({ status: 'off' });
    // With the rate unchanged, resuming continues the held utterance: the log has "resume" and no
    // second "speak" for the sentence.
    expect(fake.log.slice(-4)).toEqual(['speak Prices held. @1', 'pause', 'resume', 'cancel']);
    // Nothing is read after a stop, even if the engine still reports an end.
    fake.end();
    expect(fake.log.at(-1)).toBe('cancel');
  });

  it('takes up a new rate from the start of the sentence being read', () => {
    const fake = fakeSpeech();
    const { listener } = listenerOn(fake);
    listener.read(page3);
    listener.setRate(1.5);
    // The engine is given the whole sentence again with the new rate, as the rate is passed along
    // with each `speak`.
    expect(fake.log.at(-1)).toBe('speak Bridal sets sold out @1.5');
    fake.end();
    // The restarted sentence counts once: its end leads to the second sentence, and the new rate
    // stays.
    expect(fake.log.at(-1)).toBe('speak Prices held. @1.5');
  });

  it('a rate chosen while paused, or pages turned while paused, are read from the sentence’s start on resume', () => {
    const fake = fakeSpeech();
    const { listener } = listenerOn(fake);
    listener.read(page3);
    listener.pause();
    listener.setRate(2);
    listener.resume();
    // Nothing was spoken when the rate changed during the pause. Resuming then speaks the sentence
    // anew, since continuing the held utterance would keep the old rate.
    expect(fake.log.slice(-2)).toEqual(['pause', 'speak Bridal sets sold out @2']);

    listener.pause();
    const page4 = pageSentences(4, [{ kind: 'paragraph', text: 'Turned to by hand.' }]);
    listener.read(page4);
    // A page handed over during a pause replaces the sentence but does not start the speech; that
    // waits for `resume`, and the rate of 2 still holds.
    expect(listener.current).toEqual({ status: 'paused', sentence: page4[0] });
    listener.resume();
    expect(fake.log.at(-1)).toBe('speak Turned to by hand. @2');
  });

  it('stops when the engine fails', () => {
    const fake = fakeSpeech();
    const { listener, onFinished } = listenerOn(fake);
    listener.read(page3);
    fake.fail();
    expect(listener.current).toEqual({ status: 'off' });
    // A failure is kept apart from reaching the end of the page, so `onFinished` stays silent.
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('goes straight on past a page with nothing to read', () => {
    const fake = fakeSpeech();
    const { listener, onFinished } = listenerOn(fake);
    listener.read([]);
    // The call comes from within `read` itself, since there is no utterance whose end could
    // trigger it.
    expect(onFinished).toHaveBeenCalledOnce();
    expect(fake.log.filter((l) => l.startsWith('speak'))).toEqual([]);
  });
});
