/**
 * Service calls sent before the app's code has run (the home page's, from the early start-up
 * module), held until `Model` asks for the same call. Each answer is used once: a later call
 * of the same operation (a retry) is sent anew. Pictures fetched early are held the same way.
 */
import type { HttpResponse } from '../platform/http';
import { callKey, type ApiResponse, type FormFields } from './ApiMain';

export class EarlyAnswers {
  private readonly _pending = new Map<string, Promise<ApiResponse>>();
  private readonly _media = new Map<string, Promise<HttpResponse>>();

  /** Holds the answer of a call already sent. */
  hold(url: string, fields: FormFields, answer: Promise<ApiResponse>): void {
    answer.catch(() => {}); // a failure reaches the operation that takes it
    this._pending.set(callKey(url, fields), answer);
  }

  /** The held answer of this call, which is then no longer held; undefined when there is none. */
  take(url: string, fields: FormFields): Promise<ApiResponse> | undefined {
    let key: string;
    try {
      key = callKey(url, fields);
    } catch {
      return undefined; // a field without a value was never sent early
    }
    const answer = this._pending.get(key);
    this._pending.delete(key);
    return answer;
  }

  /** Holds the response of a picture's fetch already sent. */
  holdMedia(url: string, response: Promise<HttpResponse>): void {
    response.catch(() => {}); // a failure reaches the fetch that takes it
    this._media.set(url, response);
  }

  /** The held response for this picture, which is then no longer held; undefined when there is none. */
  takeMedia(url: string): Promise<HttpResponse> | undefined {
    const response = this._media.get(url);
    this._media.delete(url);
    return response;
  }
}

/** The answers of this page's early calls; one store, shared by the early module and the app. */
export const earlyAnswers = new EarlyAnswers();
