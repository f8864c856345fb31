import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import path from 'node:path';
import isEmail from 'validator/lib/isEmail.js';
import { JsonDocument } from './store';
import { FairQueue, WindowLimiter } from './limits';
import type { DemoReader } from './demo';

export interface StoredUser {
  id: number;
  name: string;
  companyName: string;
  gstNo: string;
  areaPinCode: string;
  email: string;
  phone: string;
  username: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64; the password itself is never kept. */
  passwordHash: string;
  /** Ids of the editions the user subscribed to, in the order of subscribing. */
  subscriptions: number[];
  /** Marks the demo reader, whom the service keeps itself; no registration is ever this record. */
  demo?: true;
}

interface AccountsDocument {
  nextId: number;
  users: StoredUser[];
}

function isAccountsDocument(value: unknown): value is AccountsDocument {
  if (typeof value !== 'object' || value === null) return false;
  const doc = value as Partial<AccountsDocument>;
  return (
    Number.isInteger(doc.nextId) &&
    Array.isArray(doc.users) &&
    doc.users.every(
      (user) =>
        typeof user?.username === 'string' &&
        typeof user.passwordHash === 'string' &&
        Number.isInteger(user.id) &&
        Array.isArray(user.subscriptions),
    )
  );
}

/** The registration form's fields as posted, in the order the form shows them, with their checks. */
const REGISTRATION_FIELDS = [
  { key: 'name', blank: 'Please enter your name' },
  { key: 'company_name', blank: 'Please enter your company name' },
  { key: 'gst_no', blank: 'Please enter your gst number', length: 15, invalid: 'Please enter valid gst number' },
  {
    key: 'area_pin_code',
    blank: 'Please enter your area pin code',
    length: 6,
    numeric: true,
    invalid: 'Please enter valid area pin code',
  },
  { key: 'phone', blank: 'Please enter your phone no', length: 10, numeric: true, invalid: 'Please enter valid phone no' },
  { key: 'email', blank: 'Please enter your email address', email: true, invalid: 'Please enter valid email address' },
  { key: 'username', blank: 'Please enter your user name' },
  { key: 'password', blank: 'Please enter your password', untrimmed: true },
] as const;

type RegistrationKey = (typeof REGISTRATION_FIELDS)[number]['key'];
export type Registration = Record<RegistrationKey, string>;

const NUMERIC = /^-?[0-9]+$/;

/** Control characters and the marks and overrides that reorder text: a name holding one can look like another. */
const HIDDEN_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
export const USER_NAME_CHARACTERS = 'Please use a user name without control or text-direction characters';

/** The form a user name is stored and compared in (Unicode NFC), or undefined when it holds hidden characters. */
export function normalizeUserName(name: string): string | undefined {
  const normalized = name.normalize('NFC');
  return HIDDEN_CHARACTERS.test(normalized) ? undefined : normalized;
}

/**
 * Checks the posted registration fields as the registration form does: the first failing check
 * gives the message. Answers the values to keep (trimmed, the password as typed) or the message.
 */
