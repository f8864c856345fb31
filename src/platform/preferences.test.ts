import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from './debug';
import { memoryPreferences, openPreferences, STORAGE_PREFIX } from './preferences';

/** A Storage with the browser's semantics, kept in a Map. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  /**
   * The store finds its keys by walking `length` and `key(index)`, so the index has to follow a
   * stable order; a Map's insertion order gives one.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** A window stand-in that lets the test fire "storage" events. */
function eventTarget() {
  const listeners: ((event: StorageEvent) => void)[] = [];
  return {
    // The event type is ignored, so `fire` reaches whatever was registered.
    addEventListener: (_type: string, listener: (event: StorageEvent) => void) => listeners.push(listener),
    // A partial event is enough, as the store reads only `key` and `storageArea`.
    fire: (event: Partial<StorageEvent>) => listeners.forEach((listener) => listener(event as StorageEvent)),
  } as unknown as Pick<Window, 'addEventListener'> & { fire(event: Partial<StorageEvent>): void };
}

afterEach(() => setDebugSink());

describe('openPreferences', () => {
  it('loads what an earlier run stored, and only its own keys', async () => {
    const storage = new MapStorage();
    // Written before opening, because the values are loaded when the store is built.
    storage.setItem(`${STORAGE_PREFIX}user`, '17');
    storage.setItem('someone-else', 'x');
    const store = await openPreferences({ storage: () => storage, events: eventTarget() });
    expect(store.get('user')).toBe('17');
    expect(store.get('someone-else')).toBeUndefined();
  });

  it('makes a write visible at once and keeps it for the next run', async () => {
    const storage = new MapStorage();
    const store = await openPreferences({ storage: () => storage, events: eventTarget() });
    const listener = vi.fn();
    store.subscribe(listener);
    // An empty text is a value like any other and must not be mistaken for an absent key, either
    // in memory or when loaded again.
    store.set('user', '');
    expect(store.get('user')).toBe('');
    expect(listener).toHaveBeenCalledTimes(1);
    // A second store over the same storage plays the next start of the app: it shares no memory
    // with the first, so the value can only come from the storage.
    const nextRun = await openPreferences({ storage: () => storage, events: eventTarget() });
    expect(nextRun.get('user')).toBe('');
  });

  it('clear removes its own keys and leaves other data of the origin', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app-data', 'keep');
    const store = await openPreferences({ storage: () => storage, events: eventTarget() });
    store.set('a', '1');
    store.set('b', '2');
    const listener = vi.fn();
    store.subscribe(listener);
    await store.clear();
    expect(store.get('a')).toBeUndefined();
    expect(listener).toHaveBeenCalled();
    // Looks at the storage itself: the prefixed keys are gone, and so is the probe key that
    // opening the store wrote to test it.
    expect([...storage.items.entries()]).toEqual([['other-app-data', 'keep']]);
  });

  // All three cases end in the same `catch` while the store opens: the getter throws, the probe
  // write throws, or calling `setItem` on undefined throws a TypeError.
  it.each([
    [
      'the storage getter throws',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'every write throws',
      () =>
        Object.assign(new MapStorage(), {
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        }),
    ],
    ['there is no storage', () => undefined as unknown as Storage],
  ])('starts in memory with one debug line when %s', async (_case, storage) => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const store = await openPreferences({ storage, events: eventTarget() });
    // With no storage behind the store, this write and the `clear` below skip persisting
    // altogether, so neither adds a second debug line.
    store.set('user', '5');
    expect(store.get('user')).toBe('5');
    await store.clear();
    expect(store.get('user')).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/memory/);
  });

  it('keeps the in-memory value when a later write to storage fails', async () => {
    const storage = new MapStorage();
    const store = await openPreferences({ storage: () => storage, events: eventTarget() });
    // Replaced only after opening, so the probe has passed and the store does hold this storage.
    // The write then fails inside `set`, after memory was updated and listeners were told.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => store.set('user', '9')).not.toThrow();
    expect(store.get('user')).toBe('9');
  });

  it('takes over a change made in another tab', async () => {
    const storage = new MapStorage();
    const events = eventTarget();
    const store = await openPreferences({ storage: () => storage, events });
    const listener = vi.fn();
    store.subscribe(listener);
    // Changing the storage directly tells the store nothing; it rereads only once the event below
    // arrives.
    storage.setItem(`${STORAGE_PREFIX}user`, '3');
    events.fire({ key: `${STORAGE_PREFIX}user`, storageArea: storage });
    expect(store.get('user')).toBe('3');
    expect(listener).toHaveBeenCalledTimes(1);
    // A key without the store's prefix is passed over before any reload, so the count stays at 1.
    events.fire({ key: 'unrelated', storageArea: storage });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('memoryPreferences', () => {
  it('holds its initial values and stops notifying after unsubscribe', () => {
    const store = memoryPreferences({ a: '1' });
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // This removal is the one change the listener hears. The initial value was set before it
    // subscribed, and the write of "b" comes after it left.
    store.remove('a');
    unsubscribe();
    store.set('b', '2');
    expect(store.get('a')).toBeUndefined();
    expect(store.get('b')).toBe('2');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
