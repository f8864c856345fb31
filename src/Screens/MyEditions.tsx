/*
 * Shows what the device holds as a column of shelf sections: kept editions, saved files, bookmarks
 * and downloads. Each section reads its own source and follows its changes, so a row's button acts
 * on the service and the list catches up through the subscription or a new read. The lookup of
 * titles is built once in the page and handed down to the sections that know an edition by its PDF
 * address. Opening an edition passes the login check first, then prepares the file and only then
 * pushes the viewer. Downloads are the exception: their rows run the actions stored in the entry.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Bookmark } from '../platform/bookmarks';
import { Box } from '@mui/material';
import type { KeptEditions } from '../platform/pdf/editions';
import type { ReadingPlace } from '../platform/readingPositions';
import type { SavedEdition } from '../platform/storage';
import { useServices, useSession } from '../Common/api/services';
import { BasicWidget } from '../Common/frame/BasicWidget';
import { editionOf } from '../Common/frame/addresses';
import { pushViewerAt, useAppNavigator } from '../Common/frame/routes';
import { TEXT_MEASURE } from '../Common/frame/theme';
import { CANCELLED_BODY, FAILED_BODY, fileNameFromUrl, savedBody } from '../Common/download/download';
import { downloadsOfThisRun, type DownloadEntry } from '../Common/download/downloadsOfThisRun';
import { useReadingPlaces } from '../Common/widgets/ReadingProgress';
import { megabytes, ShelfRow, ShelfSection } from '../Common/shelf/ShelfSection';
import { KeptEditionSearch } from '../Common/widgets/KeptEditionSearch';
import { keptAt } from '../reader/BookmarkList';
import { followReads } from '../platform/follow';

/**
 * What is on this device: the editions kept for offline reading (which the reader may remove),
 * those downloaded into a folder (the reader's own files, never deleted here) and the downloads
 * of this run. One section each.
 */
export function MyEditions() {
  const titleOf = useEditionTitles();
  return (
    <Box sx={{ p: 1.5, maxWidth: TEXT_MEASURE, mx: 'auto' }}>
      <Box sx={{ mb: 2 }}>
        <KeptEditionSearch />
      </Box>
      <KeptSection titleOf={titleOf} />
      <SavedSection titleOf={titleOf} />
      <BookmarksSection titleOf={titleOf} />
      <DownloadsSection />
    </Box>
  );
}

type TitleOf = (pdfPath: string) => string;

/** An edition's title by its PDF's address: from the places read, the editions seen in this run, else its file's name. */
function useEditionTitles(): TitleOf {
  const places = useReadingPlaces();
  // Indexed by address so that a title costs one lookup per row instead of a search through the
  // places. If an address occurred twice, the later place would win.
  const byUrl = new Map<string, ReadingPlace>(places.map((place) => [place.url, place]));
  // The ?? steps move on only for null or undefined, so an empty title would be shown as it is
  // rather than replaced by the file name.
  return (pdfPath) => byUrl.get(pdfPath)?.document?.title ?? editionOf(pdfPath)?.summaryTitle ?? fileNameFromUrl(pdfPath);
}

/** Opens the edition at `pdfPath` in the viewer, past the login gate as "View" does. */
function useOpenEdition(): (pdfPath: string) => void {
  const { session, editions } = useServices();
  const navigation = useAppNavigator();
  return (pdfPath) => {
    // When the login check does not pass, nothing is prepared and the viewer is not pushed.
    if (!BasicWidget.checkLogin(navigation, session)) return;
    editions.prepare(pdfPath);
    navigation.push('/ViewMagazine', pdfPath);
  };
}

function KeptSection({ titleOf }: { titleOf: TitleOf }) {
  const { editions } = useServices();
  const open = useOpenEdition();
  // Stays undefined until the first read lands, which tells "not read yet" apart from "nothing
  // kept".
  const [kept, setKept] = useState<KeptEditions>();
  useEffect(
    () =>
      followReads(
        () => editions.kept(),
        (listener) => editions.subscribe(listener),
        setKept,
      ),
    [editions],
  );
  const files = kept?.files ?? [];
  const used = files.reduce((sum, file) => sum + file.bytes, 0);
  // The summary is left out before the first read and when the budget is 0. With files of 12 MB
  // and 2.5 MB and a budget of 500 MB it reads "15 MB of 500 MB". "Remove from this device" does
  // not touch the state here: the row goes when the subscription brings in a new list.
  return (
    <ShelfSection
      title="Kept for offline reading"
      summary={kept && kept.budgetBytes > 0 ? `${megabytes(used)} of ${megabytes(kept.budgetBytes)}` : undefined}
      empty="No edition is kept on this device."
    >
      {files.map((file) => (
        <ShelfRow
          key={file.url}
          title={titleOf(file.url)}
          detail={`${megabytes(file.bytes)} · Available offline`}
          actions={[
            { label: 'Open', onClick: () => open(file.url) },
            { label: 'Remove from this device', onClick: () => void editions.removeKept(file.url).catch(() => {}) },
          ]}
        />
      ))}
    </ShelfSection>
  );
}

