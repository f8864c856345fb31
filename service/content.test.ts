/*
 * Tests the content service over HTTP, from the JSON lists through to the pictures and PDF files
 * they link to. One service on a temporary data directory is started for the whole run and shared
 * by the tests. Most list checks go through the `list` helper, which verifies the common envelope
 * before handing back the items, so a test that uses it need only look at its own fields. Refused
 * input is posted directly, since `list` insists on success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { removeDir, startService, tempDataDir, type RunningService } from './test/harness';

/**
 * The exact fields of an edition. Tests sort both sides before comparing, so order here is free,
 * but an extra, absent or differently spelled key fails.
 */
const EDITION_KEYS = [
  'id',
  'magazine_id',
  'name',
  'edition',
  'edition_description',
  'summary_title',
  'summary_para',
  'latest_section_title',
  'previous_section_title',
  'CoverPage',
  'FirstPage',
  'thumb_firstpage',
  'GateFoldLeft',
  'FrontInner',
  'GateFoldRight',
  'pdf_path',
];
/**
 * Spelling and capitals are part of the contract: clients read these names as they stand, 'Imgae'
 * and 'Autor' included.
 */
const NEWS_KEYS = [
  'id',
  'Newscategory_id',
  'youtube_link',
  'Date',
  'Heading',
  'Imgae',
  'Description',
  'Sub_title',
  'Sub_Description',
  'Autor',
];
const EXHIBITION_KEYS = [
  'id',
  'Date',
  'Venue',
  'Title',
  'Image',
  'Summary',
  'Organiser_Name',
  'Organiser_Contact',
  'Email',
  'Website',
  'Phone',
  'subTitle',
];
const AD_KEYS = [
  'id',
  'section_name',
  'ad_section_id',
  'img_width',
  'img_height',
  'video_link',
  'promo_text',
  'call_to_action_text',
  'call_to_action_link',
  'image_link',
];

/**
 * Values stay unknown, so tests convert them with String before using them as text or URLs.
 */
type Item = Record<string, unknown>;

let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = tempDataDir();
  service = await startService(dataDir);
});
// The service stops before its directory is removed, so it is not left running without its files.
afterAll(async () => {
  await service.stop();
  removeDir(dataDir);
});

/**
 * Posts the fields and returns `result` after checking the HTTP status, the content type and that
 * the envelope holds exactly msg, result and status. It expects status true, so an empty list
 * passes but a refusal does not. The cast to Item[] is not checked at run time.
 */
