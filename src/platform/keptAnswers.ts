/**
 * The last good answer of each content call, kept on the device (IndexedDB) so that a screen
 * can show what the reader saw last when the network is gone. Each answer is kept under the
 * call that fetched it (address and form body) in a group: content that is the same for every
 * reader, or the stored user's own answers, which a log-out forgets.
 *
 * The store never fails towards its callers: where IndexedDB is missing or refuses, nothing is
 * kept, nothing is found, and one debug line says why.
 */
import type { DBSchema, IDBPDatabase } from 'idb';
import { lazyDatabase } from './database';
import { debugPrint } from './debug';

export type KeptGroup = 'content' | 'user';

export interface KeptAnswer {
  /** The call: its address and its form body. */
  key: string;
  group: KeptGroup;
  /** When the answer arrived, in ms since the epoch. */
  savedAt: number;
  /** The answer's Content-Type header, for reading its body text. */
  contentType: string | null;
  body: Uint8Array;
}

export interface KeptAnswerStore {
  /** The answer kept for `key`, if any. */
  read(key: string): Promise<KeptAnswer | undefined>;
  /** Keeps `answer` in place of the one kept for its key. */
  keep(answer: KeptAnswer): Promise<void>;
  /** Forgets every answer of `group`. */
  forget(group: KeptGroup): Promise<void>;
}

/** A store in memory, for tests and for browsers without IndexedDB. */
export function memoryAnswers(): KeptAnswerStore {
  const answers = new Map<string, KeptAnswer>();
  return {
    read: async (key) => answers.get(key),
    keep: async (answer) => {
      answers.set(answer.key, answer);
    },
    forget: async (group) => {
      for (const [key, answer] of answers) if (answer.group === group) answers.delete(key);
    },
  };
}

const DATABASE = 'kavrin-kept-answers';
const ANSWERS = 'answers';

interface KeptAnswersSchema extends DBSchema {
  answers: { key: string; value: KeptAnswer; indexes: { group: KeptGroup } };
}

function isKeptAnswer(value: unknown): value is KeptAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Partial<KeptAnswer>;
  return (
    typeof answer.key === 'string' &&
    (answer.group === 'content' || answer.group === 'user') &&
    typeof answer.savedAt === 'number' &&
    (answer.contentType === null || typeof answer.contentType === 'string') &&
    answer.body instanceof Uint8Array
  );
}

/** A read of a kept answer that takes longer than this counts as finding none: the screen goes on without it. */
export const KEPT_READ_LIMIT_MS = 2000;

/**
 * The browser's store: one IndexedDB database, opened on first use and kept open until another
 * tab asks to upgrade or delete it (`versionchange`): then it is closed at once, so that tab
 * need not wait, and opened again on the next use.
 */
export function indexedDbAnswers(name = DATABASE, readLimitMs = KEPT_READ_LIMIT_MS): KeptAnswerStore {
  const open = lazyDatabase<KeptAnswersSchema>(name, 1, (db) => {
    db.createObjectStore(ANSWERS, { keyPath: 'key' }).createIndex('group', 'group');
  });
  const guarded = async <T>(what: string, fallback: T, work: (db: IDBPDatabase<KeptAnswersSchema>) => Promise<T>): Promise<T> => {
    try {
      return await work(await open());
    } catch (error) {
      debugPrint(`Kept answers could not ${what}: ${String(error)}`);
      return fallback;
    }
  };
  // Each operation waits for its transaction to end, so that a failed one is reported here, once.
  return {
    read: (key) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => {
          debugPrint(`Kept answers could not be read within ${readLimitMs} ms`);
          resolve(undefined);
        }, readLimitMs);
      });
      const reading = guarded('be read', undefined, async (db) => {
        const transaction = db.transaction(ANSWERS, 'readonly');
        const [value] = await Promise.all([transaction.store.get(key) as Promise<unknown>, transaction.done]);
        return isKeptAnswer(value) ? value : undefined;
      });
      return Promise.race([reading, late]).finally(() => clearTimeout(timer));
    },
    keep: (answer) =>
      guarded('be written', undefined, async (db) => {
        const transaction = db.transaction(ANSWERS, 'readwrite');
        await Promise.all([transaction.store.put(answer), transaction.done]);
      }),
    forget: (group) =>
      guarded('be removed', undefined, async (db) => {
        const transaction = db.transaction(ANSWERS, 'readwrite');
        const removed = (async () => {
          const keys = await transaction.store.index('group').getAllKeys(group);
          await Promise.all(keys.map((key) => transaction.store.delete(key)));
        })();
        await Promise.all([removed, transaction.done]);
      }),
  };
}
