import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * One IndexedDB database, opened on first use and kept open until another tab asks to upgrade
 * or delete it (`versionchange`): then it is closed at once, so that tab need not wait, and
 * opened again on the next use. A failed opening is not kept either: the next use tries again.
 */
export function lazyDatabase<S extends DBSchema>(
  name: string,
  version: number,
  upgrade: (db: IDBPDatabase<S>) => void,
): () => Promise<IDBPDatabase<S>> {
  let database: Promise<IDBPDatabase<S>> | undefined;
  return () => {
    database ??= (async () => {
      if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
      const opened: IDBPDatabase<S> = await openDB<S>(name, version, {
        upgrade: (db) => upgrade(db),
        blocking() {
          database = undefined;
          opened.close();
        },
        terminated() {
          database = undefined;
        },
      });
      return opened;
    })().catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
}
