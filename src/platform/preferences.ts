/**
 * The app's key-value preference store: texts by key, kept in the browser's localStorage
 * under a prefix of the app's own, with an in-memory copy so that reads are synchronous
 * and every write is visible at once. `clear` removes this store's keys only, never other
 * data of the origin. Where the browser refuses storage, the store lives in memory for
 * the run.
 */
import { debugPrint } from './debug';

export interface PreferenceStore {
  /** The text under `key`, undefined when the key is absent. */
  get(key: string): string | undefined;
  /** Stores a text; visible to `get` at once. */
  set(key: string, value: string): void;
  /** Removes one key. */
  remove(key: string): void;
  /** Removes every key of this store. */
  clear(): Promise<void>;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Prefix of the store's keys in localStorage. */
export const STORAGE_PREFIX = 'kavrin-reader:';

export interface PreferenceOptions {
  /** The backing storage; the window's localStorage when not given. Reading it may throw. */
  storage?: () => Storage;
  /** Window whose "storage" events carry changes made in other tabs. */
  events?: Pick<Window, 'addEventListener'>;
  /** Prefix of this store's keys; stores with different prefixes never touch each other's keys. */
  prefix?: string;
}

class Preferences implements PreferenceStore {
  private readonly _values = new Map<string, string>();
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _storage: Storage | undefined,
    private readonly _prefix: string = STORAGE_PREFIX,
  ) {
    if (_storage) this._reload();
  }

  get(key: string): string | undefined {
    return this._values.get(key);
  }

  set(key: string, value: string): void {
    this._values.set(key, value);
    this._notify();
    this._persist((storage) => storage.setItem(this._prefix + key, value));
  }

  remove(key: string): void {
    if (!this._values.delete(key)) return;
    this._notify();
    this._persist((storage) => storage.removeItem(this._prefix + key));
  }

  async clear(): Promise<void> {
    const keys = [...this._values.keys()];
    this._values.clear();
    if (keys.length > 0) this._notify();
    this._persist((storage) => {
      for (const key of ownKeys(storage, this._prefix)) storage.removeItem(this._prefix + key);
    });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Takes over changes that another tab made to the same storage. */
  onStorageEvent(event: StorageEvent): void {
    if (!this._storage || (event.storageArea !== null && event.storageArea !== this._storage)) return;
    if (event.key !== null && !event.key.startsWith(this._prefix)) return;
    this._reload();
    this._notify();
  }

  private _reload(): void {
    this._values.clear();
    this._persist((storage) => {
      for (const key of ownKeys(storage, this._prefix)) {
        const value = storage.getItem(this._prefix + key);
        if (value !== null) this._values.set(key, value);
      }
    });
  }

  /** Write failures (a full or revoked storage) are not the caller's concern; memory stays right. */
  private _persist(write: (storage: Storage) => void): void {
    if (!this._storage) return;
    try {
      write(this._storage);
    } catch {
      // The in-memory copy is the truth for this run.
    }
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** This store's keys (without the prefix) present in `storage`. */
function ownKeys(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    if (name !== null && name.startsWith(prefix)) keys.push(name.slice(prefix.length));
  }
  return keys;
}

/** Whether the storage can be read and written (some private windows throw on any write). */
function usableStorage(open: () => Storage): Storage | undefined {
  try {
    const storage = open();
    const probe = `${STORAGE_PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    debugPrint(`Preferences: browser storage is not available (${reason}); this session is kept in memory only`);
    return undefined;
  }
}

/** Opens the preference store over the browser's storage (loading every stored value into memory). */
export async function openPreferences(options: PreferenceOptions = {}): Promise<PreferenceStore> {
  const open = options.storage ?? (() => globalThis.localStorage);
  const store = new Preferences(usableStorage(open), options.prefix);
  const events = options.events ?? (typeof window !== 'undefined' ? window : undefined);
  events?.addEventListener('storage', (event) => store.onStorageEvent(event));
  return store;
}

/** A store that lives in memory only (tests, or a browser without storage). */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  const store = new Preferences(undefined);
  for (const [key, value] of Object.entries(initial)) store.set(key, value);
  return store;
}
