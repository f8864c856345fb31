import { ADS, AD_SECTION_IDS, AD_SIZES, type AdSection, type Advert } from './content/ads';
import {
  MAGAZINES,
  editionsOf,
  findEdition,
  latestEditions,
  monthLabel,
  type Edition,
  type MagazineKey,
} from './content/editions';
import { EXHIBITIONS, type ExhibitionItem } from './content/exhibitions';
import { NEWS, type NewsItem } from './content/news';
import { checkRegistration, type AccountStore, type StoredUser } from './accounts';
import { adImagePath, coverPath, exhibitionImagePath, mediaUrl, newsImagePath, pdfPath } from './media';
import { Outbox } from './outbox';
import { QueueFull } from './limits';

const BUSY = 'The service is busy: please try again in a moment';

/** The service's endpoints, by path below the API prefix ("Api/login", ...). */
export interface EndpointContext {
  /** The origin readers reach the service under (configured, else the request's); media URLs and mail links are absolute under it. */
  origin: string;
}

export type Endpoint = (fields: URLSearchParams, context: EndpointContext) => Promise<object> | object;

export interface EndpointOptions {
  dataDir: string;
  accounts: AccountStore;
}

/** At most this many items per list answer, from the posted offset on. */
export const PAGE_SIZE = 20;

type Fields = URLSearchParams;

const missing = (key: string) => `Missing field "${key}"`;

/** A list answer: the items from `offset` on, at most a page. */
function listPage<T>(fields: Fields, items: readonly T[], toWire: (item: T) => object, what: string): object {
  const offsetText = fields.get('offset');
  if (offsetText === null) return { status: false, msg: missing('offset'), result: [] };
  if (!/^[0-9]{1,9}$/.test(offsetText.trim())) return { status: false, msg: 'The offset must be a whole number', result: [] };
  const offset = Number(offsetText.trim());
  const page = items.slice(offset, offset + PAGE_SIZE).map(toWire);
  return { status: true, msg: page.length ? `${page.length} ${what}` : `No more ${what}`, result: page };
}

function editionTitle(edition: Edition): string {
  return `${MAGAZINES[edition.magazine].name} ${monthLabel(edition.month)}: ${edition.title}`;
}

function editionWire(edition: Edition, origin: string): object {
  const magazine = MAGAZINES[edition.magazine];
  const cover = mediaUrl(origin, coverPath(edition));
  return {
    id: edition.id,
    magazine_id: String(magazine.catalogueId),
    name: magazine.name,
    edition: monthLabel(edition.month),
    edition_description: `${magazine.name}, ${magazine.tagline.toLowerCase()}: the ${monthLabel(edition.month)} edition, ${edition.pages} ${edition.pages === 1 ? 'page' : 'pages'}`,
    summary_title: `${monthLabel(edition.month)}: ${edition.title}`,
    summary_para: edition.summary,
    latest_section_title: edition.latestSection,
    previous_section_title: edition.previousSection,
    CoverPage: cover,
    FirstPage: cover,
    thumb_firstpage: cover,
    GateFoldLeft: '',
    FrontInner: '',
    GateFoldRight: '',
    pdf_path: mediaUrl(origin, pdfPath(edition)),
  };
}

function newsWire(item: NewsItem, origin: string): object {
  return {
    id: String(item.id),
    Newscategory_id: String(item.category),
    youtube_link: '',
    Date: item.date,
    Heading: item.heading,
    Imgae: mediaUrl(origin, newsImagePath(item)),
    Description: item.description,
    Sub_title: item.subTitle,
    Sub_Description: item.subDescription,
    Autor: item.author,
  };
}

function exhibitionWire(item: ExhibitionItem, origin: string): object {
  return {
    id: String(item.id),
    Date: item.date,
    Venue: item.venue,
    Title: item.title,
    Image: mediaUrl(origin, exhibitionImagePath(item)),
    Summary: item.summary,
    Organiser_Name: item.organiserName,
    Organiser_Contact: item.organiserContact,
    Email: item.email,
    Website: item.website,
    Phone: item.phone,
    subTitle: item.subTitle,
  };
}

function adWire(ad: Advert, origin: string): object {
  const size = AD_SIZES[ad.section];
  return {
    id: String(ad.id),
    section_name: ad.section,
    ad_section_id: String(AD_SECTION_IDS[ad.section]),
    img_width: String(size.width),
    img_height: String(size.height),
    video_link: '',
    promo_text: ad.promoText,
    call_to_action_text: ad.callToAction,
    call_to_action_link: ad.link,
    image_link: mediaUrl(origin, adImagePath(ad)),
  };
}

const isMagazineKey = (value: string): value is MagazineKey => Object.hasOwn(MAGAZINES, value);
const isAdSection = (value: string): value is AdSection => Object.hasOwn(AD_SIZES, value);

function registerAnswer(status: boolean, msg: string, user?: StoredUser, isUserExist = false): object {
  return {
    status,
    msg,
    isUserExist,
    userID: user ? user.id : null,
    userName: user ? user.username : null,
    emailID: user ? user.email : null,
  };
}

