/*
 * Checks the page arithmetic of the viewer: which pages share a view, where steps and keys lead,
 * which views stay drawn and how a page is scaled. Views are turned into labels such as 2-3, so
 * that whole walks through a document compare as lists of strings. The same functions run with
 * spreads on and off, mostly at the cover, the last view and very short documents, where the rules
 * change.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPage,
  fitScale,
  indicatorText,
  pageControls,
  pageForKey,
  stepFrom,
  viewIndex,
  viewOf,
  viewsToKeep,
  type PageRange,
} from './paging';

const label = ({ first, last }: PageRange) => (first === last ? `${first}` : `${first}-${last}`);

/** Every view of a document, from the cover on, by stepping forward. */
function allViews(count: number, spreads: boolean): string[] {
  const views: string[] = [];
  let page: number | undefined = 1;
  // The length check bounds the walk: if stepFrom kept returning pages, the loop would end after
  // count + 1 views and the comparison would fail instead of hanging.
  while (page !== undefined && views.length <= count) {
    views.push(label(viewOf(page, count, spreads)));
    page = stepFrom(page, count, spreads, 1);
  }
  return views;
}

describe('spreads', () => {
  // The parity of the count decides the last view. With 24 pages, page 24 is even and starts a
  // view whose end is cut to the count, so it stands alone; with 25 it pairs as 24-25.
  it.each([
    [1, ['1']],
    [2, ['1', '2']],
    [3, ['1', '2-3']],
    [24, ['1', '2-3', '4-5', '6-7', '8-9', '10-11', '12-13', '14-15', '16-17', '18-19', '20-21', '22-23', '24']],
    [25, ['1', '2-3', '4-5', '6-7', '8-9', '10-11', '12-13', '14-15', '16-17', '18-19', '20-21', '22-23', '24-25']],
  ])('a document of %i pages opens as %j', (count, views) => {
    expect(allViews(count, true)).toEqual(views);
    // Stepping back from the end meets the same views.
    const back: string[] = [];
    // This walk starts at the last page, not at the first page of its view. For 25 it labels
    // 24-25, then steps to page 23 and on to 22, the start of 22-23; unshift restores the forward
    // order.
    let page: number | undefined = count;
    while (page !== undefined && back.length <= count) {
      back.unshift(label(viewOf(page, count, true)));
      page = stepFrom(page, count, true, -1);
    }
    expect(back).toEqual(views);
  });

  // In spreads the place is half the view's first page, rounded down: 1 gives 0, 22 gives 11 and
  // 24 gives 12. Page 99 is clamped to 24 before anything else is worked out.
  it.each([
    // page, count, the view that holds it, its place in the strip, the indicator
    [1, 24, '1', 0, '1/24'],
    [2, 24, '2-3', 1, '2-3/24'],
    [3, 24, '2-3', 1, '2-3/24'],
    [23, 24, '22-23', 11, '22-23/24'],
    [24, 24, '24', 12, '24/24'],
    [25, 25, '24-25', 12, '24-25/25'],
    [2, 2, '2', 1, '2/2'],
    [3, 3, '2-3', 1, '2-3/3'],
    [1, 1, '1', 0, '1/1'],
    [99, 24, '24', 12, '24/24'],
  ])('going to page %i of %i shows %s', (page, count, view, index, indicator) => {
    expect(label(viewOf(page, count, true))).toBe(view);
    expect(viewIndex(page, count, true)).toBe(index);
    expect(indicatorText(page, count, true)).toBe(indicator);
  });

  it('shows one page at a time outside spreads', () => {
    expect(allViews(4, false)).toEqual(['1', '2', '3', '4']);
    expect(indicatorText(3, 24, false)).toBe('3/24');
    expect(viewIndex(3, 24, false)).toBe(2);
  });
});

describe('page controls', () => {
  it.each([
    [1, 24, false, { paged: true, canGoBack: false, canGoForward: true }],
    [12, 24, false, { paged: true, canGoBack: true, canGoForward: true }],
    [24, 24, false, { paged: true, canGoBack: true, canGoForward: false }],
    [2, 2, false, { paged: true, canGoBack: true, canGoForward: false }],
    [1, 1, false, { paged: false, canGoBack: false, canGoForward: false }],
    [1, 1, true, { paged: false, canGoBack: false, canGoForward: false }],
    // In spreads, the last view holds the last page whichever of its pages is read.
    [24, 25, true, { paged: true, canGoBack: true, canGoForward: false }],
    [23, 24, true, { paged: true, canGoBack: true, canGoForward: true }],
    [3, 3, true, { paged: true, canGoBack: true, canGoForward: false }],
  ])('page %i of %i (spreads: %s)', (page, count, spreads, expected) => {
    expect(pageControls(page, count, spreads)).toEqual(expected);
  });
});

describe('views kept drawn', () => {
  // The radius is left at its default of 1, so there is at most one neighbour on each side. At
  // either end stepFrom gives undefined and the list is shorter.
  it.each([
    [1, 40, false, ['1', '2']],
    [20, 40, false, ['19', '20', '21']],
    [40, 40, false, ['39', '40']],
    [1, 1, false, ['1']],
    [1, 24, true, ['1', '2-3']],
    [5, 24, true, ['2-3', '4-5', '6-7']],
    [24, 24, true, ['22-23', '24']],
  ])('around page %i of %i (spreads: %s)', (page, count, spreads, expected) => {
    expect(viewsToKeep(page, count, spreads).map(label)).toEqual(expected);
  });
});

describe('keys', () => {
  // With three pages, spreads give the views 1 and 2-3. End on page 2 is therefore undefined,
  // since page 3 is already in view, and ArrowLeft on page 3 steps back from page 2 to 1.
  it.each([
    ['ArrowRight', 3, false, undefined],
    ['ArrowRight', 1, false, 2],
    ['ArrowLeft', 1, false, undefined],
    ['ArrowLeft', 2, false, 1],
    ['PageDown', 2, false, 3],
    ['Home', 3, false, 1],
    ['End', 1, false, 3],
    ['End', 3, false, undefined],
    ['a', 2, false, undefined],
    ['ArrowRight', 1, true, 2],
    ['ArrowRight', 2, true, undefined],
    ['ArrowLeft', 3, true, 1],
    ['End', 2, true, undefined],
  ])('%s on page %i of 3 (spreads: %s)', (key, page, spreads, expected) => {
    expect(pageForKey(key, page, 3, spreads)).toBe(expected);
  });
});

describe('fitting', () => {
  it('fits a portrait page into a body by its height, a landscape one by its width', () => {
    // The smaller ratio wins: 412 / 600 is about 0.69 against 700 / 800 = 0.875. In the next check
    // 400 / 800 = 0.5 is below 800 / 600.
    expect(fitScale({ width: 600, height: 800 }, { width: 412, height: 700 })).toBeCloseTo(412 / 600);
    expect(fitScale({ width: 600, height: 800 }, { width: 800, height: 400 })).toBeCloseTo(0.5);
  });

  it('clamps page numbers into the document', () => {
    expect(clampPage(0, 5)).toBe(1);
    expect(clampPage(9, 5)).toBe(5);
    expect(clampPage(3, 5)).toBe(3);
  });
});
