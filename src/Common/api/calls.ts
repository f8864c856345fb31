/**
 * The service's calls, each described once: its endpoint path, the form fields it sends and the
 * record its answer reads as, with what becomes of the answer (kept for offline, echoed,
 * quiet). `Model` sends them; the early start-up module sends the home page's first ones.
 *
 * The early module bundles this table, so it names the records as types only: the code that
 * reads an answer into its record is `Model`'s.
 */
import type { KeptGroup } from '../../platform/keptAnswers';
import type { CallLimits, FormFields } from './ApiMain';
import type {
  Ads,
  ExhibitionStruct,
  GetSubscribed,
  MagazinesEdition,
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

/** A list answer: a valid list of a few thousand items runs past the client's usual cap. */
const LIST_ANSWER: CallLimits = { maxBodyBytes: 32 * 1024 * 1024 };

/**
 * An account action, which the service may carry out even when it answers late: waiting longer
 * for its answer spares the reader a failure for what was in fact done.
 */
const ACCOUNT_ACTION: CallLimits = { headTimeoutMs: 30_000 };

/** What a failed account action says when its answer did not come in time: it may have been done all the same. */
export const NO_ANSWER_IN_TIME = 'The service did not answer in time; please check before trying again';

/** One call of the service, taking arguments `A`; its answer reads as the record `R`. */
export interface ServiceCall<A extends readonly unknown[], R> {
  /** The operation's name, for debug lines. */
  operation: string;
  /** The endpoint path, after the service's base URL ("Api/login"). */
  path: string;
  /** The form fields sent for the operation's arguments. */
  fields: (...args: A) => FormFields;
  /** How long it waits and how much it reads; the HTTP client's policy where not given. */
  limits?: CallLimits;
  /** The message of the record that stands for the call when no answer came in time; the record's own otherwise. */
  lateMessage?: string;
  /** Keep the last good answer in this group, to stand in when the service cannot be reached. */
  keep?: KeptGroup;
  /** Leave no debug line on failure. */
  quiet?: boolean;
  /** Write the answer's body text to the debug console, whatever its status. */
  echoBody?: boolean;
  /** The record the answer reads as; a type only, never set. */
  record?: R;
}

/** A call sent with its arguments: where it goes and what it sends. */
export interface CallRequest {
  path: string;
  fields: FormFields;
  limits?: CallLimits;
}

export function request<A extends readonly unknown[]>(call: ServiceCall<A, unknown>, ...args: A): CallRequest {
  return { path: call.path, fields: call.fields(...args), limits: call.limits };
}

export const validateUserCall: ServiceCall<[password: string, userName: string], UserInfo> = {
  operation: 'validateUser',
  path: 'Api/login',
  fields: (password, userName) => ({ username: userName, password }),
  limits: ACCOUNT_ACTION,
};

export const registrationCall: ServiceCall<[form: RegistrationValues], Register> = {
  operation: 'registration',
  path: 'Api/register',
  fields: (form) =>
    new Map([
      ['name', form.name],
      ['company_name', form.companyName],
      ['gst_no', form.gstNo],
      ['area_pin_code', form.areaPinCode],
      ['email', form.email],
      ['phone', form.phone],
      ['username', form.userName],
      ['password', form.password],
    ]),
  limits: ACCOUNT_ACTION,
  lateMessage: NO_ANSWER_IN_TIME,
  echoBody: true,
};

export const magazinesCall: ServiceCall<[offset: string, magazineName: string], MagazinesEdition> = {
  operation: 'getMagazines',
  path: 'Api/getGoldMagazineEdition',
  fields: (offset, magazineName) => ({ offset, magazineName }),
  limits: LIST_ANSWER,
  keep: 'content',
};

export const latestEditionCall: ServiceCall<[offset: string], MagazinesEdition> = {
  operation: 'getLatestEdition',
  path: 'Api/getGoldmagEdition',
  fields: (offset) => ({ offset }),
  limits: LIST_ANSWER,
  keep: 'content',
};

export const newsCall: ServiceCall<[offset: string], News> = {
  operation: 'getNews',
  path: 'Api/getGoldNews',
  fields: (offset) => ({ offset }),
  limits: LIST_ANSWER,
  keep: 'content',
};

export const exhibitionCall: ServiceCall<[offset: string], ExhibitionStruct> = {
  operation: 'getGoldExhibition',
  path: 'Api/getGoldExhibition',
  fields: (offset) => ({ offset }),
  limits: LIST_ANSWER,
  keep: 'content',
};

/** The section's code is the key the service knows it by (see `AD_SECTION_KEYS`). */
export const adsCall: ServiceCall<[sectionCode: string], Ads> = {
  operation: 'getAds',
  path: 'Api/getAdsection',
  fields: (sectionCode) => ({ sectionname: sectionCode }),
  limits: LIST_ANSWER,
  keep: 'content',
  quiet: true,
};

export const subscribedListCall: ServiceCall<[userID: string | undefined], GetSubscribed> = {
  operation: 'getSubscribedList',
  path: 'Api/getSubscribedList',
  fields: (userID) => ({ userID }),
  limits: LIST_ANSWER,
  keep: 'user',
  echoBody: true,
};

export const setSubscribedCall: ServiceCall<[magid: string, subid: string | undefined], SetSubscribed> = {
  operation: 'setSubscribed',
  path: 'Api/setSubscription',
  fields: (magid, subid) =>
    new Map([
      ['subid', subid],
      ['magid', magid],
    ]),
  limits: ACCOUNT_ACTION,
  lateMessage: NO_ANSWER_IN_TIME,
};

export const sendInEmailCall: ServiceCall<[magazineID: string, userID: string | undefined], ShareInEmail> = {
  operation: 'sendInEmail',
  path: 'Api/sendInEmail',
  fields: (magazineID, userID) =>
    new Map([
      ['userID', userID],
      ['magazineID', magazineID],
    ]),
  limits: ACCOUNT_ACTION,
};

/** Ends the session whose token goes with the call (a service without sessions answers what it may). */
export const logoutCall: ServiceCall<[], LogoutAnswer> = {
  operation: 'logout',
  path: 'Api/logout',
  fields: () => ({}),
};

/** The answer to a log-out. */
export interface LogoutAnswer {
  status: boolean;
}

/** The home screen's names of its three advertisement sections, in the order it asks for them. */
export const AD_SECTION_NAMES = ['Header1', 'Header2', 'Banner'] as const;
export type AdSectionName = (typeof AD_SECTION_NAMES)[number];

/** What the service knows each advertisement section by (the `sectionname` field of `adsCall`). */
export const AD_SECTION_KEYS: Record<AdSectionName, string> = { Header1: 'h1', Header2: 'h2', Banner: 'b1' };
