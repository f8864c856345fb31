/*
 * Runs KeptText against an in-memory file list and text store, with fake PDF documents in place of
 * pdf.js. The helper logs which files are opened and which pages are read, so a test can tell text
 * taken from a file from text already kept. The store can be handed from one KeptText to the next,
 * which stands for a later run on the same device. Changing the file map between searches plays an
 * edition that was dropped or replaced.
 */
import { describe, expect, it } from 'vitest';
import { fakePdf } from '../../test/fakePdf';
import { KeptText, memoryTextStore, PAGE_BATCH, type KeptFiles } from './keptText';

/** Kept files by address: each a blob of the given size, opened as a document of `pages` pages whose text names its edition. */
function keptFiles(files: Map<string, { size: number; pages: number }>): KeptFiles & { opened: string[] } {
  // Addresses in the order they were opened; a file that is read again appears twice.
  const opened: string[] = [];
  return {
    opened,
    keptUrls: async () => [...files.keys()],
    file: async (url) => {
      const file = files.get(url);
      // Only the blob's size matters, so its bytes stay zero. An address missing from the map
      // gives undefined, as for an edition no longer kept.
      return file && new Blob([new Uint8Array(file.size)]);
    },
  };
}

function keptText(files: Map<string, { size: number; pages: number }>, store = memoryTextStore()) {
  const kept = keptFiles(files);
  const reads: Array<[string, number]> = [];
  const text = new KeptText(
    kept,
    async (ranges) => {
      // The ranges carry no address, so the file is recognised by its length. Files of one test
      // must therefore differ in size, as 100 and 200 do.
      const url = [...files].find(([, f]) => f.size === ranges.length)![0];
      kept.opened.push(url);
      const fake = fakePdf(files.get(url)!.pages, (n) => {
        reads.push([url, n]);
        // Each third page holds the words searched for: 10 pages give hits on 3, 6 and 9, and 6
        // pages on 3 and 6.
        return [{ str: n % 3 === 0 ? `The gold workshop of ${url}, page ${n}.` : `Nothing on page ${n}.`, hasEOL: false }];
      });
      return fake.document;
    },
    store,
  );
  return { text, kept, reads, store };
}

describe('the search of the kept editions', () => {
  it('reads each edition once, in small batches, groups the pages found by edition, and the next search reads no file', async () => {
    const files = new Map([
      ['https://x/a.pdf', { size: 100, pages: 10 }],
      ['https://x/b.pdf', { size: 200, pages: 6 }],
    ]);
    const { text, kept, reads, store } = keptText(files);
    const progress: number[] = [];
    const found = await text.search('WORKSHOP', { onProgress: (_found, searched) => progress.push(searched) });
    expect(found.map((e) => [e.url, e.results.map((r) => r.page)])).toEqual([
      ['https://x/a.pdf', [3, 6, 9]],
      ['https://x/b.pdf', [3, 6]],
    ]);
    expect(found[0]?.results[0]).toMatchObject({ match: 'workshop', before: 'The gold ' });
    expect(progress).toEqual([1, 2]);
    // One read for each page of both files: 10 + 6.
    expect(reads).toHaveLength(16);
    expect(PAGE_BATCH).toBeLessThan(10);

    expect((await text.search('gold')).map((e) => e.results.length)).toEqual([3, 2]);
    expect(kept.opened).toEqual(['https://x/a.pdf', 'https://x/b.pdf']);
    // A new run finds the text in the store.
    const again = keptText(files, store);
    // Only the first edition reaches page 9; the second ends at 6.
    expect((await again.text.search('page 9')).map((e) => e.url)).toEqual(['https://x/a.pdf']);
    expect(again.kept.opened).toEqual([]);
  });

  it('forgets the text of an edition that is no longer kept, and reads a file that changed again', async () => {
    const files = new Map([
      ['https://x/a.pdf', { size: 100, pages: 4 }],
      ['https://x/b.pdf', { size: 200, pages: 4 }],
    ]);
    const { text, kept, store } = keptText(files);
    await text.search('gold');
    files.delete('https://x/a.pdf');
    await text.forgetDropped();
    expect((await store.editions()).map((e) => e.url)).toEqual(['https://x/b.pdf']);
    expect(await store.pages('https://x/a.pdf')).toEqual([]);
    // The size is what tells one file from another: 300 against the recorded 200 drops the old
    // text, so the file is opened again.
    files.set('https://x/b.pdf', { size: 300, pages: 4 });
    await text.search('gold');
    expect(kept.opened).toEqual(['https://x/a.pdf', 'https://x/b.pdf', 'https://x/b.pdf']);
  });

  it('stops between batches once aborted, and goes on from there the next time', async () => {
    const files = new Map([['https://x/a.pdf', { size: 100, pages: 12 }]]);
    const { text, reads } = keptText(files);
    const stop = new AbortController();
    const searching = text.search('gold', { signal: stop.signal });
    stop.abort();
    await searching;
    const before = reads.length;
    expect(before).toBeLessThan(12);
    expect((await text.search('gold'))[0]?.results.map((r) => r.page)).toEqual([3, 6, 9, 12]);
    // The reads of both searches add up to the 12 pages, so no page is read twice.
    expect(reads.length - before).toBe(12 - before);
  });

  it('finds nothing for a query too short to search', async () => {
    const { text, kept } = keptText(new Map([['https://x/a.pdf', { size: 100, pages: 3 }]]));
    expect(await text.search('g')).toEqual([]);
    expect(kept.opened).toEqual([]);
  });
});
