/*
 * Checks first the pure rule for adding a bookmark, `withBookmark`, and then the store built on
 * it. The store is made with `memoryBookmarks`, which runs the same queue, cap and per-reader
 * logic as the browser's store over a table in memory. Times are small made-up numbers, since only
 * their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryBookmarks, withBookmark, type Bookmark } from './bookmarks';

const mark = (edition: string, page: number, at: number): Bookmark => ({ edition, page, at });
const names = (list: readonly Bookmark[]) => list.map((b) => `${b.edition}:${b.page}`);

describe('adding a bookmark', () => {
  const list = [mark('a', 3, 30), mark('b', 5, 20), mark('a', 9, 10)];

  // The columns are the case's name, the bookmark added, the cap, then what is kept and what is
  // dropped. `dropped` also lists the old entry of a page kept again: in the last row `a:9` from
  // time 10 goes and `a:9` from time 60 stays, so three remain.
  it.each<[string, Bookmark, number, string[], string[]]>([
    ['a new page goes first', mark('c', 1, 40), 10, ['c:1', 'a:3', 'b:5', 'a:9'], []],
    ['a page kept again takes the new time, once', mark('b', 5, 50), 10, ['b:5', 'a:3', 'a:9'], ['b:5']],
    ['past the cap the oldest goes', mark('c', 1, 40), 3, ['c:1', 'a:3', 'b:5'], ['a:9']],
    ['at the cap with a page kept again, none goes', mark('a', 9, 60), 3, ['a:9', 'a:3', 'b:5'], ['a:9']],
  ])('%s', (_name, bookmark, max, kept, dropped) => {
    const result = withBookmark(list, bookmark, max);
    expect(names(result.kept)).toEqual(kept);
    expect(names(result.dropped)).toEqual(dropped);
  });
});

describe("a reader's bookmarks", () => {
  it('are kept, listed newest first, per edition or all, and removed', async () => {
    let now = 0;
    const bookmarks = memoryBookmarks(() => 'ann');
    const changed = vi.fn();
    bookmarks.subscribe(changed);
    for (const [edition, page] of [
      ['x.pdf', 4],
      ['y.pdf', 2],
      ['x.pdf', 8],
    ] as const) {
      await bookmarks.add({
        edition,
        page,
        at: (now += 1000),
        picture: 'data:image/jpeg;base64,AAAA',
        document: { key: '7', title: 'X', picture: 'x.jpg' },
      });
    }
    expect(names(await bookmarks.list())).toEqual(['x.pdf:8', 'y.pdf:2', 'x.pdf:4']);
    expect(names(await bookmarks.list('x.pdf'))).toEqual(['x.pdf:8', 'x.pdf:4']);
    expect((await bookmarks.list('y.pdf'))[0]).toMatchObject({
      picture: 'data:image/jpeg;base64,AAAA',
      document: { title: 'X' },
      at: 2000,
    });
    await bookmarks.remove('x.pdf', 8);
    expect(names(await bookmarks.list())).toEqual(['y.pdf:2', 'x.pdf:4']);
    // Three adds and one removal; listing tells the listeners nothing.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it('are at most the cap a reader, the oldest going first', async () => {
    const bookmarks = memoryBookmarks(() => 'ann', 5);
    // The adds are started together, yet the store runs them one by one. If they overlapped, each
    // could read the table before the others had written, and the cap of 5 would drop nothing.
    await Promise.all(Array.from({ length: 8 }, (_, i) => bookmarks.add({ edition: 'x.pdf', page: i + 1, at: i })));
    expect(names(await bookmarks.list())).toEqual(['x.pdf:8', 'x.pdf:7', 'x.pdf:6', 'x.pdf:5', 'x.pdf:4']);
  });

  it("are each reader's own, and stay for a reader who comes back", async () => {
    let reader: string | undefined = 'ann';
    const bookmarks = memoryBookmarks(() => reader);
    await bookmarks.add({ edition: 'x.pdf', page: 3, at: 1 });
    // The store asks for the reader at each call, so changing the variable is enough to switch
    // lists.
    reader = 'bob';
    expect(await bookmarks.list()).toEqual([]);
    await bookmarks.add({ edition: 'x.pdf', page: 7, at: 2 });
    reader = undefined; // logged out
    expect(await bookmarks.list()).toEqual([]);
    reader = 'ann';
    expect(names(await bookmarks.list())).toEqual(['x.pdf:3']);
  });

  it('leave out what is no bookmark', async () => {
    const bookmarks = memoryBookmarks(() => 'ann');
    await bookmarks.add({ edition: 'x.pdf', page: 0, at: 1 });
    await bookmarks.add({ edition: 'x.pdf', page: 2.5, at: 1 });
    // The cast gets a numeric edition past the compiler. All three adds resolve without an error
    // and store nothing: page 0 is below 1, and 2.5 is not whole.
    await bookmarks.add({ edition: 7, page: 2, at: 1 } as unknown as Bookmark);
    expect(await bookmarks.list()).toEqual([]);
  });
});
