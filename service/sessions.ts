import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { JsonDocument } from './store';
import { serviceNotice } from './notices';

/** A session that has not been used for this long is gone. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written down at most this often, so that reading does not write on every call. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
/** A reader keeps at most this many sessions (devices, browsers); a new one beyond it ends the longest unused. */
export const MAX_SESSIONS_PER_READER = 20;

interface StoredSession {
  /** SHA-256 of the token, in hex: the token itself is never kept. */
  hash: string;
  userId: number;
  /** When the session was last used, in milliseconds since the epoch. */
  lastUsed: number;
}

interface SessionsDocument {
  sessions: StoredSession[];
}

function isSessionsDocument(value: unknown): value is SessionsDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { sessions } = value as Partial<SessionsDocument>;
  return (
    Array.isArray(sessions) &&
    sessions.every(
      (session) => typeof session?.hash === 'string' && Number.isInteger(session.userId) && Number.isFinite(session.lastUsed),
    )
  );
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A token as a reader's app sends it: 32 random bytes in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The readers' sessions, kept in `<dataDir>/sessions.json`. Logging in or registering starts one
 * and answers its token (256 random bits); an account call names its session by that token, and
 * logging out ends it. A session unused for 30 days ends by itself.
 */
export class SessionStore {
  private readonly document: JsonDocument<SessionsDocument>;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.document = new JsonDocument(path.join(dataDir, 'sessions.json'), () => ({ sessions: [] }), isSessionsDocument);
  }

  private isLive(session: StoredSession): boolean {
    return this.now() - session.lastUsed < SESSION_IDLE_MS;
  }

  /** Starts a session for the reader; answers its token. */
  async start(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const session: StoredSession = { hash: hashOf(token), userId, lastUsed: this.now() };
    await this.document.update((doc) => {
      const others = doc.sessions.filter((s) => this.isLive(s) && s.userId !== userId);
      const own = doc.sessions
        .filter((s) => this.isLive(s) && s.userId === userId)
        .sort((a, b) => b.lastUsed - a.lastUsed)
        .slice(0, MAX_SESSIONS_PER_READER - 1);
      doc.sessions = [...others, ...own, session];
    });
    return token;
  }

  /** The reader whose live session this token names, or undefined. */
  async readerOf(token: string | undefined): Promise<number | undefined> {
    if (!token || !TOKEN.test(token)) return undefined;
    const hash = hashOf(token);
    const session = (await this.document.read()).sessions.find((s) => s.hash === hash);
    if (!session || !this.isLive(session)) return undefined;
    if (this.now() - session.lastUsed >= TOUCH_EVERY_MS) {
      const now = this.now();
      // Noting the use is not worth failing the reader's call for (a full disk, say).
      await this.document
        .update((doc) => {
          const current = doc.sessions.find((s) => s.hash === hash);
          if (current) current.lastUsed = now;
        })
        .catch((error: unknown) => serviceNotice(`could not note a session's use: ${String(error)}`));
    }
    return session.userId;
  }

  /** Ends the session this token names, if any. */
  async end(token: string | undefined): Promise<void> {
    if (!token || !TOKEN.test(token)) return;
    const hash = hashOf(token);
    if (!(await this.document.read()).sessions.some((s) => s.hash === hash)) return;
    await this.document.update((doc) => {
      doc.sessions = doc.sessions.filter((s) => s.hash !== hash);
    });
  }

  /** Ends every session of the reader. */
  async endAll(userId: number): Promise<void> {
    if (!(await this.document.read()).sessions.some((s) => s.userId === userId)) return;
    await this.document.update((doc) => {
      doc.sessions = doc.sessions.filter((s) => s.userId !== userId);
    });
  }
}
