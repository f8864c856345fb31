/*
 * Checks the ring arithmetic that moves a strip of many pages through at most `SLIDES_MOST`
 * slides, without rendering a carousel. `pageHeld` is tried both from fixed positions and step by
 * step, each result becoming the next position shown, as the carousel does it. The last check ties
 * a layout constant to the theme's breakpoint.
 */
import { describe, expect, it } from 'vitest';
import { pageHeld, ringDistance, SLIDES_MOST } from './Carousel';
import { PAGES_SIDE_BY_SIDE_FROM } from './carouselLayout';
import { theme } from '../frame/theme';

describe('pageHeld', () => {
  it('gives each page a slide of its own while the pages fit', () => {
    expect(Array.from({ length: SLIDES_MOST }, (_, slide) => pageHeld(slide, { slide: 4, page: 4 }, SLIDES_MOST))).toEqual(
      Array.from({ length: SLIDES_MOST }, (_, slide) => slide),
    );
  });

  // With slide 3 showing page 500, slide 14 is 11 steps ahead; that is over half of 15, so it
  // counts as 4 behind and holds page 496. In the 16-page strip, page 8 is the one left without a
  // slide.
  it.each([
    ['the first page', { slide: 0, page: 0 }, 1000, [0, 1, 2, 3, 4, 5, 6, 7, 993, 994, 995, 996, 997, 998, 999]],
    [
      'a page far along',
      { slide: 3, page: 500 },
      1000,
      [493, 494, 495, 496, 497, 498, 499, 500, 501, 502, 503, 504, 505, 506, 507],
    ],
    ['the last page', { slide: 14, page: 999 }, 1000, [992, 993, 994, 995, 996, 997, 998, 999, 0, 1, 2, 3, 4, 5, 6]],
    [
      'a strip one page longer than its slides',
      { slide: 0, page: 0 },
      SLIDES_MOST + 1,
      [0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15],
    ],
  ])('fills the slides around %s with the pages around it, once each', (_case, shown, count, pages) => {
    const held = Array.from({ length: SLIDES_MOST }, (_, slide) => pageHeld(slide, shown, count));
    // Sorted by number, since the slides hold the pages in ring order and a plain sort would
    // compare them as text.
    expect([...held].sort((a, b) => a - b)).toEqual([...pages].sort((a, b) => a - b));
    expect(held[shown.slide]).toBe(shown.page);
    // Each slide's neighbour ahead holds the next page, but where the slides come round to the ones behind.
    const ahead = (shown.slide + 1) % SLIDES_MOST;
    expect(held[ahead]).toBe((shown.page + 1) % count);
  });

  it('steps through every page of a long strip one slide at a time, either way round', () => {
    const count = 40;
    let shown = { slide: 0, page: 0 };
    const seen: number[] = [];
    for (let step = 0; step < count; step += 1) {
      const slide = (shown.slide + 1) % SLIDES_MOST;
      shown = { slide, page: pageHeld(slide, shown, count) };
      seen.push(shown.page);
    }
    expect(seen).toEqual([...Array.from({ length: count - 1 }, (_, index) => index + 1), 0]);
    // Forty steps end on slide 10 with page 0, so one step back is slide 9 with page 39. Adding
    // `SLIDES_MOST` first keeps the remainder from going negative.
    const slide = (shown.slide + SLIDES_MOST - 1) % SLIDES_MOST;
    expect(pageHeld(slide, shown, count)).toBe(count - 1);
  });
});

describe('ringDistance', () => {
  // From 3 to 8 of 10 is a tie at 5; from 8 to 0 of 15 is shorter the other way, 7.
  it.each([
    [0, 0, 10, 0],
    [9, 0, 10, 1],
    [3, 8, 10, 5],
    [14, 0, 15, 1],
    [7, 0, 15, 7],
    [8, 0, 15, 7],
  ])('from page %i to page %i of %i is %i', (index, shown, count, distance) => {
    expect(ringDistance(index, shown, count)).toBe(distance);
  });
});

describe("the carousel's layout", () => {
  it("lays pages side by side from the theme's breakpoint where the carousel's own rules do", () => {
    // The first page drawn before the app (carouselLayout) and the carousel (theme.breakpoints.up('sm')) change at one width.
    expect(PAGES_SIDE_BY_SIDE_FROM).toBe(theme.breakpoints.values.sm);
  });
});
