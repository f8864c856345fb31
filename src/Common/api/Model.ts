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
  magazinesCall,
  newsCall,
  registrationCall,
  sendInEmailCall,
  setSubscribedCall,
  subscribedListCall,
  validateUserCall,
  type RegistrationValues,
} from './calls';
import { CallSender, type RecordReader, type ServiceConnection } from './callSender';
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

export type { ServiceConnection } from './callSender';
export { MAX_MEDIA_BYTES } from './media';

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
      fallback: () => new Register(),
      decode: (json) => Register.fromJson(json),
    });
  }

  getSubscribedList(userID: string | undefined): Promise<GetSubscribed> {
    return this._calls.send(subscribedListCall, [userID], {
      fallback: () => new GetSubscribed(),
      decode: (json) => GetSubscribed.fromJson(json),
    });
  }

  setSubscribed(magid: string, subid: string | undefined): Promise<SetSubscribed> {
    return this._calls.send(setSubscribedCall, [magid, subid], {
      fallback: () => new SetSubscribed(),
      decode: (json) => SetSubscribed.fromJson(json),
    });
  }

  sendInEmail(magazineID: string, userID: string | undefined): Promise<ShareInEmail> {
    return this._calls.send(sendInEmailCall, [magazineID, userID], {
      fallback: () => new ShareInEmail(),
      decode: (json) => ShareInEmail.fromJson(json),
    });
  }
}
