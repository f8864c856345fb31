/**
 * The last good answer of each content call, kept on the device (IndexedDB) so that a screen
 * can show what the reader saw last when the network is gone. Each answer is kept under the
 * call that fetched it (address and form body) in a group: content that is the same for every
 * reader, or the stored user's own answers, which a log-out forgets.
 *
 * The store never fails towards its callers: where IndexedDB is missing or refuses, nothing is
 * kept, nothing is found, and one debug line says why.
 */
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

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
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

/** The browser's store: one IndexedDB database, opened on first use and kept for the run. */
export function indexedDbAnswers(name = DATABASE): KeptAnswerStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(ANSWERS, { keyPath: 'key' });
        store.createIndex('group', 'group');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  const guarded = async <T>(what: string, fallback: T, work: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    try {
      return await work(await open());
    } catch (error) {
      debugPrint(`Kept answers could not ${what}: ${String(error)}`);
      return fallback;
    }
  };
  return {
    read: (key) =>
      guarded('be read', undefined, async (db) => {
        const value: unknown = await requestResult(db.transaction(ANSWERS, 'readonly').objectStore(ANSWERS).get(key));
        return isKeptAnswer(value) ? value : undefined;
      }),
    keep: (answer) =>
      guarded('be written', undefined, async (db) => {
        const transaction = db.transaction(ANSWERS, 'readwrite');
        transaction.objectStore(ANSWERS).put(answer);
        await transactionDone(transaction);
      }),
    forget: (group) =>
      guarded('be removed', undefined, async (db) => {
        const transaction = db.transaction(ANSWERS, 'readwrite');
        const store = transaction.objectStore(ANSWERS);
        const keys = await requestResult(store.index('group').getAllKeys(IDBKeyRange.only(group)));
        for (const key of keys) store.delete(key);
        await transactionDone(transaction);
      }),
  };
}