async function list(name: string, fields: Record<string, string>): Promise<Item[]> {
  const { status, json, response } = await service.post(name, fields);
  expect(status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(Object.keys(json).sort()).toEqual(['msg', 'result', 'status']);
  expect(json.status).toBe(true);
  expect(typeof json.msg).toBe('string');
  return json.result as Item[];
}

describe('list answers', () => {
  // Each row gives the call, its fields, the expected keys, the least number of items and the
  // field that must hold a media URL. No answer may exceed 20 items.
  it.each([
    ['getGoldMagazineEdition', { offset: '0', magazineName: 'gold' }, EDITION_KEYS, 8, 'pdf_path'],
    ['getGoldMagazineEdition', { offset: '0', magazineName: 'silver' }, EDITION_KEYS, 8, 'CoverPage'],
    ['getGoldmagEdition', { offset: '0' }, EDITION_KEYS, 2, 'CoverPage'],
    ['getGoldNews', { offset: '0' }, NEWS_KEYS, 10, 'Imgae'],
    ['getGoldExhibition', { offset: '0' }, EXHIBITION_KEYS, 6, 'Image'],
  ])('%s %j answers its wire keys with absolute media URLs', async (name, fields, keys, atLeast, urlKey) => {
    const items = await list(name, fields);
    expect(items.length).toBeGreaterThanOrEqual(atLeast);
    expect(items.length).toBeLessThanOrEqual(20);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual([...keys].sort());
      expect(String(item[urlKey]).startsWith(`${service.origin}/media/`)).toBe(true);
    }
  });

  it('gives every exhibition every field', async () => {
    for (const item of await list('getGoldExhibition', { offset: '0' })) {
      // The key is passed as the assertion message, so a failure names the blank field.
      for (const key of EXHIBITION_KEYS) expect(String(item[key]).trim(), key).not.toBe('');
    }
  });

  it('gives every news item a picture, an author and a date', async () => {
    for (const item of await list('getGoldNews', { offset: '0' })) {
      expect(item.Autor).toMatch(/\S/);
      expect(item.Date).toMatch(/\d{4}/);
      expect(item.Imgae).toMatch(/\.png$/);
    }
  });

  it.each([
    ['h1', 3],
    ['h2', 2],
    ['b1', 4],
  ])('section %s holds %i adverts, each with an image', async (section, count) => {
    const ads = await list('getAdsection', { sectionname: section });
    expect(ads).toHaveLength(count);
    for (const ad of ads) {
      expect(Object.keys(ad).sort()).toEqual([...AD_KEYS].sort());
      expect(ad.section_name).toBe(section);
      const image = await fetch(String(ad.image_link));
      expect(image.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await image.arrayBuffer()));
      // Adverts must be wide banners: 1000 by 400 gives 2.5 and just passes, while 1000 by 500
      // gives 2 and fails.
      expect(png.width / png.height).toBeGreaterThanOrEqual(2.5);
    }
  });

  it('answers the items from the offset on', async () => {
    const all = await list('getGoldMagazineEdition', { offset: '0', magazineName: 'silver' });
    const rest = await list('getGoldMagazineEdition', { offset: '5', magazineName: 'silver' });
    // Offset 5 must skip exactly the first five items and keep the order of the rest.
    expect(rest.map((e) => e.id)).toEqual(all.slice(5).map((e) => e.id));
    // An offset past the end is a success with no items, unlike a negative or non-numeric one,
    // which is refused further down.
    expect(await list('getGoldNews', { offset: '500' })).toEqual([]);
  });

  it('keeps the two magazines apart and the latest editions newest first', async () => {
    const gold = await list('getGoldMagazineEdition', { offset: '0', magazineName: 'gold' });
    const silver = await list('getGoldMagazineEdition', { offset: '0', magazineName: 'silver' });
    // Comparing sets proves that every item carries the one expected name, however many items
    // there are.
    expect(new Set(gold.map((e) => e.name))).toEqual(new Set(['Velmora']));
    expect(new Set(silver.map((e) => e.name))).toEqual(new Set(['Quenset']));
    const ids = [...gold, ...silver].map((e) => String(e.id));
    // Ids must be unique across both magazines, not just within one: a repeated id would make the
    // set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const latest = await list('getGoldmagEdition', { offset: '0' });
    // The combined list opens with the first edition of each magazine, gold before silver.
    expect(latest.map((e) => e.id).slice(0, 2)).toEqual([gold[0]?.id, silver[0]?.id]);
  });

  // Unknown names, absent fields and unusable offsets. '__proto__' is included because a plain
  // object lookup would find an inherited value under that name instead of nothing.
  it.each([
    ['getGoldMagazineEdition', { offset: '0', magazineName: 'bronze' }],
    ['getGoldMagazineEdition', { offset: '0' }],
    ['getGoldMagazineEdition', { offset: '0', magazineName: '__proto__' }],
    ['getAdsection', { sectionname: 'x9' }],
    ['getAdsection', {}],
    ['getGoldNews', {}],
    ['getGoldNews', { offset: '-1' }],
    ['getGoldExhibition', { offset: 'two' }],
  ])('%s %j answers status false with a message', async (name, fields) => {
    const { status, json } = await service.post(name, fields);
    // A refusal still travels as HTTP 200; clients learn of it from `status` in the body, with an
    // empty result beside it.
    expect(status).toBe(200);
    expect(json).toEqual({ status: false, msg: expect.stringMatching(/\w/), result: [] });
  });
});

