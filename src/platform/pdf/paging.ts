/** Which page controls the viewer offers and in which state, for a page of a document. */
export interface PageControls {
  /** The "Jump" button, the bottom bar and the picker behind the indicator. */
  paged: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export function pageControls(page: number, count: number): PageControls {
  const paged = count > 1;
  return { paged, canGoBack: paged && page > 1, canGoForward: paged && page < count };
}

export function clampPage(page: number, count: number): number {
  return Math.min(Math.max(1, Math.round(page)), Math.max(1, count));
}

/** The pages kept drawn around the current one: it and its neighbours. */
export function pagesToKeep(page: number, count: number, radius = 1): number[] {
  const pages: number[] = [];
  for (let n = Math.max(1, page - radius); n <= Math.min(count, page + radius); n += 1) pages.push(n);
  return pages;
}

/** The page a key turns to, or undefined for a key that turns no page. */
export function pageForKey(key: string, page: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
      return page < count ? page + 1 : undefined;
    case 'ArrowLeft':
    case 'PageUp':
      return page > 1 ? page - 1 : undefined;
    case 'Home':
      return page > 1 ? 1 : undefined;
    case 'End':
      return page < count ? count : undefined;
    default:
      return undefined;
  }
}

/** The scale at which a page of `page` size fits the `box` whole. */
export function fitScale(page: { width: number; height: number }, box: { width: number; height: number }): number {
  if (page.width <= 0 || page.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  return Math.min(box.width / page.width, box.height / page.height);
}
