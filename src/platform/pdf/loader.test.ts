import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer, type TestServer } from '../../test/httpServer';
import type { PdfDocument } from './document';
import type { FileCacheStorage } from './fileCache';
import { HttpClient } from '../http';
import { isHttpUrl, loadPdfFrom } from './loader';

const httpClient = new HttpClient();

const keyOf = (request: RequestInfo | URL): string => (request instanceof Request ? request.url : request.toString());

/** Cache Storage as the browser keeps it, in memory: responses by URL and cache name. */
function memoryCacheStorage(): FileCacheStorage & { stored(name: string): string[] } {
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
        match: async (request: RequestInfo | URL) => cache.get(keyOf(request))?.clone(),
        put: async (request: RequestInfo | URL, response: Response) => {
          cache.delete(keyOf(request));
          cache.set(keyOf(request), response);
        },
        keys: async () => [...cache.keys()].map((url) => new Request(url)),
        delete: async (request: RequestInfo | URL) => cache.delete(keyOf(request)),
      };
    },
    stored: (name) => [...cacheOf(name).keys()],
  };
}

const PDF_BYTES = '%PDF-1.7 one two three';

/** Opens "PDFs": bytes starting with %PDF, whose page count is the number of words after it. */
async function fakeOpen(bytes: Uint8Array): Promise<PdfDocument> {
  const text = new TextDecoder().decode(bytes);
  if (!text.startsWith('%PDF')) throw new Error('not a PDF');
  return { numPages: text.split(' ').length - 1, getPage: () => Promise.reject(new Error('unused')), destroy: async () => {} };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.path.startsWith('/edition')) reply(response, 200, PDF_BYTES, 'application/pdf');
    else if (request.path === '/empty.pdf') reply(response, 200, '%PDF', 'application/pdf');
    else if (request.path === '/page.html') reply(response, 200, '<html>not found</html>', 'text/html');
    else reply(response, 404, 'missing', 'text/plain');
  });
});
afterAll(() => server.close());

const requestsFor = (path: string) => server.requests.filter((request) => request.path === path).length;

describe('loading a PDF through the file cache', () => {
  it('fetches an edition once; the second open comes from the cache without a request', async () => {
    const storage = memoryCacheStorage();
    const url = `${server.url}edition-1.pdf`;
    const first = await loadPdfFrom(url, { storage, open: fakeOpen, httpClient });
    const second = await loadPdfFrom(url, { storage, open: fakeOpen, httpClient });
    expect(first.numPages).toBe(3);
    expect(second.numPages).toBe(3);
    expect(requestsFor('/edition-1.pdf')).toBe(1);
  });

  it('opens the cached copy when the network is gone', async () => {
    const storage = memoryCacheStorage();
    const url = `${server.url}edition-2.pdf`;
    await loadPdfFrom(url, { storage, open: fakeOpen, httpClient });
    const offline = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    const again = await loadPdfFrom(url, { storage, open: fakeOpen, httpClient: new HttpClient({}, offline) });
    expect(again.numPages).toBe(3);
    expect(offline).not.toHaveBeenCalled();
  });

  it.each([
    ['a status other than 200', 'missing.pdf'],
    ['an answer that is not a PDF', 'page.html'],
    ['a PDF without pages', 'empty.pdf'],
  ])('fails on %s and caches nothing', async (_case, path) => {
    const storage = memoryCacheStorage();
    await expect(loadPdfFrom(`${server.url}${path}`, { storage, open: fakeOpen, httpClient })).rejects.toThrow();
    expect(storage.stored('kavrin-pdf-files-v1')).toEqual([]);
    // Not cached, so the next open asks the network again.
    await expect(loadPdfFrom(`${server.url}${path}`, { storage, open: fakeOpen, httpClient })).rejects.toThrow();
    expect(requestsFor(`/${path}`)).toBe(2);
  });

  it('keeps the newest editions only, dropping the one cached longest ago', async () => {
    const storage = memoryCacheStorage();
    const urls = [1, 2, 3, 4].map((n) => `${server.url}edition-keep-${n}.pdf`);
    for (const url of urls) {
      await loadPdfFrom(url, { storage, open: fakeOpen, maxFiles: 3, httpClient });
      await vi.waitFor(async () => expect(await (await storage.open('kavrin-pdf-files-v1')).match(url)).toBeDefined());
    }
    await vi.waitFor(() => expect(storage.stored('kavrin-pdf-files-v1')).toEqual(urls.slice(1)));
  });

  it('works without Cache Storage (no secure context)', async () => {
    const url = `${server.url}edition-3.pdf`;
    await loadPdfFrom(url, { storage: undefined, open: fakeOpen, httpClient });
    await loadPdfFrom(url, { storage: undefined, open: fakeOpen, httpClient });
    expect(requestsFor('/edition-3.pdf')).toBe(2);
  });

  it('fails when the service cannot be reached', async () => {
    const storage = memoryCacheStorage();
    await expect(loadPdfFrom('http://127.0.0.1:1/x.pdf', { storage, open: fakeOpen, httpClient })).rejects.toThrow();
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
    const before = server.requests.length;
    const fetchFile = vi.fn<typeof fetch>();
    await expect(
      loadPdfFrom(address, { storage: memoryCacheStorage(), open: fakeOpen, httpClient: new HttpClient({}, fetchFile) }),
    ).rejects.toThrow(/http\(s\)/);
    expect(fetchFile).not.toHaveBeenCalled();
    expect(server.requests.length).toBe(before);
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
    expect(isHttpUrl(value)).toBe(expected);
  });
});
