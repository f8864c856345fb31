import { useCallback, useEffect, useState } from 'react';
import { useServices, useSession } from '../Common/api/services';
import type { Bookmark } from '../platform/bookmarks';
import type { PdfDocument } from '../platform/pdf/document';
import type { PlaceDocument } from '../platform/readingPositions';
import { followReads } from '../platform/follow';

/** The edition that the viewer's bookmarks belong to. */
export interface BookmarkedEdition {
  /** Its PDF's address. */
  url: string;
  /** What names it (key, title, cover), where the app knows it at the moment a page is kept. */
  document?: () => PlaceDocument | undefined;
}

/** The width of a bookmark's picture, in pixels (shown at half of it on a sharp screen). */
export const BOOKMARK_PICTURE_WIDTH = 128;

export interface EditionBookmarks {
  /** The edition's bookmarks in page order. */
  list: readonly Bookmark[];
  /** Whether one of `pages` is kept. */
  holds(pages: readonly number[]): boolean;
  /** Keeps the first of `pages` (the left one of a spread) with its picture and the time. */
  add(pages: readonly number[]): Promise<void>;
  /** Removes the bookmarks of `pages`. */
  remove(pages: readonly number[]): Promise<void>;
}

/** The logged-in reader's bookmarks of one edition, following every change and every login and log-out. */
export function useEditionBookmarks(edition: BookmarkedEdition | undefined, document: PdfDocument): EditionBookmarks {
  const { bookmarks } = useServices();
  const { userID } = useSession();
  const url = edition?.url;
  const [list, setList] = useState<readonly Bookmark[]>([]);
  useEffect(() => {
    if (url === undefined) return;
    return followReads(
      () => bookmarks.list(url),
      (listener) => bookmarks.subscribe(listener),
      (found) => setList([...found].sort((a, b) => a.page - b.page)),
    );
  }, [bookmarks, url, userID]);

  const describe = edition?.document;
  const add = useCallback(
    async (pages: readonly number[]) => {
      const page = pages[0];
      if (url === undefined || page === undefined) return;
      const picture = await document
        .getPage(page)
        .then((p) => p.picture(BOOKMARK_PICTURE_WIDTH))
        .catch(() => undefined);
      await bookmarks.add({ edition: url, page, at: Date.now(), picture, document: describe?.() });
    },
    [bookmarks, url, document, describe],
  );
  const remove = useCallback(
    async (pages: readonly number[]) => {
      if (url === undefined) return;
      await Promise.all(list.filter((b) => pages.includes(b.page)).map((b) => bookmarks.remove(url, b.page)));
    },
    [bookmarks, url, list],
  );
  return { list, holds: (pages) => list.some((b) => pages.includes(b.page)), add, remove };
}
