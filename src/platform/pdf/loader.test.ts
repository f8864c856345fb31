/*
 * Checks the loading of editions end to end: real HTTP requests go to small local servers, while
 * the PDF reader and Cache Storage are replaced by in-memory ones. A test registers a file, loads
 * it through loadPdfFrom or openRemoteFile, and then compares the recorded requests with what the
 * cache holds. The main server, its file table and its request log are shared by the tests, so
 * each test uses paths of its own. Keeping a file goes on after a load has resolved, so tests wait
 * for the stored entry before relying on it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/httpServer';
import type { PdfDocument } from './document';
import { EditionCache, type FileCacheStorage } from './fileCache';
import { HttpClient, OfflineError } from '../http';
import { isHttpUrl, loadPdfFrom, type PdfSource } from './loader';
import type { CheckOutcome } from './revalidation';
import { openRemoteFile, parseContentRange, RANGES_IN_FLIGHT } from './remoteFile';
import { FileChangedError } from './document';

const httpClient = new HttpClient();
/**
 * Has to equal the name under which EditionCache opens its storage. With another name the stored
 * list would be empty, and the tests that expect nothing to be kept would pass without proving
 * anything.
 */
const CACHE = 'kavrin-pdf-files-v1';

/**
 * A Request, a URL and a text for the same address meet under one key. A relative text throws,
 * because no base is given.
 */
const keyOf = (request: RequestInfo | URL): string => (request instanceof Request ? request.url : new URL(request).href);

/** Cache Storage as the browser keeps it, in memory: responses by URL and cache name. */
export function memoryCacheStorage(): FileCacheStorage & { stored(name: string): string[] } {
  const caches = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string) => {
    let cache = caches.get(name);
    if (!cache) caches.set(name, (cache = new Map<string, Response>()));
    return cache;
  };
  return {
    open: async (name) => {
      const cache = cacheOf(name);
      return {
        // A response body can be read only once, so a clone goes out and the stored response stays
        // readable for the next match.
        match: async (request: RequestInfo | URL) => cache.get(keyOf(request))?.clone(),
        put: async (request: RequestInfo | URL, response: Response) => {
          // The body is read in full before the map is touched, so an entry already there survives
          // a body that fails midway.
          const body = await response.arrayBuffer();
          // Deleting first moves the address to the end of the map's order; setting an existing
          // key alone would leave it in its old place.
          cache.delete(keyOf(request));
          cache.set(keyOf(request), new Response(body, { headers: response.headers }));
        },
        keys: async () => [...cache.keys()].map((url) => new Request(url)),
        delete: async (request: RequestInfo | URL) => cache.delete(keyOf(request)),
      };
    },
    // Entries whose address holds this host name are left out, so that expectations can list the
    // addresses of the PDFs alone.
    stored: (name) => [...cacheOf(name).keys()].filter((url) => !url.includes('edition-cache.invalid')),
  };
}

/** A PDF stand-in: "%PDF-1.7" then one word per page, long enough to span several chunks. */
const fileText = (pages: number) => `%PDF-1.7 ${Array.from({ length: pages }, (_, n) => `page${n + 1}`).join(' ')}`;

/**
 * Opens stand-in "PDFs" as the real reader does: from bytes, or by ranges, reading the rest of
 * the file in chunks (as once the first page has painted) and handing it over whole.
 */
async function fakeOpen(source: PdfSource): Promise<PdfDocument> {
  let bytes: Uint8Array;
  if ('bytes' in source) bytes = source.bytes;
  else {
    const { ranges } = source;
    bytes = new Uint8Array(ranges.length);
    bytes.set(ranges.initial);
    // Continues where the first chunk ended. The end of a range is exclusive and capped at the
    // file's length, so the last read may be shorter than 16 bytes.
    for (let begin = ranges.initial.length; begin < ranges.length; begin += 16) {
      bytes.set(await ranges.read(begin, Math.min(begin + 16, ranges.length)), begin);
    }
  }
  const text = new TextDecoder().decode(bytes);
  if (!text.startsWith('%PDF')) throw new Error('not a PDF');
  // The real reader hands the file over only once a page has painted.
  if ('ranges' in source) source.onWholeFile(bytes.slice());
  return {
    numPages: text.split(' ').length - 1,
    // Page count is all these tests need from a document; a test that asked for a page would fail
    // here.
    getPage: () => Promise.reject(new Error('unused')),
    getOutline: async () => [],
    getTitle: async () => undefined,
    destroy: async () => {},
  };
}

/**
 * What the shared server says of one file. Without an etag its answers carry no version at all,
 * since no date is sent either.
 */
interface Served {
  body: string;
  ranges: boolean;
  etag?: string;
}
/**
 * Looked up afresh for each request, so replacing an entry in the middle of a load changes what
 * the next request gets.
 */
