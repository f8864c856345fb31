/*
 * Checks the search for a record by its key: kept pages first, then the service's lists in turns,
 * within a limit of calls. The fake lists note each offset they are asked for, so the tests can
 * check the path of the search as well as its result.
 */
import { describe, expect, it } from 'vitest';
import { markKept } from '../api/keptRecords';
import { findListed, MAX_LIST_CALLS, type RecordList } from './linkedRecords';

/** A list of `count` records "<name>-<n>", served in pages of `size`; `keptPages` of them kept on the device. */
function list(name: string, count: number, { size = 3, keptPages = 0, offline = false } = {}) {
  // Numbering starts at 0, so with pages of three "gold-4" is on the page at offset 3.
  const items = Array.from({ length: count }, (_, index) => `${name}-${index}`);
  // Past the last item the slice is empty, which is how the search learns that a list has ended.
  const page = (offset: string) => ({ status: true, result: items.slice(Number(offset), Number(offset) + size) });
  const calls: string[] = [];
  const kept: string[] = [];
  const source: RecordList<string> = {
    kept: async (offset) => {
      kept.push(offset);
      // With two kept pages of three, offsets 0 and 3 are answered and offset 6 is not.
      return Number(offset) < keptPages * size ? page(offset) : undefined;
    },
    fetch: async (offset) => {
      calls.push(offset);
      // Offline, the call's kept answer stands in (or the empty record).
      if (offline) return Number(offset) < keptPages * size ? markKept(page(offset), new Date()) : { status: false, result: [] };
      return page(offset);
    },
  };
  return { source, calls, kept };
}

describe('finding the record of an address', () => {
  it('finds it in the kept answers without asking the service', async () => {
    const editions = list('gold', 30, { keptPages: 2 });
    expect(await findListed([editions.source], (item) => item === 'gold-4')).toBe('gold-4');
    expect(editions.kept).toEqual(['0', '3']);
    expect(editions.calls).toEqual([]);
  });

  it('pages through the service with offsets, the lists in turns', async () => {
    const gold = list('gold', 4);
    const silver = list('silver', 30);
    expect(await findListed([gold.source, silver.source], (item) => item === 'silver-7')).toBe('silver-7');
    // Gold runs out after two pages (its third is empty); silver goes on.
    expect(gold.calls).toEqual(['0', '3', '4']);
    expect(silver.calls).toEqual(['0', '3', '6']);
  });

  it(`asks the service at most ${MAX_LIST_CALLS} times, then gives up`, async () => {
    const gold = list('gold', 1000);
    const silver = list('silver', 1000);
    // Ten calls in turns give each list five pages, items 0 to 14, so item 999 is out of reach.
    expect(await findListed([gold.source, silver.source], (item) => item === 'gold-999')).toBeUndefined();
    expect(gold.calls.length + silver.calls.length).toBe(MAX_LIST_CALLS);
  });

  it('stops at the end of every list when the record is in none', async () => {
    const news = list('news', 7);
    expect(await findListed([news.source], (item) => item === 'news-70')).toBeUndefined();
    // Seven records fill pages of 3, 3 and 1; the call at offset 7 comes back empty and closes the
    // list.
    expect(news.calls).toEqual(['0', '3', '6', '7']);
  });

  it('offline, takes what is kept and stops where the kept answers stand in', async () => {
    const news = list('news', 30, { keptPages: 1, offline: true });
    // The kept page at offset 0 has no match and offset 3 is not kept. The one service call then
    // returns a page marked as kept, which closes the list without a second search of it.
    expect(await findListed([news.source], (item) => item === 'news-20')).toBeUndefined();
    expect(news.calls).toEqual(['0']);
  });
});
