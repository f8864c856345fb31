/*
 * Turns posted form fields into JSON-ready answers for a magazine app: lists of editions, news,
 * exhibitions and adverts, and the account calls for registering, logging in, subscribing and
 * mailing an edition. `createEndpoints` builds a record from path to handler, and its handlers
 * share one account store, one session store, one outbox and two mail limiters. List calls read
 * fixed content and run it through a wire function; account calls go through `refusingWith`, which
 * turns a full queue or a failed store into an ordinary refusal. Calls made on a reader's behalf
 * need the token from an earlier login or registration, and the posted reader number must match
 * that session.
 */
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
import { QueueFull, WindowLimiter } from './limits';
import { StoreUnavailable } from './store';
import type { SessionStore } from './sessions';

const BUSY = 'The service is busy: please try again in a moment';
export const CANNOT_STORE = 'The service cannot store this right now; please try again later';
export const LOG_IN_AGAIN = 'Please log in again';

/** Mails sent on one reader's behalf, and in all, within an hour. */
export const MAILS_PER_READER_PER_HOUR = 5;
export const MAILS_PER_HOUR = 100;
const HOUR_MS = 60 * 60 * 1000;

/** The service's endpoints, by path below the API prefix ("Api/login", ...). */
export interface EndpointContext {
  /** The origin readers reach the service under (configured, else the request's); media URLs and mail links are absolute under it. */
  origin: string;
  /** The client's address, as the per-client limits count it. */
  client: string;
  /** The session token of the request's `Authorization: Bearer` header, if it has one. */
  token?: string;
}

/**
 * The result may be a plain object or a promise: the content lists answer directly, whatever
 * `refusingWith` wraps answers with a promise. A caller has to await it in either case.
 */
export type Endpoint = (fields: URLSearchParams, context: EndpointContext) => Promise<object> | object;

export interface EndpointOptions {
  dataDir: string;
  /**
   * Both stores must speak of the same readers: a session yields a user id that is compared with
   * the id of the account found here.
   */
  accounts: AccountStore;
  sessions: SessionStore;
  /**
   * The clock handed to both mail limiters; nothing else here reads it.
   */
  now?: () => number;
}

/** At most this many items per list answer, from the posted offset on. */
export const PAGE_SIZE = 20;

type Fields = URLSearchParams;

const missing = (key: string) => `Missing field "${key}"`;

/** A list answer: the items from `offset` on, at most a page. */
function listPage<T>(fields: Fields, items: readonly T[], toWire: (item: T) => object, what: string): object {
  // A missing offset is refused rather than taken as 0, so a client has to say where its page
  // starts.
  const offsetText = fields.get('offset');
  if (offsetText === null) return { status: false, msg: missing('offset'), result: [] };
  // Digits only, so a minus sign cannot make `slice` count from the end, and nine at most, so
  // `Number` stays exact. Blanks around the number are allowed; an empty field is refused.
  if (!/^[0-9]{1,9}$/.test(offsetText.trim())) return { status: false, msg: 'The offset must be a whole number', result: [] };
  const offset = Number(offsetText.trim());
  // An offset past the end gives an empty page, not an error. With 45 items, offset 40 slices 40
  // to 60 and yields 5 ("5 editions"); offset 60 yields none and answers "No more editions", still
  // with status true, which tells a client to stop asking.
  const page = items.slice(offset, offset + PAGE_SIZE).map(toWire);
  return { status: true, msg: page.length ? `${page.length} ${what}` : `No more ${what}`, result: page };
}

function editionTitle(edition: Edition): string {
  return `${MAGAZINES[edition.magazine].name} ${monthLabel(edition.month)}: ${edition.title}`;
}

