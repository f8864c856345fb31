/** A key-value store of IndexedDB, opened for each operation and closed after it. */

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The object store `storeName` of the database `dbName` (version 1, created when missing). */
export function keyValueStore(dbName: string, storeName: string): KeyValueStore {
  async function run<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    const db = await request(open);
    try {
      return await request(operation(db.transaction(storeName, mode).objectStore(storeName)));
    } finally {
      db.close();
    }
  }
  return {
    get: <T>(key: string) => run('readonly', (store) => store.get(key) as IDBRequest<T | undefined>),
    put: (key, value) => run('readwrite', (store) => store.put(value, key)).then(() => {}),
    delete: (key) => run('readwrite', (store) => store.delete(key)).then(() => {}),
  };
}
