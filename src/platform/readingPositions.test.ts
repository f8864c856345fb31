/*
 * Checks the reading positions over the default memory preferences, over preferences opened on a
 * Map-backed `Storage`, and through `browserReadingPositions`. `set` returns before anything is
 * written, as it waits for the store's promise. A `get` called after it waits on the same promise,
 * so it runs later and sees the write; the tests rely on that order when they set a place and read
 * it back at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, openPreferences, STORAGE_PREFIX } from './preferences';
import { POSITIONS_PREFIX, readingPositionsIn, browserReadingPositions } from './readingPositions';

/** A localStorage stand-in holding the given entries. */
function fakeStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives null, as in a real `Storage`.
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

const A = 'https://media.example/editions/a.pdf';
const B = 'https://media.example/editions/b.pdf';

describe('reading positions', () => {
  it('keep the last page read per edition', async () => {
    const positions = readingPositionsIn();
    expect(await positions.get(A)).toBeUndefined();
    positions.set(A, 7);
    positions.set(B, 3);
    positions.set(A, 9);
    expect(await positions.get(A)).toBe(9);
    expect(await positions.get(B)).toBe(3);
  });

  it('survive the log-out, which clears the session store', async () => {
    const storage = fakeStorage();
    const session = await openPreferences({ storage: () => storage, events: { addEventListener: () => {} } });
    session.set('KAVRIN-UserIDKey-BRANTIS', '17');
    const store = await openPreferences({
      storage: () => storage,
      prefix: POSITIONS_PREFIX,
      events: { addEventListener: () => {} },
    });
    // The write is only queued here; awaiting `clear` below gives it its turn before the storage
    // is opened again.
    readingPositionsIn(store).set(A, 12);
    await session.clear();
    expect(storage.getItem(`${STORAGE_PREFIX}KAVRIN-UserIDKey-BRANTIS`)).toBeNull();
    // Opened again, as after a restart, the place is still there.
    const reopened = await openPreferences({
      storage: () => storage,
      prefix: POSITIONS_PREFIX,
      events: { addEventListener: () => {} },
    });
    expect(await readingPositionsIn(reopened).get(A)).toBe(12);
  });

  it("are each reader's own: another reader of the device finds none of them, and the first finds them again", async () => {
    let reader: string | undefined = '7';
    const positions = readingPositionsIn(memoryPreferences(), 200, () => reader);
    positions.set(A, 12);
    // Changed while the write of 12 is still pending: `set` takes the key when it is called, so 12
    // goes to `pages:7`. A key taken at the write would file it under `pages:8` and fail the next
    // line.
    reader = '8';
    expect(await positions.get(A)).toBeUndefined();
    positions.set(A, 3);
    reader = undefined;
    expect(await positions.get(A)).toBeUndefined();
    reader = '7';
    expect(await positions.get(A)).toBe(12);
  });

  it('keep only the editions read most recently', async () => {
    const positions = readingPositionsIn(memoryPreferences(), 3);
    // Pages 2 to 6 go to editions 1 to 5. With room for three, editions 3, 4 and 5 remain, oldest
    // first.
    for (let i = 1; i <= 5; i += 1) positions.set(`https://media.example/${i}.pdf`, i + 1);
    positions.set('https://media.example/3.pdf', 9); // read again: now the most recent
    // The order was 4, 5, 3 after the rereading, so adding 6 pushes out 4.
    positions.set('https://media.example/6.pdf', 2);
    const kept = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => positions.get(`https://media.example/${i}.pdf`)));
    expect(kept).toEqual([undefined, undefined, 9, undefined, 6, 2]);
  });

  // Three depths of damage: text that does not parse, JSON that is no list, and a list whose
  // entries fail one by one, for page 0, a page given as a string and an entry that is not a list.
  it.each([['not json'], ['{"a":1}'], ['[["x", 0], ["y", "3"], 5]']])(
    'forget a damaged record (%s) and work on',
    async (stored) => {
      const store = memoryPreferences({ pages: stored });
      const positions = readingPositionsIn(store);
      expect(await positions.get('x')).toBeUndefined();
      expect(await positions.get('y')).toBeUndefined();
      positions.set(A, 4);
      expect(await positions.get(A)).toBe(4);
    },
  );

  it('refuse pages that are not page numbers', async () => {
    const positions = readingPositionsIn();
    // `set` returns before reaching the store: 0 and -2 are below 1, 2.5 and NaN are not integers.
    for (const page of [0, -2, 2.5, Number.NaN]) positions.set(A, page);
    expect(await positions.get(A)).toBeUndefined();
  });

  it('work where the browser has no storage', async () => {
    const positions = browserReadingPositions(() => '7');
    positions.set(A, 5);
    expect(await positions.get(A)).toBe(5);
  });

  describe('with their details', () => {
    const doc = (key: string) => ({ key, title: `Edition ${key}`, picture: `https://media.example/${key}.jpg` });

    it('list the places read, the most recent first, each with its page count and document', async () => {
      const positions = readingPositionsIn();
      positions.set(A, 3, { pageCount: 24, document: doc('a') });
      positions.set(B, 9, { pageCount: 40, document: doc('b') });
      // Read again without details (an edition opened from its file): it keeps them and comes first.
      positions.set(A, 5);
      expect(await positions.recent()).toEqual([
        { url: A, page: 5, pageCount: 24, document: doc('a') },
        { url: B, page: 9, pageCount: 40, document: doc('b') },
      ]);
    });

    // Each detail is judged by itself: the fourth case loses its document but keeps the count of
    // 24. A count must be no lower than the page, so 24 is dropped beside page 30.
    it.each<[string, string, unknown]>([
      ['a place of before details were kept', '[["a", 3]]', { url: 'a', page: 3 }],
      ['a page count that is not one', '[["a", 3, "24"]]', { url: 'a', page: 3 }],
      ['a page count below the page', '[["a", 30, 24]]', { url: 'a', page: 30 }],
      ['a document without a title', '[["a", 3, 24, {"key": "1", "picture": "p"}]]', { url: 'a', page: 3, pageCount: 24 }],
      ['a document of another shape', '[["a", 3, null, ["1"]]]', { url: 'a', page: 3 }],
    ])('read %s as the page alone', async (_case, text, place) => {
      const positions = readingPositionsIn(memoryPreferences({ pages: text }));
      expect(await positions.recent()).toEqual([place]);
    });

    it('tell their listeners of each place kept, until they unsubscribe', async () => {
      const positions = readingPositionsIn();
      const listener = vi.fn();
      const unsubscribe = positions.subscribe(listener);
      // `subscribe` attaches the listener in a promise callback; this lets it run first.
      await Promise.resolve();
      positions.set(A, 2, { pageCount: 8 });
      await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
      unsubscribe();
      positions.set(A, 3);
      // Waits until the second write has run; without it the count could still be 1 just because
      // nothing had been written yet.
      await positions.get(A);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
});
