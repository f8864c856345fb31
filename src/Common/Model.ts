/**
 * One operation per service endpoint. Every operation resolves, never rejects, to its
 * record: on any failure (no connection, a status other than 200, a body that is not JSON,
 * an answer of the wrong shape) to the record's defaults. A status other than 200 and a body
 * that is not JSON are silent; other failures leave one debug line (none from `getAds`).
 *
 * With a store of kept answers, the last good answer of each content call is kept; when a call
 * then fails on its way (no network, no answer in time) the kept answer stands in for it, marked
 * with the time it was saved (`savedAt`). An answer the service gave is never replaced.
 */
import { bodyText } from '../platform/charset';
import { debugPrint } from '../platform/debug';
import type { JsonObject } from '../platform/json';
import { isTransportFailure, type HttpClient } from '../platform/http';
import type { KeptAnswerStore, KeptGroup } from '../platform/keptAnswers';
import { ApiMain, callKey, type FormFields } from './ApiMain';
import { answerText, decodeAnswer } from './answerRecord';
import type { EarlyAnswers } from './earlyAnswers';
import { markSaved } from './savedAnswer';
import {
  Ads,
  ExhibitionStruct,
  GetSubscribed,
  MagazinesEdition,
  MediaFile,
  News,
  Register,
  SetSubscribed,
  ShareInEmail,
  UserInfo,
} from './records';

export interface RegistrationForm {
  name: string;
  companyName: string;
  gstNo: string;
  areaPinCode: string;
  email: string;
  phone: string;
  userName: string;
  password: string;
}

interface PostOptions {
  /** Leave no debug line on failure. */
  quiet?: boolean;
  /** Write the answer's body text to the debug console, whatever its status. */
  echoBody?: boolean;
  /** Keep the last good answer in this group, to stand in when the service cannot be reached. */
  keep?: KeptGroup;
}

/** Whether a decoded answer is worth keeping: a list answer only when its status is true. */
function isGoodAnswer(record: unknown): boolean {
  return typeof record !== 'object' || record === null || !('status' in record) || record.status === true;
}

/** The largest picture the app reads. */
export const MAX_MEDIA_BYTES = 16 * 1024 * 1024;