function editionWire(edition: Edition, origin: string): object {
  const magazine = MAGAZINES[edition.magazine];
  // One cover URL serves three keys of the answer, the cover, the first page and its thumbnail.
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
  // The keys, `Imgae` and `Autor` among them, go out exactly as spelled here, so renaming one
  // changes the answer. Both numbers are sent as strings.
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
  // Width and height belong to the section, so adverts of one section go out with the same size.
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

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from passing as a magazine, which the
 * `in` operator would let through. The lookup by key that follows relies on this check.
 */
const isMagazineKey = (value: string): value is MagazineKey => Object.hasOwn(MAGAZINES, value);
const isAdSection = (value: string): value is AdSection => Object.hasOwn(AD_SIZES, value);

/**
 * Without a user the three reader keys are still present, as null, while `token` is left out
 * altogether when there is none. `isUserExist` is true only where the caller passes it, which is
 * the case of a taken user name.
 */
function registerAnswer(status: boolean, msg: string, user?: StoredUser, token?: string, isUserExist = false): object {
  return {
    status,
    msg,
    isUserExist,
    userID: user ? user.id : null,
    userName: user ? user.username : null,
    emailID: user ? user.email : null,
    ...(token ? { token } : {}),
  };
}

/**
 * The three refusals differ only in `result`: null where success gives an object, no key where
 * success gives none, and an empty list where success gives a list, so a client can read the same
 * keys either way.
 */
const loginRefusal = (msg: string) => ({ status: false, msg, result: null });
const plainRefusal = (msg: string) => ({ status: false, msg });
const listRefusal = (msg: string) => ({ status: false, msg, result: [] });

/**
 * The endpoint, answering a refusal in its own shape (with a message the reader can act on)
 * when the service is too busy to hash a password or cannot store what the call changes.
 */
function refusingWith(refusal: (msg: string) => object, endpoint: Endpoint): Endpoint {
  return async (fields, context) => {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and a rejection would bypass the `catch`.
      return await endpoint(fields, context);
    } catch (error) {
      if (error instanceof QueueFull) return refusal(BUSY);
      if (error instanceof StoreUnavailable) return refusal(CANNOT_STORE);
      // Other errors pass on unchanged, so a programming error does not reach the reader as a
      // polite refusal.
      throw error;
    }
  };
}

/**
 * Call this once and keep the record: the limiters are created here, so a record built per request
 * would give every request a new pair.
 */