describe('edition files', () => {
  it('serves a cover portrait and a PDF whose page count fits the edition', async () => {
    const editions = [
      ...(await list('getGoldMagazineEdition', { offset: '0', magazineName: 'gold' })),
      ...(await list('getGoldMagazineEdition', { offset: '0', magazineName: 'silver' })),
    ];
    const pageCounts: number[] = [];
    for (const edition of editions) {
      const cover = PNG.sync.read(Buffer.from(await (await fetch(String(edition.CoverPage))).arrayBuffer()));
      expect(cover.height).toBeGreaterThan(cover.width);
      // HEAD tells the size without fetching the file, so a very large PDF can be left
      // undownloaded.
      const head = await fetch(String(edition.pdf_path), { method: 'HEAD' });
      expect(head.headers.get('content-type')).toBe('application/pdf');
      const size = Number(head.headers.get('content-length'));
      if (size > 20 * 1024 * 1024) {
        // -1 marks an edition over 20 MiB (20,971,520 bytes). It matches neither the single-page
        // count nor the 8 to 40 range below.
        pageCounts.push(-1);
        continue;
      }
      const pdf = await PDFDocument.load(await (await fetch(String(edition.pdf_path))).arrayBuffer());
      pageCounts.push(pdf.getPageCount());
    }
    // The sample data must hold exactly one oversized PDF and exactly one with a single page,
    // while more than half of all editions have 8 to 40 pages. Sixteen editions would need at
    // least nine such PDFs.
    expect(pageCounts.filter((n) => n === -1)).toHaveLength(1);
    expect(pageCounts.filter((n) => n === 1)).toHaveLength(1);
    expect(pageCounts.filter((n) => n >= 8 && n <= 40).length).toBeGreaterThan(editions.length / 2);
  }, 60_000);
});

describe('media', () => {
  it('answers with type, length and caching headers, and 304 for a known copy', async () => {
    const ad = (await list('getAdsection', { sectionname: 'h1' }))[0]!;
    const response = await fetch(String(ad.image_link));
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // Range ends are inclusive, so 0-7 asks for eight bytes, whereas subarray excludes its end and
    // needs 8.
    const head = await fetch(String(ad.image_link), { headers: { Range: 'bytes=0-7' } });
    expect(head.status).toBe(206);
    expect(Buffer.from(await head.arrayBuffer())).toEqual(body.subarray(0, 8));
    // Sending back the ETag just received says the client holds this copy, so the server should
    // answer 304 instead of the body.
    const again = await fetch(String(ad.image_link), { headers: { 'If-None-Match': response.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  // Covers a file that does not exist, paths with parent segments, plain and encoded, and a path
  // ending in an incomplete percent escape, which must also give a 404 rather than a server error.
  it.each(['/media/covers/none.png', '/media/../accounts.json', '/media/%2e%2e/server.ts', '/media/covers/%E0%A4%A'])(
    '%s answers 404 as JSON',
    async (urlPath) => {
      const response = await fetch(`${service.origin}${urlPath}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ status: false, msg: expect.any(String) });
    },
  );

  it('uses the configured public origin for media URLs instead of the Host header', async () => {
    // A second service runs on the same data directory beside the shared one, so only the setting
    // differs.
    const other = await startService(dataDir, { publicOrigin: 'https://reader.example' });
    try {
      const { json } = await other.post('getGoldNews', { offset: '0' });
      expect((json.result as Item[])[0]?.Imgae).toMatch(/^https:\/\/reader\.example\/media\//);
    } finally {
      // Runs even when the assertion fails, so the extra service does not outlive the test.
      await other.stop();
    }
  });
});

describe('bad input', () => {
  // The body is 9 + 71,680 = 71,689 bytes, above the limit of 65,536. The news request afterwards
  // shows that the refusal did not bring the service down.
  it('answers a body over 64 KB with 413 and keeps serving', async () => {
    const response = await fetch(`${service.origin}/api/kavrinApi/Api/login`, {
      method: 'POST',
      body: 'username=' + 'a'.repeat(70 * 1024),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ status: false });
    expect((await service.post('getGoldNews', { offset: '0' })).json.status).toBe(true);
  });

  // A known name called with the wrong method gives 405, while an unknown name or path gives 404.
  // '__proto__' has to count as unknown.
  it.each([
    ['POST', '/api/kavrinApi/Api/noSuchThing', 404],
    ['POST', '/api/kavrinApi/Api/__proto__', 404],
    ['GET', '/api/kavrinApi/Api/getGoldNews', 405],
    ['POST', '/somewhere/else', 404],
  ])('%s %s answers %i as JSON', async (method, urlPath, code) => {
    // fetch rejects a GET that has a body, so only POST sends one.
    const response = await fetch(`${service.origin}${urlPath}`, { method, body: method === 'POST' ? 'offset=0' : undefined });
    expect(response.status).toBe(code);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toMatchObject({ status: false });
  });

  it('reads a malformed form body without failing', async () => {
    // Neither '%zz' nor a lone '%' is a valid escape, and strict decoding would throw on them. The
    // request must end as an ordinary refusal for want of a usable offset.
    const response = await fetch(`${service.origin}/api/kavrinApi/Api/getGoldNews`, { method: 'POST', body: '%zz&offset=%' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: false, result: [] });
  });
});