export function createEndpoints(options: EndpointOptions): Record<string, Endpoint> {
  const { accounts } = options;
  const outbox = new Outbox(options.dataDir);

  /** The user and edition named by two fields, or the message that says which is wrong. */
  async function userAndEdition(
    fields: Fields,
    userKey: string,
    editionKey: string,
  ): Promise<{ user: StoredUser; edition: Edition } | { msg: string }> {
    const userId = fields.get(userKey);
    const editionId = fields.get(editionKey);
    if (userId === null) return { msg: missing(userKey) };
    if (editionId === null) return { msg: missing(editionKey) };
    const user = await accounts.findUser(userId);
    if (!user) return { msg: 'Unknown user: please log in again' };
    const edition = findEdition(editionId);
    if (!edition) return { msg: 'Unknown edition' };
    return { user, edition };
  }

  return {
    'Api/getGoldMagazineEdition': (fields, context) => {
      const key = fields.get('magazineName');
      if (key === null) return { status: false, msg: missing('magazineName'), result: [] };
      if (!isMagazineKey(key)) return { status: false, msg: `Unknown magazine "${key}"`, result: [] };
      return listPage(fields, editionsOf(key), (e) => editionWire(e, context.origin), 'editions');
    },

    'Api/getGoldmagEdition': (fields, context) =>
      listPage(fields, latestEditions(), (e) => editionWire(e, context.origin), 'editions'),

    'Api/getGoldNews': (fields, context) => listPage(fields, NEWS, (n) => newsWire(n, context.origin), 'news items'),

    'Api/getGoldExhibition': (fields, context) =>
      listPage(fields, EXHIBITIONS, (x) => exhibitionWire(x, context.origin), 'exhibitions'),

    'Api/getAdsection': (fields, context) => {
      const section = fields.get('sectionname');
      if (section === null) return { status: false, msg: missing('sectionname'), result: [] };
      if (!isAdSection(section)) return { status: false, msg: `Unknown section "${section}"`, result: [] };
      const ads = ADS.filter((ad) => ad.section === section).slice(0, PAGE_SIZE);
      return { status: true, msg: `${ads.length} adverts`, result: ads.map((ad) => adWire(ad, context.origin)) };
    },

    'Api/register': async (fields) => {
      const checked = checkRegistration(fields);
      if ('message' in checked) return registerAnswer(false, checked.message);
      let outcome;
      try {
        outcome = await accounts.register(checked.values);
      } catch (error) {
        if (error instanceof QueueFull) return registerAnswer(false, BUSY);
        throw error;
      }
      if ('taken' in outcome) return registerAnswer(false, 'This user name is taken: please choose another', undefined, true);
      return registerAnswer(true, `Welcome, ${outcome.user.name}: your account is ready`, outcome.user);
    },

    'Api/login': async (fields) => {
      const username = fields.get('username');
      const password = fields.get('password');
      if (username === null) return { status: false, msg: missing('username'), result: null };
      if (password === null) return { status: false, msg: missing('password'), result: null };
      let outcome;
      try {
        outcome = await accounts.login(username.trim(), password);
      } catch (error) {
        if (error instanceof QueueFull) return { status: false, msg: BUSY, result: null };
        throw error;
      }
      if ('refused' in outcome) {
        const msg =
          outcome.refused === 'too-many'
            ? 'Too many failed logins for this user name: please wait a minute and try again'
            : 'Wrong user name or password';
        return { status: false, msg, result: null };
      }
      const { user } = outcome;
      return { status: true, msg: 'Login successful', result: { id: user.id, username: user.username, email: user.email } };
    },

    'Api/setSubscription': async (fields) => {
      const found = await userAndEdition(fields, 'subid', 'magid');
      if (!('user' in found)) return { status: false, msg: found.msg };
      const added = await accounts.subscribe(found.user.id, found.edition.id);
      const name = `${MAGAZINES[found.edition.magazine].name} ${monthLabel(found.edition.month)}`;
      return { status: true, msg: added ? `You have subscribed to ${name}` : `You are already subscribed to ${name}` };
    },

    'Api/getSubscribedList': async (fields) => {
      const userId = fields.get('userID');
      if (userId === null) return { status: false, msg: missing('userID'), result: [] };
      const user = await accounts.findUser(userId);
      if (!user) return { status: false, msg: 'Unknown user', result: [] };
      return { status: true, msg: `${user.subscriptions.length} subscriptions`, result: user.subscriptions.map(String) };
    },

    'Api/sendInEmail': async (fields, context) => {
      const found = await userAndEdition(fields, 'userID', 'magazineID');
      if (!('user' in found)) return { status: false, msg: found.msg };
      const { user, edition } = found;
      const title = editionTitle(edition);
      await outbox.send({
        to: user.email,
        subject: title,
        bodyLines: [
          `Dear ${user.name},`,
          '',
          'here is the edition you asked for:',
          '',
          title,
          `Read or download it here: ${mediaUrl(context.origin, pdfPath(edition))}`,
          '',
          edition.summary,
          '',
          'With best wishes,',
          `The ${MAGAZINES[edition.magazine].name} team`,
        ],
      });
      return { status: true, msg: `${title} is on its way to your e-mail address` };
    },
  };
}
