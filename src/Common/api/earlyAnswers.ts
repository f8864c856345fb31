/**
 * Service calls sent before the app's code has run (the home page's, from the early start-up
 * module), held until `Model` asks for the same call. Each answer is used once: a later call
 * of the same operation (a retry) is sent anew. Pictures fetched early are held the same way.
 *
 * An answer that has already come can be taken at once (`takeArrived`), so that the home
 * page's first draw shows it rather than drawing its loading state first.
 */
import type { MediaFile } from './records/MediaFile';
import { callKey, type ApiResponse, type FormFields } from './ApiMain';

/** Pending answers by key, and those of them that have come. */
class Held<T> {
  private readonly _pending = new Map<string, Promise<T>>();
  private readonly _arrived = new Map<string, T>();

  hold(key: string, answer: Promise<T>): void {
    this._pending.set(key, answer);
    this._arrived.delete(key);
    answer.then(
      (value) => {
        if (this._pending.get(key) === answer) this._arrived.set(key, value);
      },
      () => {}, // a failure reaches the caller that takes the answer
    );
  }

  take(key: string): Promise<T> | undefined {
    const answer = this._pending.get(key);
    this.forget(key);
    return answer;
  }

  takeArrived(key: string): T | undefined {
    const value = this._arrived.get(key);
    if (value !== undefined) this.forget(key);
    return value;
  }

  private forget(key: string): void {
    this._pending.delete(key);
    this._arrived.delete(key);
  }
}

export class EarlyAnswers {
  private readonly _answers = new Held<ApiResponse>();
  private readonly _media = new Held<MediaFile>();

  /** Holds the answer of a call already sent. */
  hold(url: string, fields: FormFields, answer: Promise<ApiResponse>): void {
    this._answers.hold(callKey(url, fields), answer);
  }

  /** The held answer of this call, which is then no longer held; undefined when there is none. */
  take(url: string, fields: FormFields): Promise<ApiResponse> | undefined {
    const key = keyOf(url, fields);
    return key === undefined ? undefined : this._answers.take(key);
  }

  /**
   * The answer of this call when it has already come, which is then no longer held; undefined
   * while it is on its way, when it failed, and when none is held.
   */
  takeArrived(url: string, fields: FormFields): ApiResponse | undefined {
    const key = keyOf(url, fields);
    return key === undefined ? undefined : this._answers.takeArrived(key);
  }

  /** Holds the fetch of a picture already sent, its bytes read. */
  holdMedia(url: string, media: Promise<MediaFile>): void {
    this._media.hold(url, media);
  }

  /** The held fetch of this picture, which is then no longer held; undefined when there is none. */
  takeMedia(url: string): Promise<MediaFile> | undefined {
    return this._media.take(url);
  }

  /** The picture when its bytes have already come, which is then no longer held; undefined otherwise. */
  takeArrivedMedia(url: string): MediaFile | undefined {
    return this._media.takeArrived(url);
  }
}

function keyOf(url: string, fields: FormFields): string | undefined {
  try {
    return callKey(url, fields);
  } catch {
    return undefined; // a field without a value was never sent early
  }
}

/** The answers of this page's early calls; one store, shared by the early module and the app. */
export const earlyAnswers = new EarlyAnswers();