export function createEndpoints(options: EndpointOptions): Record<string, Endpoint> {
  const { accounts, sessions } = options;
  const outbox = new Outbox(options.dataDir);
  const mailsPerReader = new WindowLimiter(MAILS_PER_READER_PER_HOUR, HOUR_MS, 10_000, options.now);
  // Taken under the same key on every call, so that all readers count towards one total.
  const mailsInAll = new WindowLimiter(MAILS_PER_HOUR, HOUR_MS, 1, options.now);

  /**
   * The reader named by the field, when the request's session is that reader's; else the message
   * to answer. A reader's number alone names no one.
   */
  async function sessionReader(
    fields: Fields,
    userKey: string,
    context: EndpointContext,
  ): Promise<{ user: StoredUser } | { msg: string }> {
    const userId = fields.get(userKey);
    if (userId === null) return { msg: missing(userKey) };
    const sessionUser = await sessions.readerOf(context.token);
    // Without a session no account is looked up. An unknown number and another reader's number get
    // the same answer as a missing session, so the reply does not tell which numbers exist.
    const user = sessionUser === undefined ? undefined : await accounts.findUser(userId);
    if (!user || user.id !== sessionUser) return { msg: LOG_IN_AGAIN };
    return { user };
  }

  /** The session's reader and the edition named by two fields, or the message that says which is wrong. */
  async function userAndEdition(
    fields: Fields,
    userKey: string,
    editionKey: string,
    context: EndpointContext,
  ): Promise<{ user: StoredUser; edition: Edition } | { msg: string }> {
    // Field errors come before the session check. If both fields are missing this test is passed
    // over, and `sessionReader` names the reader field first.
    if (fields.get(userKey) !== null && fields.get(editionKey) === null) return { msg: missing(editionKey) };
    const reader = await sessionReader(fields, userKey, context);
    if (!('user' in reader)) return reader;
    // The edition field cannot be null by now, since the check above or `sessionReader` has
    // answered that case; the fallback only satisfies the type.
    const edition = findEdition(fields.get(editionKey) ?? '');
    if (!edition) return { msg: 'Unknown edition' };
    return { user: reader.user, edition };
  }

  /** Counts one mail for the reader, or answers why none may go now. */
  function takeMail(user: StoredUser): string | undefined {
    const reader = String(user.id);
    // The order matters. The reader's own limit is looked at first, so a reader who has had 5
    // mails takes nothing from the common 100; the reader's count is taken last, so a refusal for
    // the common limit costs the reader nothing.
    if (mailsPerReader.isFull(reader)) {
      return `You have asked for ${MAILS_PER_READER_PER_HOUR} e-mails within the hour: please try again later`;
    }
    if (!mailsInAll.take('')) return 'The service has sent as many e-mails as it may this hour: please try again later';
    mailsPerReader.take(reader);
    return undefined;
  }

  // The content lists stand unwrapped because they neither hash a password nor store anything.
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
      // Unlike the other lists this one reads no offset: it answers the first matches in the order
      // of `ADS`, up to one page.
      const ads = ADS.filter((ad) => ad.section === section).slice(0, PAGE_SIZE);
      return { status: true, msg: `${ads.length} adverts`, result: ads.map((ad) => adWire(ad, context.origin)) };
    },

    'Api/register': refusingWith(
      (msg) => registerAnswer(false, msg),
      async (fields, context) => {
        const checked = checkRegistration(fields);
        if ('message' in checked) return registerAnswer(false, checked.message);
        // A full queue or a failed store here means a refusal from the wrapper, in the shape of
        // `registerAnswer` with null reader keys.
        const outcome = await accounts.register(checked.values, context.client);
        if ('taken' in outcome) {
          return registerAnswer(false, 'This user name is taken: please choose another', undefined, undefined, true);
        }
        // The account is made; should its session not be stored, the reader logs in later.
        const token = await sessions.start(outcome.user.id).catch((error: unknown) => {
          // Passed on, this error would make the wrapper answer status false for an account that
          // exists, and a second try would then meet a taken name. The answer goes out without a
          // token instead.
          if (error instanceof StoreUnavailable) return undefined;
          throw error;
        });
        return registerAnswer(true, `Welcome, ${outcome.user.name}: your account is ready`, outcome.user, token);
      },
    ),

    'Api/login': refusingWith(loginRefusal, async (fields, context) => {
      const username = fields.get('username');
      const password = fields.get('password');
      if (username === null) return loginRefusal(missing('username'));
      if (password === null) return loginRefusal(missing('password'));
      // The user name is trimmed, the password is not: blanks in a password count.
      const outcome = await accounts.login(username.trim(), password, context.client);
      if ('refused' in outcome) {
        return loginRefusal(
          {
            'too-many-for-name': 'Too many failed logins for this user name: please wait a minute and try again',
            'too-many-from-client': 'Too many logins from this address: please wait a minute and try again',
            wrong: 'Wrong user name or password',
          }[outcome.refused],
        );
      }
      const { user } = outcome;
      // Here a session that cannot be stored fails the whole call, in contrast to registration:
      // nothing was created, so the reader can simply try again.
      const token = await sessions.start(user.id);
      return {
        status: true,
        msg: 'Login successful',
        result: { id: user.id, username: user.username, email: user.email, token },
      };
    }),

    'Api/logout': refusingWith(plainRefusal, async (_fields, context) => {
      // The session to end comes from the request's token alone; posted fields are ignored.
      await sessions.end(context.token);
      return { status: true, msg: 'You are logged out' };
    }),

    'Api/setSubscription': refusingWith(plainRefusal, async (fields, context) => {
      const found = await userAndEdition(fields, 'subid', 'magid', context);
      if (!('user' in found)) return plainRefusal(found.msg);
      // Subscribing twice is no error: the second call also answers status true, and only the
      // message differs.
      const added = await accounts.subscribe(found.user.id, found.edition.id);
      const name = `${MAGAZINES[found.edition.magazine].name} ${monthLabel(found.edition.month)}`;
      return { status: true, msg: added ? `You have subscribed to ${name}` : `You are already subscribed to ${name}` };
    }),

    'Api/getSubscribedList': refusingWith(listRefusal, async (fields, context) => {
      const found = await sessionReader(fields, 'userID', context);
      if (!('user' in found)) return listRefusal(found.msg);
      const { user } = found;
      // The whole list goes out at once, without paging, with each id as a string.
      return { status: true, msg: `${user.subscriptions.length} subscriptions`, result: user.subscriptions.map(String) };
    }),

    'Api/sendInEmail': refusingWith(plainRefusal, async (fields, context) => {
      const found = await userAndEdition(fields, 'userID', 'magazineID', context);
      if (!('user' in found)) return plainRefusal(found.msg);
      const { user, edition } = found;
      // Runs after the reader and edition are known, so a call with a wrong field or session uses
      // up no mail. It also runs before sending, and the count is not given back if sending fails.
      const refused = takeMail(user);
      if (refused) return plainRefusal(refused);
      const title = editionTitle(edition);
      // The address comes from the stored account and not from a posted field, so a reader can
      // have editions mailed only to that address. The success message waits until `send` has
      // resolved.
      await outbox.send({
        to: user.email,
        subject: title,
        bodyLines: [
          `Dear ${user.name},`,
          '',
          'here is the edition you asked for:',
          '',
          title,
          `Open it in the app: ${context.origin}/AboutMagazine/${encodeURIComponent(String(edition.id))}`,
          `Read or download it here: ${mediaUrl(context.origin, pdfPath(edition))}`,
          '',
          edition.summary,
          '',
          'With best wishes,',
          `The ${MAGAZINES[edition.magazine].name} team`,
        ],
      });
      return { status: true, msg: `${title} is on its way to your e-mail address` };
    }),
  };
}
