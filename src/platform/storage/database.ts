/**
 * A key-value store of IndexedDB, opened for each operation and closed after it, or at once when
 * another tab asks to upgrade or delete the database.
 */
import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key with its value. */
  all<T>(): Promise<Array<[string, T]>>;
}

type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<unknown, [string], string, Mode>;

/** The object store `storeName` of the database `dbName` (version 1, created when missing). */
export function keyValueStore(dbName: string, storeName: string): KeyValueStore {
  async function run<Mode extends IDBTransactionMode, T>(mode: Mode, operation: (store: Store<Mode>) => Promise<T>): Promise<T> {
    const db: IDBPDatabase = await openDB(dbName, 1, {
      upgrade: (database) => void database.createObjectStore(storeName),
      blocking: () => db.close(),
    });
    try {
      const transaction = db.transaction(storeName, mode);
      const [result] = await Promise.all([operation(transaction.store), transaction.done]);
      return result;
    } finally {
      db.close();
    }
  }
  return {
    get: <T>(key: string) => run('readonly', (store) => store.get(key) as Promise<T | undefined>),
    put: (key, value) => run('readwrite', (store) => store.put(value, key)).then(() => {}),
    delete: (key) => run('readwrite', (store) => store.delete(key)),
    all: <T>() =>
      run('readonly', async (store) => {
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
        // The app's keys are texts.
        return keys.map((key, at): [string, T] => [key as string, values[at] as T]);
      }),
  };
}
