/*
 * Tests the three decisions behind the picture cache without opening a cache: which requests
 * qualify, which answers are stored and which entries are dropped.
 */
import { describe, expect, it } from 'vitest';
import { isPictureRequest, keepablePicture, overBudget } from './pictures';

describe('the picture cache', () => {
  // Keys are the positions in the size list, oldest first. With sizes 10, 20, 30 and a budget of
  // 30, the total falls from 60 to 50 to 30 and stops there, since an exact fit is allowed. With
  // 10 and 80 against 50, dropping the first leaves 80, so the newest goes as well.
  it.each<[string, number[], number, number[]]>([
    ['everything fits', [10, 20, 30], 60, []],
    ['the oldest goes first', [10, 20, 30], 55, [0]],
    ['as many of the oldest as needed', [10, 20, 30], 30, [0, 1]],
    ['one picture larger than the budget goes too', [10, 80], 50, [0, 1]],
    ['nothing held', [], 10, []],
  ])('over budget: %s', (_case, sizes, budget, dropped) => {
    const entries = sizes.map((bytes, key) => ({ key, bytes }));
    expect(overBudget(entries, budget)).toEqual(dropped);
  });

  // An empty destination is what a plain fetch() carries, so such requests are judged by the
  // path's extension.
  const request = (init: { method?: string; destination?: string; range?: boolean; mode?: string }) => ({
    method: init.method ?? 'GET',
    destination: (init.destination ?? '') as RequestDestination,
    mode: (init.mode ?? 'cors') as RequestMode,
    headers: new Headers(init.range ? { Range: 'bytes=0-99' } : {}),
  });
  // The cover's path has no extension and qualifies by destination alone.
  it.each([
    ['a cover drawn by an image element', request({ destination: 'image' }), '/media/covers/x', true],
    ["an ad's image fetched as bytes", request({}), '/media/ads/h1-1.png', true],
    ['a JPEG fetched as bytes', request({}), '/pictures/a.JPG', true],
    ["an edition's PDF", request({}), '/media/velmora-2026-12.pdf', false],
    ['a byte range of a picture', request({ range: true }), '/media/ads/h1-1.png', false],
    ['a service call', request({ method: 'POST' }), '/api/kavrinApi/Api/getAdsection', false],
    ['a navigation', request({ mode: 'navigate', destination: 'document' }), '/a.png', false],
  ])('keeps %s: %s', (_case, candidate, path, kept) => {
    expect(isPictureRequest(candidate, new URL(path, 'https://pub.example'))).toBe(kept);
  });

  // The 404 claims an image type, so its status alone rules it out. The 2000-byte answer has no
  // Content-Length, so the cap of 1000 is applied to the body actually read.
  it.each([
    ['a PNG', new Response(new Uint8Array(300), { headers: { 'Content-Type': 'image/png' } }), 300],
    ['an error page', new Response('<h1>404</h1>', { status: 404, headers: { 'Content-Type': 'image/png' } }), undefined],
    ['an HTML page', new Response('<p>hi</p>', { headers: { 'Content-Type': 'text/html' } }), undefined],
    ['a picture over the size cap', new Response(new Uint8Array(2000), { headers: { 'Content-Type': 'image/jpeg' } }), undefined],
  ])('%s is kept with its size: %s', async (_case, response, bytes) => {
    const kept = await keepablePicture(response, 1000);
    expect(kept?.headers.get('X-Kept-Bytes') ?? undefined).toBe(bytes === undefined ? undefined : String(bytes));
    if (kept) expect((await kept.arrayBuffer()).byteLength).toBe(bytes);
  });
});
