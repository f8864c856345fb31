import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useIsFirstPageDrawn } from '../../platform/firstPage';
import type { PlaceDocument, ReadingPlace } from '../../platform/readingPositions';
import type { MagazinesEditionList } from '../api/records';
import { useServices, useSession } from '../api/services';
import { followReads } from '../../platform/follow';

/** What a reading place keeps of its edition, so that a list of places can show and open it. */
export const editionDocument = (edition: MagazinesEditionList): PlaceDocument => ({
  key: edition.id,
  title: edition.summaryTitle,
  picture: edition.coverPage,
});

/**
 * The logged-in reader's reading places, the most recently read first, following every page
 * read and every login and log-out; empty without a reader. Read once the first page is drawn.
 */
export function useReadingPlaces(): readonly ReadingPlace[] {
  const { readingPositions } = useServices();
  const { userID } = useSession();
  const drawn = useIsFirstPageDrawn();
  // The places read, with the reader they are of.
  const [read, setRead] = useState<{ reader: string; places: readonly ReadingPlace[] }>();
  useEffect(() => {
    if (!drawn || userID === undefined) return;
    return followReads(
      () => readingPositions.recent(),
      (listener) => readingPositions.subscribe(listener),
      (places) => setRead({ reader: userID, places }),
    );
  }, [readingPositions, userID, drawn]);
  return read !== undefined && read.reader === userID ? read.places : NO_PLACES;
}

const NO_PLACES: readonly ReadingPlace[] = [];

/** The reader's place in the edition at `pdfPath`, if any. */
function useReadingPlace(pdfPath: string): ReadingPlace | undefined {
  return useReadingPlaces().find((place) => place.url === pdfPath);
}

/** An edition card's line of progress, where the reader has a place in the edition. */
export function EditionProgress({ pdfPath }: { pdfPath: string }) {
  const place = useReadingPlace(pdfPath);
  return place ? <ReadingProgress place={place} /> : null;
}

/** "Page 7 of 24" with a thin bar of the part read ("Page 7" alone where the count is not known). */
export function ReadingProgress({ place }: { place: ReadingPlace }) {
  const { page, pageCount } = place;
  const text = pageCount ? `Page ${page} of ${pageCount}` : `Page ${page}`;
  return (
    <Box sx={{ px: 1, pb: 0.75, fontSize: 13, color: 'text.secondary' }}>
      {text}
      {pageCount !== undefined && (
        <Box
          role="progressbar"
          aria-label={text}
          aria-valuemin={1}
          aria-valuemax={pageCount}
          aria-valuenow={page}
          sx={{ mt: 0.5, height: 3, borderRadius: 1.5, bgcolor: 'action.hover', overflow: 'hidden' }}
        >
          <Box sx={{ height: 1, width: `${(100 * page) / pageCount}%`, bgcolor: 'secondary.main' }} />
        </Box>
      )}
    </Box>
  );
}
