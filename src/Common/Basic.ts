/**
 * The session: the logged-in user's id, e-mail address and name in the preference store.
 * Being logged in means a user id is stored (an empty text counts).
 *
 * Start-up awaits `new Basic().startSession()` before anything is drawn, so every screen
 * may read the session synchronously. Tests call `Basic.startMemorySession()` instead, which
 * installs an in-memory store (optionally with a stored user) without touching storage.
 */
import { useSyncExternalStore } from 'react';
import { memoryPreferences, openPreferences, type PreferenceStore } from '../platform/preferences';
import type { UserInfo } from './records/UserInfo';

export const USER_ID_KEY = 'KAVRIN-UserIDKey-BRANTIS';
export const USER_EMAIL_KEY = 'KAVRIN-UserEmailIDKey-BRANTIS';
export const USER_NAME_KEY = 'KAVRIN-UserNameKey-BRANTIS';

export interface Session {
  userID: string | undefined;
  userName: string | undefined;
}

export class Basic {
  /** The opened preference store; set once by `startSession`. */
  static sp?: PreferenceStore;

  /** Opens the preference store (loading every stored value) and keeps it for the run. */
  async startSession(): Promise<void> {
    Basic.sp = await openPreferences();
  }

  /** For tests: an in-memory session, empty or holding `user`. Returns the store. */
  static startMemorySession(user?: { id?: string; email?: string; username?: string }): PreferenceStore {
    Basic.sp = memoryPreferences();
    if (user) writeUser(Basic.sp, user);
    return Basic.sp;
  }

  /** Same as `startMemorySession`, under the name the module notes give it. */
  static useMemoryStore = Basic.startMemorySession;

  getUserID(): string | undefined {
    return Basic.sp?.get(USER_ID_KEY);
  }

  getUserName(): string | undefined {
    return Basic.sp?.get(USER_NAME_KEY);
  }

  /** Stores the user's id, e-mail address and name; visible to the readers at once. */
  setUserInfoInSharedPreferences(user: UserInfo): void {
    writeUser(openStore(), user);
  }

  /** Removes every key of the session. */
  async logout(): Promise<void> {
    await openStore().clear();
  }
}

function openStore(): PreferenceStore {
  if (!Basic.sp) throw new Error('The session store is not open: start-up awaits Basic.startSession first');
  return Basic.sp;
}

function writeUser(store: PreferenceStore, user: { id?: string; email?: string; username?: string }): void {
  const entries: [string, string | undefined][] = [
    [USER_ID_KEY, user.id],
    [USER_EMAIL_KEY, user.email],
    [USER_NAME_KEY, user.username],
  ];
  for (const [key, value] of entries) {
    if (value === undefined) store.remove(key);
    else store.set(key, value);
  }
}

const noSession: Session = { userID: undefined, userName: undefined };
let lastSession: Session = noSession;

function sessionSnapshot(): Session {
  const basic = new Basic();
  const userID = basic.getUserID();
  const userName = basic.getUserName();
  if (userID !== lastSession.userID || userName !== lastSession.userName) lastSession = { userID, userName };
  return lastSession;
}

function subscribeSession(listener: () => void): () => void {
  return Basic.sp?.subscribe(listener) ?? (() => {});
}

/** The stored user, re-rendering the component on every login and log-out. */
export function useSession(): Session {
  return useSyncExternalStore(subscribeSession, sessionSnapshot, sessionSnapshot);
}
