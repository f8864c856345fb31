/**
 * Which pages the viewer shows together and where its controls lead. A view is one page,
 * or, in spreads, the pages of a printed opening: the cover alone, then 2-3, 4-5, ..., and
 * the last page alone when the count is even. Page numbers run from 1 to the count.
 */
export interface PageRange {
  first: number;
  last: number;
}

/** Which page controls the viewer offers and in which state, for a view of a document. */
export interface PageControls {
  /** The "Jump" button, the bottom bar and the picker behind the indicator. */
  paged: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export function clampPage(page: number, count: number): number {
  return Math.min(Math.max(1, Math.round(page)), Math.max(1, count));
}

/** The pages in view while `page` is read. */
export function viewOf(page: number, count: number, spreads: boolean): PageRange {
  const p = clampPage(page, count);
  if (!spreads || p === 1) return { first: p, last: p };
  const first = p % 2 === 0 ? p : p - 1;
  return { first, last: Math.min(first + 1, count) };
}

/** The position of the view holding `page` in the strip of views, from 0. */
export function viewIndex(page: number, count: number, spreads: boolean): number {
  const { first } = viewOf(page, count, spreads);
  return spreads ? Math.floor(first / 2) : first - 1;
}

/** The pages of the view holding `page`, as a list. */
export function pagesOf(view: PageRange): number[] {
  const pages: number[] = [];
  for (let n = view.first; n <= view.last; n += 1) pages.push(n);
  return pages;
}

/** The first page of the view `step` views after (or, negative, before) the one holding `page`; undefined past either end. */
export function stepFrom(page: number, count: number, spreads: boolean, step: number): number | undefined {
  let view = viewOf(page, count, spreads);
  for (let i = 0; i < Math.abs(step); i += 1) {
    const next = step > 0 ? view.last + 1 : view.first - 1;
    if (next < 1 || next > count) return undefined;
    view = viewOf(next, count, spreads);
  }
  return view.first;
}

export function pageControls(page: number, count: number, spreads = false): PageControls {
  const paged = count > 1;
  const view = viewOf(page, count, spreads);
  return { paged, canGoBack: paged && view.first > 1, canGoForward: paged && view.last < count };
}

/** The indicator's text: the pages in view and the count ("3/24", "2-3/24"). */
export function indicatorText(page: number, count: number, spreads: boolean): string {
  const { first, last } = viewOf(page, count, spreads);
  return `${first === last ? first : `${first}-${last}`}/${count}`;
}

/** The views kept drawn around the one holding `page`: it and its neighbours. */
export function viewsToKeep(page: number, count: number, spreads: boolean, radius = 1): PageRange[] {
  const views = [viewOf(page, count, spreads)];
  for (const direction of [-1, 1]) {
    for (let step = 1; step <= radius; step += 1) {
      const first = stepFrom(page, count, spreads, direction * step);
      if (first === undefined) break;
      const view = viewOf(first, count, spreads);
      if (direction < 0) views.unshift(view);
      else views.push(view);
    }
  }
  return views;
}

/** The page a key leads to, or undefined for a key that turns no page. */
export function pageForKey(key: string, page: number, count: number, spreads = false): number | undefined {
  const { first, last } = viewOf(page, count, spreads);
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
      return stepFrom(page, count, spreads, 1);
    case 'ArrowLeft':
    case 'PageUp':
      return stepFrom(page, count, spreads, -1);
    case 'Home':
      return first > 1 ? 1 : undefined;
    case 'End':
      return last < count ? count : undefined;
    default:
      return undefined;
  }
}

/** The scale at which a page of `page` size fits the `box` whole. */
export function fitScale(page: { width: number; height: number }, box: { width: number; height: number }): number {
  if (page.width <= 0 || page.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  return Math.min(box.width / page.width, box.height / page.height);
}

/** The page a document opens on, given the last page read in it: page 1 when none was kept or the file has shrunk past it. */
export function resumePage(lastRead: number | undefined, count: number): number {
  return lastRead !== undefined && Number.isInteger(lastRead) && lastRead >= 1 && lastRead <= count ? lastRead : 1;
}
