/**
 * Sends the calls of `calls.ts` and reads their answers into records. A call resolves, never
 * rejects, to its record: on any failure (no connection, a status other than 200, a body that
 * is not JSON, an answer of the wrong shape) to the record's defaults. A status other than 200
 * and a body that is not JSON are silent; other failures leave one debug line unless the call
 * is quiet.
 *
 * A call sent before the app ran (see `earlyAnswers`) is not sent again: its answer is taken.
 * With a store of kept answers, the last good answer of each call that keeps its answers is
 * kept; when such a call then fails on its way (no network, no answer in time) the kept answer
 * stands in for it, marked with the time it was kept (`keptAt`). An answer the service gave is
 * never replaced.
 */
import { bodyText } from '../../platform/charset';
import { debugPrint } from '../../platform/debug';
import type { JsonObject } from '../../platform/json';
import { isTransportFailure, TimeoutError, type HttpClient } from '../../platform/http';
import type { KeptAnswerStore } from '../../platform/keptAnswers';
import { ApiMain, callKey, type ApiResponse, type FormFields } from './ApiMain';
import type { AccountSession } from './Basic';
import { answerText, decodeAnswer } from './answerRecord';
import type { ServiceCall } from './calls';
import type { EarlyAnswers } from './earlyAnswers';
import { markKept } from './keptRecords';
import { getMedia } from './media';
import { MediaFile } from './records/MediaFile';

/** Where the calls go. */
export interface ServiceConnection {
  httpClient: HttpClient;
  /** Every endpoint URL is this followed by the endpoint path ("Api/login"). */
  baseUrl: string;
  /** Where the last good answers of content calls are kept; none kept without it. */
  keptAnswers?: KeptAnswerStore;
  /** Answers of calls sent before the app ran; a call found there is not sent again. */
  earlyAnswers?: EarlyAnswers;
}

/** How an answer becomes its record, and the record that stands for a failed call. */
export interface RecordReader<R> {
  /** The record that stands for a failed call; `message`, where given, is what it says to the reader. */
  fallback: (message?: string) => R;
  decode: (json: JsonObject) => R;
}

/**
 * What an account call takes of the reader's session (see `Basic.account`): its token goes with
 * the call, and an answer that comes once the session has ended is not kept.
 */
export type AccountCall = Pick<AccountSession, 'token' | 'isCurrent'>;

/** A call with its arguments and its reader, as one unit for the steps below. */
interface Sending<R> {
  call: ServiceCall<readonly unknown[], R>;
  url: string;
  fields: FormFields;
  reader: RecordReader<R>;
  account: AccountCall | undefined;
}

