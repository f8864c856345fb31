/*
 * Checks the viewer's page arithmetic against small tables of page and count, where the first
 * page, the last page and a one-page document are the edges.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, fitScale, pageControls, pageForKey, pagesToKeep } from './paging';

describe('page controls', () => {
  it.each([
    [1, 24, { paged: true, canGoBack: false, canGoForward: true }],
    [12, 24, { paged: true, canGoBack: true, canGoForward: true }],
    [24, 24, { paged: true, canGoBack: true, canGoForward: false }],
    [1, 2, { paged: true, canGoBack: false, canGoForward: true }],
    [2, 2, { paged: true, canGoBack: true, canGoForward: false }],
    [1, 1, { paged: false, canGoBack: false, canGoForward: false }],
  ])('page %i of %i', (page, count, expected) => {
    expect(pageControls(page, count)).toEqual(expected);
  });
});

describe('pages kept drawn', () => {
  it.each([
    [1, 40, [1, 2]],
    [20, 40, [19, 20, 21]],
    [40, 40, [39, 40]],
    [1, 1, [1]],
  ])('around page %i of %i', (page, count, expected) => {
    // The window is cut at the ends of the document, not shifted: page 1 of 40 keeps two pages,
    // not three.
    expect(pagesToKeep(page, count)).toEqual(expected);
  });
});

describe('keys', () => {
  it.each([
    ['ArrowRight', 3, undefined],
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, undefined],
    ['ArrowLeft', 2, 1],
    ['PageDown', 2, 3],
    ['Home', 3, 1],
    ['End', 1, 3],
    ['End', 3, undefined],
    ['a', 2, undefined],
  ])('%s on page %i of 3', (key, page, expected) => {
    // Undefined means no turn, so a key that would land on the current page gives it too: End on
    // page 3 of 3 is not 3.
    expect(pageForKey(key, page, 3)).toBe(expected);
  });
});

describe('fitting', () => {
  it('fits a portrait page into a body by its height, a landscape one by its width', () => {
    // The smaller ratio wins: 412/600 (about 0.69) is under 700/800 (0.875), so the width decides;
    // below, 400/800 is under 800/600.
    expect(fitScale({ width: 600, height: 800 }, { width: 412, height: 700 })).toBeCloseTo(412 / 600);
    expect(fitScale({ width: 600, height: 800 }, { width: 800, height: 400 })).toBeCloseTo(0.5);
  });

  it('clamps page numbers into the document', () => {
    expect(clampPage(0, 5)).toBe(1);
    expect(clampPage(9, 5)).toBe(5);
    expect(clampPage(3, 5)).toBe(3);
  });
});