/** A failure as one line of text. */
function describe(error: unknown): string {
  let text = String(error);
  if (error instanceof Error) {
    text = `${error.name}: ${error.message}`;
    if (error.cause instanceof Error) text += ` (${error.cause.message})`;
  }
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** Where the operations send their calls. */
export interface ServiceConnection {
  httpClient: HttpClient;
  /** Every endpoint URL is this followed by the endpoint path ("Api/login"). */
  baseUrl: string;
  /** Where the last good answers of content calls are kept; none kept without it. */
  keptAnswers?: KeptAnswerStore;
  /** Answers of calls sent before the app ran; a call found there is not sent again. */
  earlyAnswers?: EarlyAnswers;
}

export class Model {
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

  getMagazines(offset: string, magazineName: string): Promise<MagazinesEdition> {
    return this._list(
      'getMagazines',
      'Api/getGoldMagazineEdition',
      { offset, magazineName },
      () => new MagazinesEdition(),
      (json) => MagazinesEdition.fromJSON(json),
    );
  }

  getLatestEdition(offset: string): Promise<MagazinesEdition> {
    return this._list(
      'getLatestEdition',
      'Api/getGoldmagEdition',
      { offset },
      () => new MagazinesEdition(),
      (json) => MagazinesEdition.fromJSON(json),
    );
  }

  getNews(offset: string): Promise<News> {
    return this._list(
      'getNews',
      'Api/getGoldNews',
      { offset },
      () => new News(),
      (json) => News.fromJson(json),
    );
  }

  getGoldExhibition(offset: string): Promise<ExhibitionStruct> {
    return this._list(
      'getGoldExhibition',
      'Api/getGoldExhibition',
      { offset },
      () => new ExhibitionStruct(),
      (json) => ExhibitionStruct.fromJson(json),
    );
  }

  getAds(sectionCode: string): Promise<Ads> {
    return this._list(
      'getAds',
      'Api/getAdsection',
      { sectionname: sectionCode },
      () => new Ads(),
      (json) => Ads.fromJson(json),
      { quiet: true },
    );
  }

  /**
   * GETs a media file (an image) whole; any status code is handed over with its bytes. No
   * response head within the client's time limit fails the fetch like any other failure.
   */
  async fetchMedia(url: string): Promise<MediaFile> {
    try {
      const response = await (this._earlyAnswers?.takeMedia(url) ?? this._httpClient.send(url));
      return new MediaFile({ bodyBytes: await response.bytes({ maxBytes: MAX_MEDIA_BYTES }), statusCode: response.status });
    } catch (error) {
      debugPrint(`fetchMedia: ${describe(error)}`);
      return new MediaFile();
    }
  }

  validateUser(password: string, userName: string): Promise<UserInfo> {
    return this._post(
      'validateUser',
      'Api/login',
      { username: userName, password },
      () => new UserInfo(),
      (json) => UserInfo.fromJson(json),
    );
  }

  registration(form: RegistrationForm): Promise<Register> {
    const fields = new Map<string, string | undefined>([
      ['name', form.name],
      ['company_name', form.companyName],
      ['gst_no', form.gstNo],
      ['area_pin_code', form.areaPinCode],
      ['email', form.email],
      ['phone', form.phone],
      ['username', form.userName],
      ['password', form.password],
    ]);
    return this._post(
      'registration',
      'Api/register',
      fields,
      () => new Register(),
      (json) => Register.fromJson(json),
      {
        echoBody: true,
      },
    );
  }

  getSubscribedList(userID: string | undefined): Promise<GetSubscribed> {
    return this._post(
      'getSubscribedList',
      'Api/getSubscribedList',
      { userID },
      () => new GetSubscribed(),
      (json) => GetSubscribed.fromJson(json),
      { echoBody: true, keep: 'user' },
    );
  }

  setSubscribed(magid: string, subid: string | undefined): Promise<SetSubscribed> {
    return this._post(
      'setSubscribed',
      'Api/setSubscription',
      new Map([
        ['subid', subid],
        ['magid', magid],
      ]),
      () => new SetSubscribed(),
      (json) => SetSubscribed.fromJson(json),
    );
  }

  sendInEmail(magazineID: string, userID: string | undefined): Promise<ShareInEmail> {
    return this._post(
      'sendInEmail',
      'Api/sendInEmail',
      new Map([
        ['userID', userID],
        ['magazineID', magazineID],
      ]),
      () => new ShareInEmail(),
      (json) => ShareInEmail.fromJson(json),
    );
  }

  /** A content list operation: like `_post`, its answers kept, and the record in hand marked loaded either way. */
  private async _list<R extends { isLoaded: boolean }>(
    operation: string,
    path: string,
    fields: FormFields,
    fallback: () => R,
    decode: (json: JsonObject) => R,
    options: PostOptions = {},
  ): Promise<R> {
    const record = await this._post(operation, path, fields, fallback, decode, { keep: 'content', ...options });
    record.isLoaded = true;
    return record;
  }

  private async _post<R>(
    operation: string,
    path: string,
    fields: FormFields,
    fallback: () => R,
    decode: (json: JsonObject) => R,
    options: PostOptions = {},
  ): Promise<R> {
    const url = this._baseUrl + path;
    try {
      let response;
      try {
        response = await (this._earlyAnswers?.take(url, fields) ?? new ApiMain(this._httpClient).callApi(fields, url));
      } catch (error) {
        const kept = isTransportFailure(error) ? await this._keptRecord(url, fields, decode, options) : undefined;
        if (!kept) throw error;
        if (!options.quiet) debugPrint(`${operation}: ${describe(error)}; the answer saved on the device stands in`);
        return kept;
      }
      const text = () => answerText(response);
      if (options.echoBody) debugPrint(text());
      if (response.statusCode !== 200) return fallback();
      const record = decodeAnswer(text(), decode);
      if (record === undefined) return fallback();
      if (options.keep && this._keptAnswers && isGoodAnswer(record)) {
        void this._keptAnswers.keep({
          key: callKey(url, fields),
          group: options.keep,
          savedAt: Date.now(),
          contentType: response.headers.get('Content-Type'),
          body: response.bodyBytes,
        });
      }
      return record;
    } catch (error) {
      if (!options.quiet) debugPrint(`${operation}: ${describe(error)}`);
      return fallback();
    }
  }

  /** The record of the answer kept for this call, marked with its time; undefined when none can stand in. */
  private async _keptRecord<R>(
    url: string,
    fields: FormFields,
    decode: (json: JsonObject) => R,
    options: PostOptions,
  ): Promise<R | undefined> {
    if (!options.keep || !this._keptAnswers) return undefined;
    const kept = await this._keptAnswers.read(callKey(url, fields));
    if (!kept) return undefined;
    try {
      const record = decodeAnswer(bodyText(kept.contentType, kept.body), decode);
      return record === undefined || typeof record !== 'object' || record === null
        ? undefined
        : markSaved(record, new Date(kept.savedAt));
    } catch {
      // An answer kept by an earlier build that this one no longer reads.
      return undefined;
    }
  }
}
