/**
 * The session: the logged-in user's id, e-mail address and name in the preference store, and
 * the session token when the service answered one at login. Being logged in means a user id is
 * stored (an empty text counts).
 *
 * Start-up awaits `startSession()` on the app's one `Basic` before anything is drawn, so every
 * screen may read the session synchronously. Tests use `Basic.inMemory()` instead, a session on
 * an in-memory store (optionally with a stored user) that touches no storage.
 */
import { memoryPreferences, openPreferences, type PreferenceStore } from '../../platform/preferences';
import type { UserInfo } from './records/UserInfo';

export const USER_ID_KEY = 'KAVRIN-UserIDKey-BRANTIS';
export const USER_EMAIL_KEY = 'KAVRIN-UserEmailIDKey-BRANTIS';
export const USER_NAME_KEY = 'KAVRIN-UserNameKey-BRANTIS';
export const USER_TOKEN_KEY = 'KAVRIN-UserTokenKey-BRANTIS';

export interface Session {
  userID: string | undefined;
  userName: string | undefined;
}

export interface StoredUser {
  id?: string;
  email?: string;
  username?: string;
  token?: string;
}

/** The session a log-out ended. */
export interface EndedSession {
  userID: string | undefined;
  token: string | undefined;
}

/** The stored user as an account call sees it when it starts. */
export interface AccountSession {
  userID: string | undefined;
  /** The session token, sent with the call; none when the service gave none. */
  token: string | undefined;
  /** Whether this is still the session: false once the reader logged out (or another logged in). */
  isCurrent(): boolean;
}

const noSession: Session = { userID: undefined, userName: undefined };

export class Basic {
  /** The opened preference store; set once by `startSession`. */
  sp?: PreferenceStore;
  private _lastSession: Session = noSession;
  private readonly _logoutTasks: ((ended: EndedSession) => Promise<void>)[] = [];

  constructor(store?: PreferenceStore) {
    this.sp = store;
  }

  /** A session on an in-memory store, empty or holding `user`. */
  static inMemory(user?: StoredUser): Basic {
    const session = new Basic(memoryPreferences());
    if (user) writeUser(session._store(), user);
    return session;
  }

  /** Opens the preference store (loading every stored value) and keeps it for the run. */
  async startSession(): Promise<void> {
    this.sp = await openPreferences();
  }

  getUserID(): string | undefined {
    return this.sp?.get(USER_ID_KEY);
  }

  getUserName(): string | undefined {
    return this.sp?.get(USER_NAME_KEY);
  }

  getToken(): string | undefined {
    return this.sp?.get(USER_TOKEN_KEY);
  }

  /** The session as it stands, for an account call that starts now. */
  account(): AccountSession {
    const userID = this.getUserID();
    const token = this.getToken();
    return { userID, token, isCurrent: () => this.getUserID() === userID && this.getToken() === token };
  }

  /** Stores the user's id, e-mail address, name and token; visible to the readers at once. */
  setUserInfoInSharedPreferences(user: UserInfo): void {
    writeUser(this._store(), user);
  }

  /** Removes every key of the session, and runs what else a log-out forgets (`whenLoggedOut`). */
  async logout(): Promise<void> {
    const ended: EndedSession = { userID: this.getUserID(), token: this.getToken() };
    await Promise.all([this._store().clear(), ...this._logoutTasks.map((task) => task(ended))]);
  }

  /**
   * Has every later `logout` also run `task` (which resolves, never rejects) with the session
   * that ended: the user's data kept elsewhere, the session on the service.
   */
  whenLoggedOut(task: (ended: EndedSession) => Promise<void>): void {
    this._logoutTasks.push(task);
  }

  /** Calls `listener` after every change of the session; returns the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => this.sp?.subscribe(listener) ?? (() => {});

  /** The stored user; the same object for as long as it does not change. */
  readonly snapshot = (): Session => {
    const userID = this.getUserID();
    const userName = this.getUserName();
    if (userID !== this._lastSession.userID || userName !== this._lastSession.userName) {
      this._lastSession = { userID, userName };
    }
    return this._lastSession;
  };

  private _store(): PreferenceStore {
    if (!this.sp) throw new Error('The session store is not open: start-up awaits startSession first');
    return this.sp;
  }
}

function writeUser(store: PreferenceStore, user: StoredUser): void {
  const entries: [string, string | undefined][] = [
    [USER_ID_KEY, user.id],
    [USER_EMAIL_KEY, user.email],
    [USER_NAME_KEY, user.username],
    [USER_TOKEN_KEY, user.token],
  ];
  for (const [key, value] of entries) {
    if (value === undefined) store.remove(key);
    else store.set(key, value);
  }
}
