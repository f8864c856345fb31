/*
 * Checks the address functions in both directions: a route name and argument become a path, a path
 * becomes a stack of pages, and a plain argument from the browser history becomes a record again.
 * The three record fixtures are shared by all the groups. Turning an edition into an address also
 * stores it in a map that lives as long as the module, and the viewer's address is looked up
 * there, so what one test remembers is still known to the next.
 */
import { describe, expect, it } from 'vitest';
import { ExhibitionResult, MagazinesEditionList, NewsResult } from '../api/records';
import { addressOf, pagesAt, revive, slug } from './addresses';

/**
 * The id becomes the key in the address, while `pdfPath` is what the viewer's address is looked up
 * by.
 */
const edition = new MagazinesEditionList({ id: '104', pdfPath: 'https://media.example/e/104.pdf', summaryTitle: 'June' });
/**
 * The one-digit day shows the padding: "4 Dec 2026" becomes "2026-12-04", and the heading's slug
 * follows it.
 */
const news = new NewsResult({ date: '4 Dec 2026', heading: 'Bullion imports ease' });
const exhibition = new ExhibitionResult({ title: 'Winter Jewellery Fair' });

describe('the address of each page', () => {
  it.each<[string, unknown, string]>([
    ['/', undefined, '/'],
    ['/GoldLatest', undefined, '/GoldLatest'],
    ['/SilverLatest', undefined, '/SilverLatest'],
    ['/News', undefined, '/News'],
    ['/Exhibitions', undefined, '/Exhibitions'],
    ['/Subscribe', undefined, '/Subscribe'],
    ['/Login', undefined, '/Login'],
    ['/Registration', undefined, '/Registration'],
    ['/AboutMagazine', edition, '/AboutMagazine/104'],
    // The viewer's argument is the PDF's address; the edition it belongs to has been seen.
    ['/ViewMagazine', edition.pdfPath, '/ViewMagazine/104'],
    ['/AboutNews', news, '/AboutNews/2026-12-04-bullion-imports-ease'],
    ['/ExhibitionDetail', exhibition, '/ExhibitionDetail/winter-jewellery-fair'],
    ['/SilverSubscribe', undefined, '/SilverSubscribe'],
    ['/News ', undefined, '/News%20'],
    ['/AboutMagazine', new MagazinesEditionList({ id: 'a/b c', pdfPath: 'x.pdf' }), '/AboutMagazine/a%2Fb%20c'],
  ])('%s with %o is at %s', (name, argument, address) => {
    // Remembers the edition before each row, so the viewer's row finds the id for its PDF even
    // when it is run alone.
    addressOf('/AboutMagazine', edition);
    expect(addressOf(name, argument)).toBe(address);
  });

  it('gives the viewer of an edition not seen in this run the route alone', () => {
    // This PDF belongs to no edition remembered in these tests, so the lookup gives undefined and
    // no key is added.
    expect(addressOf('/ViewMagazine', 'https://media.example/unseen.pdf')).toBe('/ViewMagazine');
  });

  it('makes the key of a date it cannot read from its words', () => {
    // "Monday" does not fit the day-month-year pattern, so the month is not found and the date
    // falls back to its slug, "monday".
    expect(addressOf('/AboutNews', new NewsResult({ date: 'Monday', heading: 'Rates' }))).toBe('/AboutNews/monday-rates');
  });

  it('keeps a key short, cut at a word', () => {
    // The words up to "hold" make 55 characters; adding "-prices" would make 62, over the limit of
    // 60, so the key stops before it.
    const key = slug('Gold closes the week at a record high as retailers hold prices steady for the wedding rush');
    expect(key.length).toBeLessThanOrEqual(60);
    expect(key).toBe('gold-closes-the-week-at-a-record-high-as-retailers-hold');
  });
});