export function checkRegistration(fields: URLSearchParams): { values: Registration } | { message: string } {
  const values = {} as Registration;
  for (const field of REGISTRATION_FIELDS) {
    const raw = fields.get(field.key);
    if (raw === null) return { message: `Missing field "${field.key}"` };
    const trimmed = raw.trim();
    if ('untrimmed' in field ? raw === '' : trimmed === '') return { message: field.blank };
    if ('length' in field && (trimmed.length !== field.length || ('numeric' in field && !NUMERIC.test(raw)))) {
      return { message: field.invalid };
    }
    if ('email' in field && !isEmail(raw)) return { message: field.invalid };
    if (field.key === 'username') {
      const name = normalizeUserName(trimmed);
      if (name === undefined) return { message: USER_NAME_CHARACTERS };
      values.username = name;
      continue;
    }
    values[field.key] = 'untrimmed' in field ? raw : trimmed;
  }
  return { values };
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/**
 * scrypt runs on Node's thread pool, which file reads share: at most two hashes at a time leave
 * the rest of the pool to media and the app's files. The clients take turns, so one that sends
 * many logins at once delays another's by a hash or two, not by the whole queue; beyond the
 * waiting room, `QueueFull`.
 */
const hashing = new FairQueue(2, 64, 4);

/** The client on whose behalf the service itself hashes (the demo reader's password at start). */
const SERVICE_CLIENT = '';

function scryptHash(
  password: string,
  salt: Buffer,
  options: ScryptOptions & { keyLength: number },
  client: string,
): Promise<Buffer> {
  return hashing.run(client, () => scryptOnPool(password, salt, options));
}

function scryptOnPool(password: string, salt: Buffer, options: ScryptOptions & { keyLength: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      options.keyLength,
      { N: options.N, r: options.r, p: options.p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, client = SERVICE_CLIENT): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptHash(password, salt, SCRYPT, client);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, client = SERVICE_CLIENT): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptHash(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p), keyLength: expected.length },
    client,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of no one's password, checked when the user name is unknown so that both refusals take as long. */
const decoyHash = hashPassword(randomBytes(12).toString('base64'));

export type RegisterOutcome = { user: StoredUser } | { taken: true };

export type LoginOutcome = { user: StoredUser } | { refused: 'wrong' | 'too-many-for-name' | 'too-many-from-client' };

/**
 * Logins are counted as they begin, per client and user name and per client alone; beyond these
 * numbers within a minute a client's logins are refused unchecked. A login that succeeds clears
 * its client's count for the name. Another client is not held back by them.
 */
export const MAX_LOGINS_PER_NAME = 5;
export const MAX_LOGINS_PER_CLIENT = 30;
const LOGIN_WINDOW_MS = 60_000;

/** The password hash of a record that cannot log in (a demo reader the service no longer offers). */
const NO_LOGIN = 'disabled';

/** The reader accounts and their subscriptions, kept in `<dataDir>/accounts.json`. */
export class AccountStore {
  private readonly document: JsonDocument<AccountsDocument>;
  private readonly loginsForName = new WindowLimiter(MAX_LOGINS_PER_NAME, LOGIN_WINDOW_MS);
  private readonly loginsFromClient = new WindowLimiter(MAX_LOGINS_PER_CLIENT, LOGIN_WINDOW_MS);

  constructor(dataDir: string) {
    this.document = new JsonDocument(path.join(dataDir, 'accounts.json'), () => ({ nextId: 1, users: [] }), isAccountsDocument);
  }

  async register(values: Registration, client: string): Promise<RegisterOutcome> {
    const taken = (doc: AccountsDocument) => doc.users.some((user) => user.username.normalize('NFC') === values.username);
    if (taken(await this.document.read())) return { taken: true };
    const passwordHash = await hashPassword(values.password, client);
    return this.document.update((doc): RegisterOutcome => {
      // Checked again: another registration may have taken the name while the hash was computed.
      if (taken(doc)) return { taken: true };
      const user: StoredUser = {
        id: doc.nextId,
        name: values.name,
        companyName: values.company_name,
        gstNo: values.gst_no,
        areaPinCode: values.area_pin_code,
        email: values.email,
        phone: values.phone,
        username: values.username,
        passwordHash,
        subscriptions: [],
      };
      doc.nextId += 1;
      doc.users.push(user);
      return { user };
    });
  }

  /** The user whose name and password these are, or why not; `client` is the address the login came from. */
  async login(typedName: string, password: string, client: string): Promise<LoginOutcome> {
    // A name with hidden characters matches no one; it is checked like an unknown name.
    const username = normalizeUserName(typedName) ?? '';
    const nameKey = JSON.stringify([client, username]);
    // Counted before anything is awaited, so that guesses sent at once are counted at once.
    if (this.loginsForName.isFull(nameKey)) return { refused: 'too-many-for-name' };
    if (!this.loginsFromClient.take(client)) return { refused: 'too-many-from-client' };
    this.loginsForName.take(nameKey);
    const user = username
      ? (await this.document.read()).users.find((candidate) => candidate.username.normalize('NFC') === username)
      : undefined;
    const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash), client);
    if (user && matches) {
      this.loginsForName.clear(nameKey);
      return { user };
    }
    return { refused: 'wrong' };
  }

  /**
   * Creates the demo reader, or gives it the configured name's password when that changed. A real
   * reader who registered the name first keeps it: the demo reader is then left out (false).
   */
  async ensureDemoReader(demo: DemoReader): Promise<boolean> {
    const username = normalizeUserName(demo.username.trim());
    if (!username || !demo.password) throw new Error('the demo reader needs a plain user name and a password');
    const current = (await this.document.read()).users.find((user) => user.username.normalize('NFC') === username);
    if (current && !current.demo) return false;
    if (current && (await verifyPassword(demo.password, current.passwordHash))) return true;
    const passwordHash = await hashPassword(demo.password);
    return this.document.update((doc) => {
      const user = doc.users.find((candidate) => candidate.username.normalize('NFC') === username);
      if (user && !user.demo) return false;
      if (user) {
        user.passwordHash = passwordHash;
        return true;
      }
      doc.users.push({
        id: doc.nextId,
        name: 'Demo Reader',
        companyName: 'Kavrin Demo Traders',
        gstNo: '00DEMO0000D0Z00',
        areaPinCode: '000000',
        email: 'demo.reader@kavrin.example',
        phone: '0000000000',
        username,
        passwordHash,
        subscriptions: [],
        demo: true,
      });
      doc.nextId += 1;
      return true;
    });
  }

  /**
   * Takes the login from every demo record but the one named `keep` (none when the service offers
   * no demo reader); the records, and so their names, stay. Answers the ids of those disabled now.
   */
  async disableDemoReaders(keep?: string): Promise<number[]> {
    const keepName = keep === undefined ? undefined : normalizeUserName(keep.trim());
    const toDisable = (doc: AccountsDocument) =>
      doc.users.filter((user) => user.demo && user.passwordHash !== NO_LOGIN && user.username.normalize('NFC') !== keepName);
    if (!toDisable(await this.document.read()).length) return [];
    return this.document.update((doc) =>
      toDisable(doc).map((user) => {
        user.passwordHash = NO_LOGIN;
        return user.id;
      }),
    );
  }

  async findUser(userId: string): Promise<StoredUser | undefined> {
    const id = userId.trim();
    if (!/^[0-9]+$/.test(id)) return undefined;
    return (await this.document.read()).users.find((user) => user.id === Number(id));
  }

  /** Adds the edition to the user's subscriptions; false when it was there already. */
  async subscribe(userId: number, editionId: number): Promise<boolean> {
    const current = (await this.document.read()).users.find((user) => user.id === userId);
    if (current?.subscriptions.includes(editionId)) return false;
    return this.document.update((doc) => {
      const user = doc.users.find((candidate) => candidate.id === userId);
      if (!user || user.subscriptions.includes(editionId)) return false;
      user.subscriptions.push(editionId);
      return true;
    });
  }
}