/** A failure as one line of text. */
function describe(error: unknown): string {
  let text = String(error);
  if (error instanceof Error) {
    text = `${error.name}: ${error.message}`;
    if (error.cause instanceof Error) text += ` (${error.cause.message})`;
  }
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** Whether a decoded answer is worth keeping: a list answer only when its status is true, none that says the session is gone. */
function isGoodAnswer(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return true;
  if ('sessionGone' in record && record.sessionGone === true) return false;
  return !('status' in record) || record.status === true;
}

export class CallSender {
  private readonly _httpClient: HttpClient;
  private readonly _baseUrl: string;
  private readonly _keptAnswers: KeptAnswerStore | undefined;
  private readonly _earlyAnswers: EarlyAnswers | undefined;

  constructor({ httpClient, baseUrl, keptAnswers, earlyAnswers }: ServiceConnection) {
    this._httpClient = httpClient;
    this._baseUrl = baseUrl;
    this._keptAnswers = keptAnswers;
    this._earlyAnswers = earlyAnswers;
  }

  /** Sends `call` with `args` (for the reader's session `account`, if given) and reads its answer through `reader`. */
  async send<A extends readonly unknown[], R>(
    call: ServiceCall<A, R>,
    args: A,
    reader: RecordReader<NoInfer<R>>,
    account?: AccountCall,
  ): Promise<R> {
    const sending = this._sending(call, args, reader, account);
    const { url, fields } = sending;
    let response;
    try {
      response = await (this._earlyAnswers?.take(url, fields) ??
        new ApiMain(this._httpClient).callApi(fields, url, { token: account?.token, limits: call.limits }));
    } catch (error) {
      try {
        const kept = isTransportFailure(error) ? await this._keptRecord(sending) : undefined;
        if (!kept) throw error;
        if (!call.quiet) debugPrint(`${call.operation}: ${describe(error)}; the answer kept on the device stands in`);
        return kept;
      } catch (failure) {
        if (!call.quiet) debugPrint(`${call.operation}: ${describe(failure)}`);
        return reader.fallback(failure instanceof TimeoutError ? call.lateMessage : undefined);
      }
    }
    return this._read(sending, response);
  }

  /** A content list call: like `send`, and the record in hand marked loaded either way. */
  async sendList<A extends readonly unknown[], R extends { isLoaded: boolean }>(
    call: ServiceCall<A, R>,
    args: A,
    reader: RecordReader<NoInfer<R>>,
  ): Promise<R> {
    const record = await this.send(call, args, reader);
    record.isLoaded = true;
    return record;
  }

  /** The record of the answer kept on the device for `call` with `args`, without asking the service. */
  keptList<A extends readonly unknown[], R>(
    call: ServiceCall<A, R>,
    args: A,
    reader: RecordReader<NoInfer<R>>,
  ): Promise<R | undefined> {
    return this._keptRecord(this._sending(call, args, reader)).catch(() => undefined);
  }

  /**
   * The record of a list call whose early answer has already come, read now as `sendList`
   * would read it; undefined while it is on its way or when it failed (the call then goes
   * through `sendList`, which meets the failure). The answer is taken: it is read once.
   */
  listInHand<A extends readonly unknown[], R extends { isLoaded: boolean }>(
    call: ServiceCall<A, R>,
    args: A,
    reader: RecordReader<NoInfer<R>>,
  ): R | undefined {
    const sending = this._sending(call, args, reader);
    const response = this._earlyAnswers?.takeArrived(sending.url, sending.fields);
    if (!response) return undefined;
    const record = this._read(sending, response);
    record.isLoaded = true;
    return record;
  }

  /** The picture when its early fetch has already brought its bytes; undefined otherwise. */
  mediaInHand(url: string): MediaFile | undefined {
    return this._earlyAnswers?.takeArrivedMedia(url);
  }

  /**
   * GETs a media file (an image) whole; any status code is handed over with its bytes. No
   * response head within the client's time limit fails the fetch like any other failure.
   */
  async fetchMedia(url: string): Promise<MediaFile> {
    try {
      return await (this._earlyAnswers?.takeMedia(url) ?? getMedia(this._httpClient, url));
    } catch (error) {
      debugPrint(`fetchMedia: ${describe(error)}`);
      return new MediaFile();
    }
  }

  private _sending<A extends readonly unknown[], R>(
    call: ServiceCall<A, R>,
    args: A,
    reader: RecordReader<R>,
    account?: AccountCall,
  ): Sending<R> {
    return {
      call: call as ServiceCall<readonly unknown[], R>,
      url: this._baseUrl + call.path,
      fields: call.fields(...args),
      reader,
      account,
    };
  }

  /** The record of an answer that has come: decoded, and kept when it is a good one. */
  private _read<R>({ call, url, fields, reader, account }: Sending<R>, response: ApiResponse): R {
    try {
      const text = () => answerText(response);
      if (call.echoBody) debugPrint(text());
      if (response.statusCode !== 200) return reader.fallback();
      const record = decodeAnswer(text(), reader.decode);
      if (record === undefined) return reader.fallback();
      // An answer for a reader who has logged out since is theirs no longer to keep on the device.
      const readerGone = account !== undefined && !account.isCurrent();
      if (call.keep && this._keptAnswers && isGoodAnswer(record) && !readerGone) {
        void this._keptAnswers.keep({
          key: callKey(url, fields),
          group: call.keep,
          savedAt: Date.now(),
          contentType: response.headers.get('Content-Type'),
          body: response.bodyBytes,
        });
      }
      return record;
    } catch (error) {
      if (!call.quiet) debugPrint(`${call.operation}: ${describe(error)}`);
      return reader.fallback();
    }
  }

  /** The record of the answer kept for this call, marked with its time; undefined when none can stand in. */
  private async _keptRecord<R>({ call, url, fields, reader }: Sending<R>): Promise<R | undefined> {
    if (!call.keep || !this._keptAnswers) return undefined;
    const kept = await this._keptAnswers.read(callKey(url, fields));
    if (!kept) return undefined;
    try {
      const record = decodeAnswer(bodyText(kept.contentType, kept.body), reader.decode);
      return record === undefined || typeof record !== 'object' || record === null
        ? undefined
        : markKept(record, new Date(kept.savedAt));
    } catch {
      // An answer kept by an earlier build that this one no longer reads.
      return undefined;
    }
  }
}