describe('the pages of an address', () => {
  // Each stack starts with the home page, so there is a page to go back to. The last row's escape
  // sequence is malformed: decoding it fails, and the path is kept as it was written.
  it.each<[string, Array<{ name: string; argument?: unknown }>]>([
    ['/', [{ name: '/' }]],
    ['/GoldLatest', [{ name: '/' }, { name: '/GoldLatest' }]],
    ['/AboutMagazine/104', [{ name: '/' }, { name: '/AboutMagazine', argument: { linkKey: '104' } }]],
    ['/ViewMagazine/104', [{ name: '/' }, { name: '/ViewMagazine', argument: { linkKey: '104' } }]],
    ['/AboutMagazine/a%2Fb%20c', [{ name: '/' }, { name: '/AboutMagazine', argument: { linkKey: 'a/b c' } }]],
    [
      '/AboutNews/2026-12-04-bullion-imports-ease',
      [{ name: '/' }, { name: '/AboutNews', argument: { linkKey: '2026-12-04-bullion-imports-ease' } }],
    ],
    ['/NewsDetail/2026-12-04-x', [{ name: '/' }, { name: '/AboutNews', argument: { linkKey: '2026-12-04-x' } }]],
    ['/ExhibitionDetail/winter-fair', [{ name: '/' }, { name: '/ExhibitionDetail', argument: { linkKey: 'winter-fair' } }]],
    // A detail address without its key finds no record.
    ['/AboutMagazine', [{ name: '/' }, { name: '/AboutMagazine', argument: { linkKey: '' } }]],
    // Names that are no route, and routes with what they do not take, open the not-found page.
    ['/news', [{ name: '/' }, { name: '/news' }]],
    ['/News/', [{ name: '/' }, { name: '/News/' }]],
    ['/GoldLatest/7', [{ name: '/' }, { name: '/GoldLatest/7' }]],
    ['/News%20', [{ name: '/' }, { name: '/News ' }]],
    ['/%E0%A4%A', [{ name: '/' }, { name: '/%E0%A4%A' }]],
  ])('%s opens %o', (path, pages) => {
    // Leaves `params` out of the comparison: route pages carry an empty object by default, which
    // the rows do not list.
    expect(pagesAt(path).map(({ name, argument }) => (argument === undefined ? { name } : { name, argument }))).toEqual(pages);
  });

  it('hands the address parameters to the page it names', () => {
    // Index 1 is the page above home; the parameters go to that page and not to the home page.
    expect(pagesAt('/ViewMagazine/104', { page: '7' })[1]?.params).toEqual({ page: '7' });
  });

  it('reads each page of the table back at its own address', () => {
    for (const [name, argument] of [
      ['/AboutMagazine', edition],
      ['/AboutNews', news],
      ['/ExhibitionDetail', exhibition],
      ['/GoldLatest', undefined],
    ] as const) {
      // Only the name is compared, because a record does not come back whole: its page gets a
      // `linkKey` in place of the record.
      expect(pagesAt(addressOf(name, argument)).at(-1)?.name).toBe(name);
    }
  });
});

describe('an argument read back from the browser history', () => {
  it('is the record of its route again, class and all', () => {
    // A structured clone keeps the fields but loses the class, just as a record does when it is
    // stored in the browser history.
    const plain = structuredClone(edition);
    const back = revive('/AboutMagazine', plain)?.argument;
    expect(back).toBeInstanceOf(MagazinesEditionList);
    expect(back).toEqual(edition);
    expect(revive('/AboutNews', structuredClone(news))?.argument).toBeInstanceOf(NewsResult);
    expect(revive('/ExhibitionDetail', structuredClone(exhibition))?.argument).toBeInstanceOf(ExhibitionResult);
    expect(revive('/ViewMagazine', edition.pdfPath)).toEqual({ argument: edition.pdfPath });
    // A link is recognised before the route's record type is applied; otherwise it would become a
    // `NewsResult` and lose its key.
    expect(revive('/AboutNews', { linkKey: 'k' })).toEqual({ argument: { linkKey: 'k' } });
  });

  it('cannot come back when it is not what its route takes', () => {
    // Undefined means the entry is refused. A route without an argument refuses a link but accepts
    // other values and drops them, so its answer is an object holding an undefined argument.
    expect(revive('/AboutMagazine', 'text')).toBeUndefined();
    expect(revive('/ViewMagazine', { pdfPath: 'x' })).toBeUndefined();
    expect(revive('/GoldLatest', { linkKey: 'k' })).toBeUndefined();
    expect(revive('/GoldLatest', 'anything')).toEqual({ argument: undefined });
  });
});