const files = new Map<string, Served>();

function answer(request: RecordedRequest, response: ServerResponse) {
  const file = files.get(request.path.split('?')[0] ?? '');
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('missing');
    return;
  }
  const bytes = Buffer.from(file.body);
  const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
  if (file.etag) headers.ETag = file.etag;
  // Only a single range with both ends given matches; a request without a Range header, or with an
  // open end, is answered with the whole file.
  const match = /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range ?? ''));
  const ifRange = request.headers['if-range'];
  // A part is sent only if the file allows ranges, a range was asked, and If-Range is either
  // absent or names the current tag. A stale tag thus gets a 200 with the whole new file, as HTTP
  // prescribes.
  if (!file.ranges || !match || (ifRange !== undefined && ifRange !== file.etag)) {
    response.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) }).end(bytes);
    return;
  }
  const first = Number(match[1]);
  // A range may ask past the end: bytes 0-31 of a 20-byte file is answered as 0-19/20.
  const last = Math.min(Number(match[2]), bytes.length - 1);
  const part = bytes.subarray(first, last + 1);
  response
    .writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${first}-${last}/${bytes.length}`,
      'Content-Length': String(part.length),
    })
    .end(part);
}

/**
 * Assigned only in beforeAll, while the case tables are built earlier, when tests are collected.
 * That is why the tables name paths and the addresses are put together inside the tests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(answer);
});
afterAll(() => server.close());

/**
 * The log runs on over the whole file and is not cleared between tests, so a path used by two
 * tests would count the requests of both.
 */
const requestsFor = (path: string) => server.requests.filter((request) => request.path === path);

function serve(path: string, file: Served): string {
  files.set(path, file);
  // The server's address ends in a slash, so the path gives up its own.
  return `${server.url}${path.slice(1)}`;
}

const newCache = (storage = memoryCacheStorage()) => ({
  storage,
  cache: new EditionCache({ storage, persist: async () => true }),
});

describe('loading an edition by ranges', () => {
  it('asks for the first chunk only at first, reads the rest by ranges, keeps the whole file and reopens it without a request', async () => {
    const { storage, cache } = newCache();
    const body = fileText(40);
    const url = serve('/ranged.pdf', { body, ranges: true, etag: '"v1"' });
    const document = await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, chunkBytes: 32 });
    expect(document.numPages).toBe(40);

    const [first, ...rest] = requestsFor('/ranged.pdf');
    // A range in HTTP includes its last byte, so a chunk of 32 bytes is asked as 0-31.
    expect(first?.headers.range).toBe('bytes=0-31');
    // No version of the file is known before the first answer, so there is nothing to make the
    // request conditional on.
    expect(first?.headers['if-range']).toBeUndefined();
    // The file is 279 bytes long. After the first 32, fakeOpen asks for the other 247 in 16
    // pieces, the last of them 7 bytes.
    expect(rest.length).toBeGreaterThan(1);
    expect(rest.every((request) => /^bytes=\d+-\d+$/.test(String(request.headers.range)))).toBe(true);
    // The tag from the first answer goes with each later range, so that pieces of two versions
    // can't be joined into one file.
    expect(rest.every((request) => request.headers['if-range'] === '"v1"')).toBe(true);

    // The load resolves before the file is stored, so an immediate check could come too early.
    await vi.waitFor(() => expect(storage.stored(CACHE)).toEqual([url]));
    const kept = await (await (await storage.open(CACHE)).match(url))?.text();
    expect(kept).toBe(body);

    const before = server.requests.length;
    // Offline is claimed although the server still runs: a request would show up in the count, so
    // an equal count proves that the file came from the cache.
    const again = await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, offline: () => true });
    expect(again.numPages).toBe(40);
    expect(server.requests.length).toBe(before);
  });

  it('reads the whole file from a server without range support, and keeps it', async () => {
    const { storage, cache } = newCache();
    const url = serve('/whole.pdf', { body: fileText(12), ranges: false });
    expect((await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, chunkBytes: 32 })).numPages).toBe(12);
    // The server ignores the range and sends all of the file with status 200. That answer is used
    // as it is; a second request would fetch the same bytes again.
    expect(requestsFor('/whole.pdf')).toHaveLength(1);
    await vi.waitFor(() => expect(storage.stored(CACHE)).toEqual([url]));
  });

  it('reads a file whole, in one answer, from a host that says nothing of its version, and keeps that', async () => {
    const { storage, cache } = newCache();
    const url = serve('/unversioned.pdf', { body: fileText(40), ranges: true });
    expect((await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, chunkBytes: 32 })).numPages).toBe(40);
    const requests = requestsFor('/unversioned.pdf');
    // The first answer is a proper part but has neither tag nor date, so later parts could not be
    // tied to it. The file is asked for again without a range, and the one answer is consistent in
    // itself.
    expect(requests.map((request) => request.headers.range)).toEqual(['bytes=0-31', undefined]);
    await vi.waitFor(() => expect(storage.stored(CACHE)).toEqual([url]));
  });

  it('fails when the file changes on the server while it is read, and keeps nothing', async () => {
    const { storage, cache } = newCache();
    const url = serve('/changing.pdf', { body: fileText(30), ranges: true, etag: '"old"' });
    const open = async (source: PdfSource) => {
      // The swap has to happen here, after the first chunk has arrived and before fakeOpen asks
      // for more. The next range then carries the old tag, and the server answers it with the
      // whole new file.
      files.set('/changing.pdf', { body: fileText(31), ranges: true, etag: '"new"' });
      return fakeOpen(source);
    };
    await expect(loadPdfFrom(url, { open, httpClient, cache, chunkBytes: 32 })).rejects.toBeInstanceOf(FileChangedError);
    expect(storage.stored(CACHE)).toEqual([]);
  });

  it('fails at once offline for an edition that is not kept, without a request', async () => {
    const { cache } = newCache();
    const url = serve('/never-opened.pdf', { body: fileText(3), ranges: true });
    await expect(loadPdfFrom(url, { open: fakeOpen, httpClient, cache, offline: () => true })).rejects.toBeInstanceOf(
      OfflineError,
    );
    // The file is there to be served, so an empty log shows that no request was tried, not that
    // one failed.
    expect(requestsFor('/never-opened.pdf')).toHaveLength(0);
  });

  it.each([
    ['a status other than 200', '/missing.pdf', undefined],
    ['an answer that is not a PDF', '/page.html', { body: '<html>not found</html>', ranges: true }],
    ['a PDF without pages', '/empty.pdf', { body: '%PDF-1.7', ranges: false }],
  ])('fails on %s and keeps nothing', async (_case, path, file?: Served) => {
    // The first case registers nothing, which makes the server answer 404.
    if (file) files.set(path, file);
    const { storage, cache } = newCache();
    const url = `${server.url}${path.slice(1)}`;
    await expect(loadPdfFrom(url, { open: fakeOpen, httpClient, cache, chunkBytes: 8 })).rejects.toThrow();
    // Storing could still follow after the load has failed; the short wait gives a wrongly kept
    // file time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storage.stored(CACHE)).toEqual([]);
  });

  it('works without Cache Storage (no secure context)', async () => {
    const cache = new EditionCache({ storage: undefined });
    const url = serve('/uncached.pdf', { body: fileText(2), ranges: false });
    await loadPdfFrom(url, { open: fakeOpen, httpClient, cache });
    await loadPdfFrom(url, { open: fakeOpen, httpClient, cache });
    // Nothing can be kept without storage, so each of the two loads makes its own request, and
    // neither fails for lack of a cache.
    expect(requestsFor('/uncached.pdf')).toHaveLength(2);
    expect(await cache.isKept(url)).toBe(false);
  });

  it.each([
    [undefined],
    [42],
    ['null'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['data:application/pdf;base64,JVBERi0='],
    ['/media/edition.pdf'],
  ])('refuses %j without any request', async (address) => {
    // Stands in for the network of this client, so even an attempt at a request is seen, whatever
    // the address.
    const fetchFile = vi.fn<typeof fetch>();
    await expect(
      loadPdfFrom(address, { open: fakeOpen, httpClient: new HttpClient({}, fetchFile), cache: newCache().cache }),
    ).rejects.toThrow(/http\(s\)/);
    expect(fetchFile).not.toHaveBeenCalled();
  });
});

describe('a hostile edition file', () => {
  /**
   * A server whose answer never ends: `head` and then bytes for as long as the client reads (at
   * most 1 GB or 20 s), counting what it wrote.
   */
  async function endlessServer(status: number, headers: Record<string, string>, head: string) {
    // Counts the filler handed to the socket, not the head. Some of it sits in buffers the client
    // never reads, so the count is an upper bound on what was taken.
    let written = 0;
    const local = await startTestServer(async (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/pdf', ...headers });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      response.write(head);
      const until = Date.now() + 20_000;
      // Ends when the client hangs up. The other two limits only stop the test from running on if
      // the client fails to do so.
      while (!response.destroyed && written < 1024 ** 3 && Date.now() < until) {
        written += chunk.length;
        // A false result means the socket's buffer is full. Waiting for room makes the count
        // follow the client's reading instead of filling memory.
        if (!response.write(chunk)) {
          await new Promise((resolve) => {
            response.once('drain', resolve);
            // A client that hangs up never drains the buffer; without this the handler would wait
            // forever.
            response.once('close', resolve);
          });
        }
      }
      response.end();
    });
    return { local, written: () => written };
  }

  // Each row gives the status, headers and first bytes of the answer, the error expected, and the
  // most the server may have written by then. The first two answers give no length, so they must
  // be stopped while being read; the last two announce a size over the budget.
  it.each([
    ['an endless answer that is no PDF', 200, {}, '<html>', /not a PDF/, 8 * 1024 ** 2],
    ['an endless PDF', 200, {}, '%PDF-1.7 ', /over 4194304 bytes/, 16 * 1024 ** 2],
    [
      'a file announced larger than the edition cache',
      200,
      { 'Content-Length': String(2 * 1024 ** 3) },
      '%PDF-1.7',
      /over/,
      8 * 1024 ** 2,
    ],
    ['a range announcing 2 GB', 206, { 'Content-Range': `bytes 0-31/${2 * 1024 ** 3}` }, '%PDF-1.7', /announces/, 8 * 1024 ** 2],
  ])('fails soon on %s, reading little of it, and keeps nothing', async (_case, status, headers, head, message, mostRead) => {
    const { local, written } = await endlessServer(status, headers, head);
    const storage = memoryCacheStorage();
    // The budget is 4194304 bytes, the very number in the expected message of the endless PDF: a
    // file too large for the cache is not read to its end either.
    const cache = new EditionCache({ storage, budgetBytes: 4 * 1024 * 1024, persist: async () => true });
    try {
      await expect(loadPdfFrom(`${local.url}e.pdf`, { open: fakeOpen, httpClient, cache, chunkBytes: 32 })).rejects.toThrow(
        message,
      );
      // These bounds lie above the 4 MiB budget to leave room for data already in the socket
      // buffers when the client stops.
      expect(written()).toBeLessThanOrEqual(mostRead);
      // One request also means that the refused file is not tried a second time.
      expect(local.requests).toHaveLength(1);
      expect(storage.stored(CACHE)).toEqual([]);
    } finally {
      await local.close();
    }
  });
});

describe('openRemoteFile', () => {
  // Ranges are used only where they can work and are worth it: the server must support them, name
  // a version, and have more than one chunk. The 6-byte file is complete in the first answer,
  // since a request for 16 bytes brings 0-5/6.
  it.each([
    ['a server with ranges', { body: fileText(20), ranges: true, etag: '"r"' }, { kind: 'ranges', initial: 16 }],
    [
      'a server with ranges but no validator',
      { body: fileText(21), ranges: true },
      { kind: 'whole', initial: fileText(21).length },
    ],
    ['a server without ranges', { body: fileText(20), ranges: false }, { kind: 'whole', initial: fileText(20).length }],
    ['a file no longer than one chunk', { body: '%PDF-a', ranges: true }, { kind: 'whole', initial: 6 }],
  ])('%s', async (_case, file: Served, expected) => {
    // Kind and length keep the four paths apart. The second case has 21 pages for this reason: it
    // is 146 bytes long, where the third, with 20 pages, has 139.
    const url = serve(`/remote-${expected.kind}-${expected.initial}.pdf`, file);
    const remote = await openRemoteFile(url, httpClient, { chunkBytes: 16 });
    expect(remote.kind).toBe(expected.kind);
    const first = remote.kind === 'whole' ? remote.bytes : remote.file.initial;
    expect(new TextDecoder().decode(first)).toBe(file.body.slice(0, expected.initial));
    if (remote.kind === 'ranges') {
      expect(remote.file.length).toBe(file.body.length);
      // The end is exclusive as in slice, so this reads 10 bytes, from 20 to 29.
      expect(new TextDecoder().decode(await remote.file.read(20, 30))).toBe(file.body.slice(20, 30));
    }
  });

  it.each([
    ['a range of other bytes than asked', 'bytes 5-9/100'],
    ['no total length', 'bytes 0-15/*'],
    ['no Content-Range', undefined],
  ])('refuses %s', async (_case, contentRange) => {
    const local = await startTestServer((_request, response) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
      if (contentRange) headers['Content-Range'] = contentRange;
      // The body has exactly the 16 bytes asked for, so the Content-Range header alone gives a
      // reason to refuse the answer.
      response.writeHead(206, headers).end('%PDF-1.7 0123456');
    });
    try {
      await expect(openRemoteFile(`${local.url}x.pdf`, httpClient, { chunkBytes: 16 })).rejects.toThrow(/unusable range/);
    } finally {
      await local.close();
    }
  });

  /** A version of a file as a host serves it: its validators, and whether it heeds If-Range. */
  interface Version {
    body: string;
    etag?: string;
    lastModified?: string;
    heedsIfRange: boolean;
    /** Answers ranges with this status instead. */
    status?: number;
  }
  // Each row names the expected outcome, the version served for the first chunk and the version
  // served for the next range. A changed file can show itself by a full answer, another tag,
  // another date or another total length. A tag that is new beside an unchanged date, or that has
  // merely become weak, must not count as a change.
  it.each<[string, 'changed' | 'failed' | 'read', Version, Version]>([
    [
      'a stale If-Range, answered with the whole new file',
      'changed',
      { body: fileText(20), etag: '"v1"', heedsIfRange: true },
      { body: fileText(20).replace('page3', 'PAGE3'), etag: '"v2"', heedsIfRange: true },
    ],
    [
      'a host that ignores If-Range and names a new ETag',
      'changed',
      { body: fileText(20), etag: '"v1"', heedsIfRange: false },
      { body: fileText(20), etag: '"v2"', heedsIfRange: false },
    ],
    [
      'a host that ignores If-Range and names a new date',
      'changed',
      { body: fileText(20), lastModified: 'Mon, 07 Dec 2026 10:00:00 GMT', heedsIfRange: false },
      { body: fileText(20), lastModified: 'Mon, 14 Dec 2026 10:00:00 GMT', heedsIfRange: false },
    ],
    [
      'a host that ignores If-Range and serves a file of another length',
      'changed',
      { body: fileText(20), etag: '"v1"', heedsIfRange: false },
      { body: fileText(24), etag: '"v1"', heedsIfRange: false },
    ],
    [
      'the same file, now also with an ETag beside its date',
      'read',
      { body: fileText(20), lastModified: 'Mon, 07 Dec 2026 10:00:00 GMT', heedsIfRange: true },
      { body: fileText(20), lastModified: 'Mon, 07 Dec 2026 10:00:00 GMT', etag: '"new-tag"', heedsIfRange: true },
    ],
    [
      'the same file, its ETag now weak (as after a proxy)',
      'read',
      { body: fileText(20), etag: '"v1"', heedsIfRange: false },
      { body: fileText(20), etag: 'W/"v1"', heedsIfRange: false },
    ],
    [
      'a range refused with 416',
      'failed',
      { body: fileText(20), etag: '"v1"', heedsIfRange: true },
      { body: fileText(20), etag: '"v1"', heedsIfRange: true, status: 416 },
    ],
  ])('a range read after %s: %s', async (_case, outcome, before, after) => {
    // The server reads this variable at each request, so assigning it switches the version between
    // two requests.
    let served = before;
    const local = await startTestServer((request, response) => {
      const bytes = Buffer.from(served.body);
      const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
      if (served.etag) headers.ETag = served.etag;
      if (served.lastModified) headers['Last-Modified'] = served.lastModified;
      const ifRange = request.headers['if-range'];
      // The condition holds if it names either the current tag or the current date. In the case
      // where a tag is added, the client sends the date it knows, which still matches, so a part
      // is served.
      const stale = served.heedsIfRange && ifRange !== undefined && ifRange !== served.etag && ifRange !== served.lastModified;
      // The first element is the whole match, which is no number, and is skipped. Without a Range
      // header both ends fall back to 0.
      const [, first = 0, last = 0] = (/^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range)) ?? []).map(Number);
      if (served.status) response.writeHead(served.status, headers).end();
      else if (stale) response.writeHead(200, headers).end(bytes);
      else {
        const part = bytes.subarray(first, last + 1);
        headers['Content-Range'] = `bytes ${first}-${first + part.length - 1}/${bytes.length}`;
        response.writeHead(206, headers).end(part);
      }
    });
    try {
      const remote = await openRemoteFile(`${local.url}edition.pdf`, httpClient, { chunkBytes: 16 });
      if (remote.kind !== 'ranges') throw new Error('expected ranges');
      // Must come after the opening, which has to see the old version, and before the read.
      served = after;
      // A single read, and so a single promise: the failing case below checks it twice without
      // asking the server again.
      const read = remote.file.read(16, 32);
      if (outcome === 'read') expect(new TextDecoder().decode(await read)).toBe(after.body.slice(16, 32));
      else if (outcome === 'changed') await expect(read).rejects.toBeInstanceOf(FileChangedError);
      else {
        await expect(read).rejects.toThrow(/answered 416/);
        // A refused range says nothing about the file's version, so it must not be reported as a
        // change.
        await expect(read).rejects.not.toBeInstanceOf(FileChangedError);
      }
    } finally {
      await local.close();
    }
  });

  it('sends a few ranges at a time, so that each waits for its answer only once it is sent', async () => {
    // A slow link: the host answers one range at a time, 40 ms each. Twenty ranges asked at
    // once would wait 800 ms for the last answer, past the client's 400 ms limit for a head.
    const body = new TextEncoder().encode(fileText(400));
    let inFlight = 0;
    let mostInFlight = 0;
    // Each answer is chained to the one before, which makes the host serve strictly one at a time
    // however many requests arrive together.
    let line = Promise.resolve();
    const local = await startTestServer((request, response) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const [, first = 0, last = 0] = (/^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range)) ?? []).map(Number);
      line = line.then(async () => {
        await new Promise((resolve) => setTimeout(resolve, 40));
        const part = body.subarray(first, last + 1);
        // Lowered before the answer leaves, so that a request sent in reply to it is not counted
        // together with the one just finished.
        inFlight -= 1;
        response
          .writeHead(206, { ETag: '"slow"', 'Content-Range': `bytes ${first}-${first + part.length - 1}/${body.length}` })
          .end(part);
      });
    });
    try {
      const remote = await openRemoteFile(`${local.url}slow.pdf`, new HttpClient({ headTimeoutMs: 400 }), { chunkBytes: 16 });
      if (remote.kind !== 'ranges') throw new Error('expected ranges');
      // Neighbouring ranges from 16-32 up to 320-336, all asked at once, so that any spacing out
      // is the work of the remote file and not of the caller.
      const ranges = Array.from({ length: 20 }, (_, n) => [16 + n * 16, 32 + n * 16] as const);
      const read = await Promise.all(ranges.map(([begin, end]) => remote.file.read(begin, end)));
      expect(read.map((bytes) => new TextDecoder().decode(bytes))).toEqual(
        ranges.map(([begin, end]) => new TextDecoder().decode(body.subarray(begin, end))),
      );
      // At 40 ms an answer, ten requests in flight would bring the last head at the 400 ms limit,
      // so the bound has to stay below that.
      expect(mostInFlight).toBeLessThanOrEqual(RANGES_IN_FLIGHT);
    } finally {
      await local.close();
    }
  });

  it('ends the reads under way when aborted', async () => {
    const url = serve('/aborted.pdf', { body: fileText(20), ranges: true, etag: '"a"' });
    const remote = await openRemoteFile(url, httpClient, { chunkBytes: 16 });
    if (remote.kind !== 'ranges') throw new Error('expected ranges');
    // Aborting comes first here: a read asked for afterwards rejects instead of giving bytes.
    remote.file.abort();
    await expect(remote.file.read(16, 32)).rejects.toThrow();
  });

  it.each([
    ['bytes 0-99/1000', { first: 0, last: 99, length: 1000 }],
    ['BYTES 10-10/11', { first: 10, last: 10, length: 11 }],
    ['bytes 5-4/10', undefined],
    ['bytes 0-10/10', undefined],
    ['bytes */10', undefined],
    [null, undefined],
  ])('parseContentRange(%j)', (value, expected) => {
    // The unit is matched in any case, and a single byte such as 10-10 is valid. A range that runs
    // backwards is refused, as is 0-10/10, because the last byte of 10 is number 9. Null stands
    // for a missing header.
    expect(parseContentRange(value)).toEqual(expected);
  });
});

describe('a kept edition checked again', () => {
  /** The file as its host serves it now; a host that heeds If-None-Match and If-Modified-Since. */
  interface HostFile {
    body: string;
    etag?: string;
    lastModified?: string;
  }
  // One variable for the whole group, set by keptThenOpened, so these tests can't run side by
  // side.
  let hosted: HostFile;
  let host: TestServer;
  beforeAll(async () => {
    host = await startTestServer((request, response) => {
      const bytes = Buffer.from(hosted.body);
      const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
      if (hosted.etag) headers.ETag = hosted.etag;
      if (hosted.lastModified) headers['Last-Modified'] = hosted.lastModified;
      const noneMatch = request.headers['if-none-match'];
      const modifiedSince = request.headers['if-modified-since'];
      // A tag takes precedence over a date, as in HTTP: if If-None-Match is sent, the date is not
      // looked at.
      const same =
        noneMatch !== undefined
          ? noneMatch === hosted.etag
          : modifiedSince !== undefined && modifiedSince === hosted.lastModified;
      // Tested before the range, so an unchanged file is answered 304 without a body even when a
      // range was asked for.
      if (same) return void response.writeHead(304, headers).end();
      const range = /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range ?? ''));
      if (!range) return void response.writeHead(200, headers).end(bytes);
      const part = bytes.subarray(Number(range[1]), Math.min(Number(range[2]), bytes.length - 1) + 1);
      headers['Content-Range'] = `bytes ${range[1]}-${Number(range[1]) + part.length - 1}/${bytes.length}`;
      response.writeHead(206, headers).end(part);
    });
  });
  afterAll(() => host.close());

  /** Opens the edition once so that it is kept, then again with the host serving `now`: what the second opening shows and what the check found. */
  async function keptThenOpened(first: HostFile, now: HostFile, offline = false) {
    const { cache } = newCache();
    // A random name keeps the tests apart on the shared host.
    const url = `${host.url}edition-${Math.random().toString(36).slice(2)}.pdf`;
    hosted = first;
    await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, chunkBytes: 32 });
    // The second opening must find the file in the cache; started sooner, it could load from the
    // host and there would be nothing to check.
    await vi.waitFor(async () => expect(await cache.isKept(url)).toBe(true));
    hosted = now;
    // Empties the log in place, so that only the requests of the second opening and its check
    // remain in it.
    host.requests.length = 0;
    let checked: (outcome: CheckOutcome) => void = () => {};
    // Takes the promise's resolve function out, so that the callback given to the second load
    // settles it with the outcome.
    const check = new Promise<CheckOutcome>((resolve) => (checked = resolve));
    const shown = await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, offline: () => offline, onChecked: checked });
    /** The requests of the second opening and its check, once the check has ended. */
    const asked = async () => (await check, [...host.requests]);
    /** The page count of the file kept now, opened offline with no request. */
    const keptPages = async () => (await loadPdfFrom(url, { open: fakeOpen, httpClient, cache, offline: () => true })).numPages;
    return { shown: shown.numPages, check, asked, keptPages };
  }

  it('unchanged: one request for its first byte with its tag, answered 304, and the kept file stays', async () => {
    const file = { body: fileText(20), etag: '"v1"' };
    const { shown, check, asked, keptPages } = await keptThenOpened(file, file);
    expect(shown).toBe(20);
    expect(await check).toBe('same');
    // Asking for the first byte alone keeps the check cheap: a host that has a new version sends
    // one byte of it, not the whole file.
    expect((await asked()).map((request) => [request.headers.range, request.headers['if-none-match']])).toEqual([
      ['bytes=0-0', '"v1"'],
    ]);
    expect(await keptPages()).toBe(20);
  });

  it('unchanged by its date, where the host names no tag', async () => {
    const file = { body: fileText(20), lastModified: 'Mon, 07 Dec 2026 10:00:00 GMT' };
    const { check, asked } = await keptThenOpened(file, file);
    expect(await check).toBe('same');
    expect((await asked()).map((request) => request.headers['if-modified-since'])).toEqual([file.lastModified]);
  });

  it('changed: the kept file shows now, and the new one is kept in its place for the next opening', async () => {
    const { shown, check, keptPages } = await keptThenOpened(
      { body: fileText(20), etag: '"v1"' },
      { body: fileText(23), etag: '"v2"' },
    );
    expect(shown).toBe(20);
    // The outcome is awaited before the kept file is opened again, because the replacement runs
    // behind the document already shown: 20 pages now, 23 next time.
    expect(await check).toBe('replaced');
    expect(await keptPages()).toBe(23);
  });

  it.each([
    ['an answer that is no PDF', { body: '<html>maintenance</html>', etag: '"v2"' }],
    ['a file without pages', { body: '%PDF-1.7', etag: '"v2"' }],
  ])('changed into %s: the kept file stays', async (_case, now) => {
    const { check, keptPages } = await keptThenOpened({ body: fileText(20), etag: '"v1"' }, now);
    // The new tag alone is not enough to replace the file. What the host sends must also open as a
    // PDF with pages, or a maintenance page would push out a readable edition.
    expect(await check).toBe('left as kept');
    expect(await keptPages()).toBe(20);
  });

  it('kept from a host that names no version: not asked, as before', async () => {
    const file = { body: fileText(20) };
    const { check, asked } = await keptThenOpened(file, { body: fileText(23) });
    // With no tag or date there is nothing to compare by, so the 23 pages the host has now go
    // unnoticed and the 20 kept ones stay.
    expect(await check).toBe('not asked');
    expect(await asked()).toEqual([]);
  });

  it('offline: the kept file opens, and nothing is asked', async () => {
    const { shown } = await keptThenOpened({ body: fileText(20), etag: '"v1"' }, { body: fileText(23), etag: '"v2"' }, true);
    expect(shown).toBe(20);
    // No check runs offline, so none ends: wait a moment for a request that must not come.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(host.requests).toEqual([]);
  });
});

describe('the edition cache budget', () => {
  type Step = ['keep', string, number] | ['read', string];
  // Each row gives the budget, the steps and the files left. Three files of 40 make 120, so the
  // oldest goes and 80 remain. With 30, 30, 30 and then 90 the total is 180, and dropping one
  // after another gives 150, 120 and 90, which leaves the last alone. A file of 101 is turned away
  // without emptying the cache for it. Keeping the same 50 bytes twice counts 50, so another 50
  // still fits.
  it.each<[string, number, Step[], string[]]>([
    [
      'drops the file read longest ago',
      100,
      [
        ['keep', 'a', 40],
        ['keep', 'b', 40],
        ['keep', 'c', 40],
      ],
      ['b', 'c'],
    ],
    [
      'counts a read as use',
      100,
      [
        ['keep', 'a', 40],
        ['keep', 'b', 40],
        ['read', 'a'],
        ['keep', 'c', 40],
      ],
      ['a', 'c'],
    ],
    [
      'drops as many as needed',
      100,
      [
        ['keep', 'a', 30],
        ['keep', 'b', 30],
        ['keep', 'c', 30],
        ['keep', 'd', 90],
      ],
      ['d'],
    ],
    [
      'keeps a file exactly the budget',
      100,
      [
        ['keep', 'a', 10],
        ['keep', 'b', 100],
      ],
      ['b'],
    ],
    [
      'never keeps a file larger than the budget',
      100,
      [
        ['keep', 'a', 60],
        ['keep', 'b', 101],
      ],
      ['a'],
    ],
    [
      'counts a file kept again once',
      100,
      [
        ['keep', 'a', 50],
        ['keep', 'a', 50],
        ['keep', 'b', 50],
      ],
      ['a', 'b'],
    ],
  ])('%s', async (_case, budgetBytes, steps, expected) => {
    const storage = memoryCacheStorage();
    let clock = 0;
    const persist = vi.fn(async () => true);
    // The clock advances at each call, so no two uses share a time and the order of dropping is
    // certain.
    const cache = new EditionCache({ storage, budgetBytes, persist, now: () => ++clock });
    const url = (name: string) => `https://media.example/${name}.pdf`;
    for (const step of steps) {
      if (step[0] === 'keep') await cache.keep(url(step[1]), new Blob([new Uint8Array(step[2])]));
      else await cache.read(url(step[1]));
    }
    expect(storage.stored(CACHE).sort()).toEqual(expected.map(url));
    for (const name of expected) expect(await cache.isKept(url(name))).toBe(true);
    // Persistence is asked for once per cache, however many files follow. A cache that was only
    // offered files over its budget would not ask at all.
    expect(persist).toHaveBeenCalledTimes(steps.some((step) => step[0] === 'keep' && step[2] <= budgetBytes) ? 1 : 0);
  });

  it('tells its subscribers when a file was kept', async () => {
    const cache = new EditionCache({ storage: memoryCacheStorage(), persist: async () => true });
    const listener = vi.fn();
    cache.subscribe(listener);
    await cache.keep('https://media.example/x.pdf', new Blob(['%PDF']));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await cache.isKept('https://media.example/x.pdf')).toBe(true);
    expect(await cache.isKept('https://media.example/y.pdf')).toBe(false);
  });

  it('lists its files with their sizes, the one read last first, and removes one on request', async () => {
    const storage = memoryCacheStorage();
    let clock = 0;
    const cache = new EditionCache({ storage, persist: async () => true, now: () => ++clock });
    const url = (name: string) => `https://media.example/${name}.pdf`;
    await cache.keep(url('a'), new Blob([new Uint8Array(30)]));
    await cache.keep(url('b'), new Blob([new Uint8Array(20)]));
    // Reading moves the older file ahead of the newer one; by time of keeping alone, the list
    // would start with b.
    await cache.read(url('a'));
    expect((await cache.list()).map(({ url: kept, bytes }) => [kept, bytes])).toEqual([
      [url('a'), 30],
      [url('b'), 20],
    ]);
    const listener = vi.fn();
    // Subscribed only now, so the two keeps above are not counted and the single call comes from
    // the removal.
    cache.subscribe(listener);
    await cache.remove(url('a'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await cache.isKept(url('a'))).toBe(false);
    // The file itself has to leave the storage, not just its place in the list.
    expect(storage.stored(CACHE)).toEqual([url('b')]);
    expect((await cache.list()).map((file) => file.url)).toEqual([url('b')]);
  });
});

describe('isHttpUrl', () => {
  it.each([
    ['https://media.example/edition.pdf', true],
    ['http://127.0.0.1:8080/a.pdf', true],
    ['HTTPS://MEDIA.EXAMPLE/A.PDF', true],
    ['ftp://media.example/a.pdf', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    // The scheme counts in any case. Values that are not text give false instead of throwing, so
    // an unchecked value can be passed in.
    expect(isHttpUrl(value)).toBe(expected);
  });
});
