/**
 * One operation per service endpoint, each sending its call of `calls.ts` and reading the
 * answer into its record. Every operation resolves, never rejects, to its record: on any
 * failure to the record's defaults (see `CallSender`, which also takes the answers of calls sent
 * before the app ran and lets kept answers stand in when the service cannot be reached).
 */
import {
  adsCall,
  exhibitionCall,
  latestEditionCall,
  logoutCall,
  magazinesCall,
  newsCall,
  registrationCall,
  sendInEmailCall,
  setSubscribedCall,
  subscribedListCall,
  validateUserCall,
  type LogoutAnswer,
  type RegistrationValues,
} from './calls';
import { CallSender, type AccountCall, type RecordReader, type ServiceConnection } from './callSender';
import { flagField, type JsonObject } from '../../platform/json';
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

export type { AccountCall, ServiceConnection } from './callSender';

const editions: RecordReader<MagazinesEdition> = {
  fallback: () => new MagazinesEdition(),
  decode: (json) => MagazinesEdition.fromJSON(json),
};
const news: RecordReader<News> = { fallback: () => new News(), decode: (json) => News.fromJson(json) };
const exhibitions: RecordReader<ExhibitionStruct> = {
  fallback: () => new ExhibitionStruct(),
  decode: (json) => ExhibitionStruct.fromJson(json),
};
const ads: RecordReader<Ads> = { fallback: () => new Ads(), decode: (json) => Ads.fromJson(json) };

export class Model {
  private readonly _calls: CallSender;

  constructor(connection: ServiceConnection) {
    this._calls = new CallSender(connection);
  }

  getMagazines(offset: string, magazineName: string): Promise<MagazinesEdition> {
    return this._calls.sendList(magazinesCall, [offset, magazineName], editions);
  }

  getLatestEdition(offset: string): Promise<MagazinesEdition> {
    return this._calls.sendList(latestEditionCall, [offset], editions);
  }

  getNews(offset: string): Promise<News> {
    return this._calls.sendList(newsCall, [offset], news);
  }

  getGoldExhibition(offset: string): Promise<ExhibitionStruct> {
    return this._calls.sendList(exhibitionCall, [offset], exhibitions);
  }

  getAds(sectionCode: string): Promise<Ads> {
    return this._calls.sendList(adsCall, [sectionCode], ads);
  }

  // The answers of the list calls kept on the device, without asking the service; undefined where none is kept.
  keptMagazines(offset: string, magazineName: string): Promise<MagazinesEdition | undefined> {
    return this._calls.keptList(magazinesCall, [offset, magazineName], editions);
  }

  keptLatestEdition(offset: string): Promise<MagazinesEdition | undefined> {
    return this._calls.keptList(latestEditionCall, [offset], editions);
  }

  keptNews(offset: string): Promise<News | undefined> {
    return this._calls.keptList(newsCall, [offset], news);
  }

  keptExhibitions(offset: string): Promise<ExhibitionStruct | undefined> {
    return this._calls.keptList(exhibitionCall, [offset], exhibitions);
  }

  // The home page's calls, when their answers came before its first draw (see `listInHand`).
  latestEditionInHand(): MagazinesEdition | undefined {
    return this._calls.listInHand(latestEditionCall, ['0'], editions);
  }

  newsInHand(): News | undefined {
    return this._calls.listInHand(newsCall, ['0'], news);
  }

  exhibitionInHand(): ExhibitionStruct | undefined {
    return this._calls.listInHand(exhibitionCall, ['0'], exhibitions);
  }

  adsInHand(sectionCode: string): Ads | undefined {
    return this._calls.listInHand(adsCall, [sectionCode], ads);
  }

  /** The picture when its early fetch has already brought its bytes; undefined otherwise. */
  mediaInHand(url: string): MediaFile | undefined {
    return this._calls.mediaInHand(url);
  }

  /** GETs a media file (an image) whole; any status code is handed over with its bytes. */
  fetchMedia(url: string): Promise<MediaFile> {
    return this._calls.fetchMedia(url);
  }

  validateUser(password: string, userName: string): Promise<UserInfo> {
    return this._calls.send(validateUserCall, [password, userName], {
      fallback: () => new UserInfo(),
      decode: (json) => UserInfo.fromJson(json),
    });
  }

  registration(form: RegistrationValues): Promise<Register> {
    return this._calls.send(registrationCall, [form], {
      fallback: (msg) => new Register({ msg }),
      decode: (json) => Register.fromJson(json),
    });
  }

  // The account calls carry the reader's session (`account`) where it has one.
  getSubscribedList(userID: string | undefined, account?: AccountCall): Promise<GetSubscribed> {
    const reader = { fallback: () => new GetSubscribed(), decode: (json: JsonObject) => GetSubscribed.fromJson(json) };
    return this._calls.send(subscribedListCall, [userID], reader, account);
  }

  setSubscribed(magid: string, subid: string | undefined, account?: AccountCall): Promise<SetSubscribed> {
    const reader = {
      fallback: (msg?: string) => new SetSubscribed({ msg }),
      decode: (json: JsonObject) => SetSubscribed.fromJson(json),
    };
    return this._calls.send(setSubscribedCall, [magid, subid], reader, account);
  }

  sendInEmail(magazineID: string, userID: string | undefined, account?: AccountCall): Promise<ShareInEmail> {
    const reader = { fallback: () => new ShareInEmail(), decode: (json: JsonObject) => ShareInEmail.fromJson(json) };
    return this._calls.send(sendInEmailCall, [magazineID, userID], reader, account);
  }

  /** Ends the session of `token` on the service; nothing depends on the answer. */
  logout(token: string): Promise<LogoutAnswer> {
    const reader = { fallback: () => ({ status: false }), decode: (json: JsonObject) => ({ status: flagField(json, 'status') }) };
    return this._calls.send(logoutCall, [], reader, { token, isCurrent: () => true });
  }
}