/** The logged-in reader's bookmarks in every edition, newest first, following every change and every login and log-out. */
function useAllBookmarks(): readonly Bookmark[] {
  const { bookmarks } = useServices();
  // userID is not used in the read itself; it is there to restart the effect. Without it the
  // previous reader's bookmarks would stay listed after a login or log-out.
  const { userID } = useSession();
  const [list, setList] = useState<readonly Bookmark[]>([]);
  // A login or log-out reads the list again: it is another reader's.
  useEffect(
    () =>
      followReads(
        () => bookmarks.list(),
        (listener) => bookmarks.subscribe(listener),
        setList,
      ),
    [bookmarks, userID],
  );
  return list;
}

function BookmarksSection({ titleOf }: { titleOf: TitleOf }) {
  const { session, editions, bookmarks } = useServices();
  const navigation = useAppNavigator();
  const list = useAllBookmarks();
  // Does the same as useOpenEdition, but passes the bookmarked page along, so the viewer starts
  // there instead of at the last page read.
  const open = (bookmark: Bookmark) => {
    if (!BasicWidget.checkLogin(navigation, session)) return;
    editions.prepare(bookmark.edition);
    pushViewerAt(navigation, bookmark.edition, { page: bookmark.page });
  };
  // One edition can have several bookmarks, so the row's key joins the address and the page, and
  // removal needs both as well. The title saved with the bookmark comes before the general lookup.
  return (
    <ShelfSection title="Bookmarks" empty="No page is bookmarked yet: “Bookmark this page” in an edition keeps one.">
      {list.map((bookmark) => (
        <ShelfRow
          key={`${bookmark.edition}\n${bookmark.page}`}
          title={bookmark.document?.title ?? titleOf(bookmark.edition)}
          detail={`Page ${bookmark.page} · ${keptAt(bookmark)}`}
          actions={[
            { label: 'Open', onClick: () => open(bookmark) },
            { label: 'Remove', onClick: () => void bookmarks.remove(bookmark.edition, bookmark.page) },
          ]}
        />
      ))}
    </ShelfSection>
  );
}

function SavedSection({ titleOf }: { titleOf: TitleOf }) {
  const { savedEditions } = useServices();
  const open = useOpenEdition();
  // Both functions are passed without their object, so they must not rely on "this". React also
  // compares the results of list by identity: it has to return the same array until something
  // changes, or the component would render without end.
  const downloads = useSyncExternalStore(downloadsOfThisRun.subscribe, downloadsOfThisRun.list);
  const [saved, setSaved] = useState<Array<{ url: string; saved: SavedEdition }>>([]);
  // Read again as downloads of this run end: a new file is remembered once written.
  const ended = downloads.filter((entry) => entry.state !== 'running').length;
  useEffect(() => {
    // Belongs to this run of the effect alone. If a download ends while a read is under way, the
    // cleanup turns it false and the late, older list is dropped.
    let current = true;
    void savedEditions.list().then((found) => {
      if (current) setSaved(found);
    });
    return () => {
      current = false;
    };
  }, [savedEditions, ended]);
  return (
    <ShelfSection title="Downloaded into a folder" empty="No edition has been downloaded into a folder.">
      {saved.map(({ url, saved: file }) => (
        <ShelfRow
          key={url}
          title={titleOf(url)}
          detail={`${megabytes(file.size)} · ${file.folder.name}/${file.fileName}`}
          actions={[{ label: 'Open', onClick: () => open(url) }]}
        />
      ))}
    </ShelfSection>
  );
}

/**
 * There is no default case, so a new state needs its own line here and a decision about its button
 * in DownloadsSection.
 */
const stateLine = (entry: DownloadEntry): string => {
  switch (entry.state) {
    case 'running': {
      const size = entry.bytes > 0 ? megabytes(entry.bytes) : undefined;
      // Tested against undefined because 0 is a real value and should read "0%". Without a
      // percentage, 4 MB received gives the size with "so far", and no bytes give "Starting".
      if (entry.percent === undefined) return size ? `${size} so far` : 'Starting';
      return size ? `${entry.percent}% · ${size}` : `${entry.percent}%`;
    }
    case 'written':
      return `${savedBody(entry.place, entry.fileName)} · ${megabytes(entry.bytes)}`;
    case 'failed':
      return FAILED_BODY;
    case 'cancelled':
      return CANCELLED_BODY;
  }
};

function DownloadsSection() {
  const downloads = useSyncExternalStore(downloadsOfThisRun.subscribe, downloadsOfThisRun.list);
  // The key joins place and address, so the same edition saved to two places has two rows. Failed
  // and cancelled entries share "Retry"; a written one has "Open" only if its entry carries a way
  // to open it, and otherwise no button.
  return (
    <ShelfSection title="Downloads" empty="No download since the app was opened.">
      {downloads.map((entry) => (
        <ShelfRow
          key={`${entry.place}\n${entry.url}`}
          title={entry.fileName}
          detail={stateLine(entry)}
          actions={
            entry.state === 'running'
              ? [{ label: 'Cancel', onClick: entry.cancel }]
              : entry.state === 'written'
                ? entry.open
                  ? [{ label: 'Open', onClick: entry.open }]
                  : []
                : [{ label: 'Retry', onClick: entry.retry }]
          }
        />
      ))}
    </ShelfSection>
  );
}
