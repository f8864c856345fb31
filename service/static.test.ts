/*
 * Checks path resolution and range parsing by direct calls, then file serving over HTTP against a
 * running service. The HTTP tests share one service and two temporary folders, set up once before
 * them and removed after. They mostly take a first answer, read its tag or date, and send that
 * back in a second request, so that no test needs to know a file's time. Files written at set-up
 * are only read later; the test that changes a file makes its own, which keeps the others
 * independent of order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { parseRange, resolveInside } from './static';
import { rawRequest, removeDir, startService, tempDataDir, type RunningService } from './test/harness';

// A path that climbs is not refused but held at the root: "/../etc/passwd" normalizes to
// "/etc/passwd" before it is joined, and so becomes "etc/passwd" below the root.
describe('resolveInside', () => {
  const root = path.resolve('/srv/app');
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/a%20b.js', path.join(root, 'assets', 'a b.js')],
    ['/../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/', root],
  ])('%s stays inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  // One case for each ground of refusal: a cut-off UTF-8 sequence that cannot be decoded, a NUL, a
  // hidden folder, a hidden folder whose dot is written as %2e, and backslashes written as %5c.
  // The encoded ones hold only if the checks run after decoding.
  it.each(['/%E0%A4%A', '/a%00b', '/.data/accounts.json', '/assets/%2egit/config', '/a%5c..%5c..%5cetc'])(
    '%s is refused',
    (urlPath) => {
      expect(resolveInside(root, urlPath)).toBeUndefined();
    },
  );
});

describe('parseRange', () => {
  // Positions are inclusive and clipped to the size: "bytes=990-2000" of 1000 bytes ends at 999,
  // and the suffix "-5000" starts at max(0, 1000 - 5000) = 0. A well-formed range with nothing to
  // send is "unsatisfiable" (416), while undefined means the header is ignored and the whole file
  // goes out.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=-10', 1000, { start: 990, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=5-4', 1000, undefined],
    ['bytes=0-1,5-9', 1000, undefined],
    ['items=0-1', 1000, undefined],
    [undefined, 1000, undefined],
  ])('%s of %i bytes → %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('serving files', () => {
  let appDir: string;
  let dataDir: string;
  let service: RunningService;
  // 1000 bytes whose values tell their offset, so that a wrong slice shows.
  const pdf = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  // The same 50 words come round 80 times, so the text shrinks far below the fifth of its length
  // that the compression test demands.
  const script = `export const words = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => `word${i % 50}`))};\n`;

  beforeAll(async () => {
    appDir = tempDataDir();
    dataDir = tempDataDir();
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(appDir, 'assets', 'edition.pdf'), pdf);
    writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), script);
    // The map must really exist here, or the 404 expected of it below would prove only that it is
    // missing.
    writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.map'), '{"version":3,"mappings":""}');
    service = await startService(dataDir, { appDir });
  });
  // The service stops first, so that the folders are not removed while it still uses them.
  afterAll(async () => {
    await service.stop();
    removeDir(appDir);
    removeDir(dataDir);
  });

  // A function, because the service and its origin exist only once beforeAll has run.
  const url = (p: string) => `${service.origin}${p}`;

  it.each([
    ['first bytes', 'bytes=0-99', 206, 0, 99],
    ['a middle range', 'bytes=400-499', 206, 400, 499],
    ['a suffix range', 'bytes=-100', 206, 900, 999],
    ['a range running past the end', 'bytes=950-5000', 206, 950, 999],
    ['a range starting past the end', 'bytes=1000-1100', 416, 0, -1],
  ])('%s (%s) answers %i with those bytes', async (_name, range, status, start, end) => {
    const answer = await rawRequest(url('/assets/edition.pdf'), { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // The start and end of the 416 row are fillers and are not read; that answer names just the
    // full size.
    if (status === 206) {
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
      // The header's end is inclusive but subarray's is exclusive, hence the + 1.
      expect(answer.body).toEqual(pdf.subarray(start, end + 1));
    } else {
      expect(answer.headers['content-range']).toBe('bytes */1000');
      expect(answer.body.length).toBe(0);
    }
  });

  it('honours If-Range only while the file is the one it names', async () => {
    const whole = await rawRequest(url('/assets/edition.pdf'));
    const etag = String(whole.headers.etag);
    const current = await rawRequest(url('/assets/edition.pdf'), { Range: 'bytes=0-9', 'If-Range': etag });
    expect(current.status).toBe(206);
    const byDate = await rawRequest(url('/assets/edition.pdf'), {
      Range: 'bytes=0-9',
      'If-Range': String(whole.headers['last-modified']),
    });
    expect(byDate.status).toBe(206);
    // The tag holds size and change time in hex: "3e8-1" has the right size (3e8 is 1000) but
    // another time, so it must not match. A stale validator drops the range and gives the whole
    // file, lest a client join parts of two versions.
    for (const stale of ['"3e8-1"', 'Thu, 01 Jan 2015 00:00:00 GMT']) {
      const answer = await rawRequest(url('/assets/edition.pdf'), { Range: 'bytes=0-9', 'If-Range': stale });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(pdf);
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a script %s-compressed to a client that takes it, and whole to one that does not', async (encoding, decode) => {
    const compressed = await rawRequest(url('/assets/index-abc123.js'), { 'Accept-Encoding': `${encoding}, deflate` });
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers.vary).toBe('Accept-Encoding');
    expect(Number(compressed.headers['content-length'])).toBe(compressed.body.length);
    expect(compressed.body.length).toBeLessThan(script.length / 5);
    expect(decode(compressed.body).toString()).toBe(script);
    const plain = await rawRequest(url('/assets/index-abc123.js'));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // The two forms differ in their bytes, so a strong tag may not be shared between them; the
    // compressed one ends in the encoding's name.
    expect(plain.headers.etag).not.toBe(compressed.headers.etag);
  });

  it("sends the build's brotli copy of a file while it is not older than the file", async () => {
    const file = path.join(appDir, 'assets', 'built-abc123.js');
    writeFileSync(file, script);
    // A copy the test can tell from one the service would make: the same script, its words reversed.
    const copy = script.split(' ').reverse().join(' ');
    // Written after the script, so its change time is not earlier; equal times also count as
    // fresh.
    writeFileSync(`${file}.br`, brotliCompressSync(copy));
    const fresh = await rawRequest(url('/assets/built-abc123.js'), { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(fresh.body).toString()).toBe(copy);

    // The file changed after the build: the copy is stale, and the file itself goes out.
    const later = new Date(Date.now() + 60_000);
    writeFileSync(file, `${script}// changed\n`);
    // Setting the time a minute ahead makes the copy older for certain, even when both writes fall
    // within one tick of the file system's clock. It also changes the tag in the cache key, so the
    // variant kept from the first request is not found again.
    utimesSync(file, later, later);
    const stale = await rawRequest(url('/assets/built-abc123.js'), { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(stale.body).toString()).toBe(`${script}// changed\n`);
  });

  it('answers 304 to a copy it knows, by tag or by date, and the whole file otherwise', async () => {
    const first = await rawRequest(url('/assets/index-abc123.js'), { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    // Tags are compared weakly, so W/ before the tag still matches, also within a list. In the
    // last case the date alone would give 304, but If-None-Match is present and decides by itself.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", W/${etag}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': String(first.headers['last-modified']) }, 304],
      [{ 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200],
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': String(first.headers['last-modified']) }, 200],
    ];
    for (const [headers, status] of cases) {
      // The tag belongs to the gzip form, so each request must accept gzip again; without it the
      // file's tag would lack "-gzip" and the tag cases expecting 304 would fail.
      const answer = await rawRequest(url('/assets/index-abc123.js'), { 'Accept-Encoding': 'gzip', ...headers });
      expect([headers, answer.status]).toEqual([headers, status]);
      if (status === 304) expect(answer.body.length).toBe(0);
    }
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/GoldLatest', 'no-cache'],
  ])('%s is cached as %s', async (urlPath, cacheControl) => {
    expect((await rawRequest(url(urlPath))).headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/assets/index-abc123.js', '/media/covers/none.png'])('%s carries the security headers', async (urlPath) => {
    const { headers } = await rawRequest(url(urlPath));
    // The policy's order matters to this pattern: default-src, then script-src with a hash
    // directly after 'self', and frame-ancestors somewhere later.
    expect(headers['content-security-policy']).toMatch(
      /^default-src 'self'; script-src 'self' 'sha256-[^']+';.*frame-ancestors 'none'/,
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toMatch(/camera=\(\).*geolocation=\(\).*microphone=\(\)/);
  });

  it('compresses long API answers and leaves short ones', async () => {
    const post = (body: string) =>
      fetch(url('/api/kavrinApi/Api/getGoldNews'), {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip' },
      });
    // Fetch unpacks the body itself but leaves the content-encoding header readable, so both can
    // be checked on one answer.
    const answer = await post('offset=0');
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(((await answer.json()) as { status: boolean }).status).toBe(true);
    const short = await post('offset=100000');
    expect(short.headers.get('content-encoding')).toBeNull();
  });

  it('never serves a source map', async () => {
    // %70 is "p", so the second path names the same map and slips past a check made on the
    // undecoded path.
    for (const urlPath of ['/assets/index-abc123.js.map', '/assets/index-abc123.js.ma%70']) {
      expect((await rawRequest(url(urlPath))).status).toBe(404);
    }
  });
});
