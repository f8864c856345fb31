/**
 * One operation per service endpoint. Every operation resolves, never rejects, to its
 * record: on any failure (no connection, a status other than 200, a body that is not JSON,
 * an answer of the wrong shape) to the record's defaults. A status other than 200 and a body
 * that is not JSON are silent; other failures leave one debug line (none from `getAds`).
 *
 * With a store of kept answers, the last good answer of each content call is kept; when a call
 * then fails on its way (no network, no answer in time) the kept answer stands in for it, marked
 * with the time it was kept (`keptAt`). An answer the service gave is never replaced.
 */
import { bodyText } from '../../platform/charset';
import { debugPrint } from '../../platform/debug';
import type { JsonObject } from '../../platform/json';
import { isTransportFailure, type HttpClient } from '../../platform/http';
import type { KeptAnswerStore, KeptGroup } from '../../platform/keptAnswers';
import { ApiMain, callKey, type ApiResponse, type FormFields } from './ApiMain';
import { answerText, decodeAnswer } from './answerRecord';
import type { EarlyAnswers } from './earlyAnswers';
import { getMedia } from './media';
import { markKept } from './keptRecords';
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

/** What a reader registers with, as the registration call sends it. */
export interface RegistrationValues {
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

export { MAX_MEDIA_BYTES } from './media';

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

/** A content list call: its endpoint, its fields and how its answer reads. */
interface ListCall<R> {
  operation: string;
  path: string;
  fields: FormFields;
  fallback: () => R;
  decode: (json: JsonObject) => R;
  options?: PostOptions;
}

// The list calls of the home page, which its first draw may find answered already.
const latestEditionCall = (offset: string): ListCall<MagazinesEdition> => ({
  operation: 'getLatestEdition',
  path: 'Api/getGoldmagEdition',
  fields: { offset },
  fallback: () => new MagazinesEdition(),
  decode: (json) => MagazinesEdition.fromJSON(json),
});

const newsCall = (offset: string): ListCall<News> => ({
  operation: 'getNews',
  path: 'Api/getGoldNews',
  fields: { offset },
  fallback: () => new News(),
  decode: (json) => News.fromJson(json),
});

const exhibitionCall = (offset: string): ListCall<ExhibitionStruct> => ({
  operation: 'getGoldExhibition',
  path: 'Api/getGoldExhibition',
  fields: { offset },
  fallback: () => new ExhibitionStruct(),
  decode: (json) => ExhibitionStruct.fromJson(json),
});

const adsCall = (sectionCode: string): ListCall<Ads> => ({
  operation: 'getAds',
  path: 'Api/getAdsection',
  fields: { sectionname: sectionCode },
  fallback: () => new Ads(),
  decode: (json) => Ads.fromJson(json),
  options: { quiet: true },
});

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
    return this._list({
      operation: 'getMagazines',
      path: 'Api/getGoldMagazineEdition',
      fields: { offset, magazineName },
      fallback: () => new MagazinesEdition(),
      decode: (json) => MagazinesEdition.fromJSON(json),
    });
  }

  getLatestEdition(offset: string): Promise<MagazinesEdition> {
    return this._list(latestEditionCall(offset));
  }

  getNews(offset: string): Promise<News> {
    return this._list(newsCall(offset));
  }

  getGoldExhibition(offset: string): Promise<ExhibitionStruct> {
    return this._list(exhibitionCall(offset));
  }

  getAds(sectionCode: string): Promise<Ads> {
    return this._list(adsCall(sectionCode));
  }

  // The home page's calls, when their answers came before its first draw (see `_inHand`).
  latestEditionInHand(): MagazinesEdition | undefined {
    return this._inHand(latestEditionCall('0'));
  }

  newsInHand(): News | undefined {
    return this._inHand(newsCall('0'));
  }

  exhibitionInHand(): ExhibitionStruct | undefined {
    return this._inHand(exhibitionCall('0'));
  }

  adsInHand(sectionCode: string): Ads | undefined {
    return this._inHand(adsCall(sectionCode));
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

  validateUser(password: string, userName: string): Promise<UserInfo> {
    return this._post(
      'validateUser',
      'Api/login',
      { username: userName, password },
      () => new UserInfo(),
      (json) => UserInfo.fromJson(json),
    );
  }

  registration(form: RegistrationValues): Promise<Register> {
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
  private async _list<R extends { isLoaded: boolean }>(call: ListCall<R>): Promise<R> {
    const { operation, path, fields, fallback, decode, options } = call;
    const record = await this._post(operation, path, fields, fallback, decode, { keep: 'content', ...options });
    record.isLoaded = true;
    return record;
  }

  /**
   * The record of a list call whose early answer has already come, read now as `_list` would
   * read it; undefined while it is on its way or when it failed (the call then goes through
   * `_list`, which meets the failure). The answer is taken: it is read once.
   */
  private _inHand<R extends { isLoaded: boolean }>(call: ListCall<R>): R | undefined {
    const url = this._baseUrl + call.path;
    const response = this._earlyAnswers?.takeArrived(url, call.fields);
    if (!response) return undefined;
    const { operation, fields, fallback, decode, options } = call;
    const record = this._read(operation, url, fields, response, fallback, decode, { keep: 'content', ...options });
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
    let response;
    try {
      response = await (this._earlyAnswers?.take(url, fields) ?? new ApiMain(this._httpClient).callApi(fields, url));
    } catch (error) {
      try {
        const kept = isTransportFailure(error) ? await this._keptRecord(url, fields, decode, options) : undefined;
        if (!kept) throw error;
        if (!options.quiet) debugPrint(`${operation}: ${describe(error)}; the answer kept on the device stands in`);
        return kept;
      } catch (failure) {
        if (!options.quiet) debugPrint(`${operation}: ${describe(failure)}`);
        return fallback();
      }
    }
    return this._read(operation, url, fields, response, fallback, decode, options);
  }

  /** The record of an answer that has come: decoded, and kept when it is a good one. */
  private _read<R>(
    operation: string,
    url: string,
    fields: FormFields,
    response: ApiResponse,
    fallback: () => R,
    decode: (json: JsonObject) => R,
    options: PostOptions,
  ): R {
    try {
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
        : markKept(record, new Date(kept.savedAt));
    } catch {
      // An answer kept by an earlier build that this one no longer reads.
      return undefined;
    }
  }
}
