/** The home page's "Continue reading" row: the editions the reader has a place in, the latest read first. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReadingPlace } from '../../platform/readingPositions';
import { MagazinesEditionList } from '../api/records';
import { useServices } from '../api/services';
import { BasicWidget } from '../frame/BasicWidget';
import { rememberEdition } from '../frame/addresses';
import { useAppNavigator } from '../frame/routes';
import { ReadingProgress, useReadingPlaces } from '../widgets/ReadingProgress';
import { UrlImage } from '../widgets/UrlImage';

/** Editions the row shows at most. */
export const CONTINUE_READING_MAX = 10;
/**
 * The list item and the picture both take their width from here, so the card and its cover stay
 * equally wide.
 */
const COVER = { width: 128, height: 172 } as const;

/** The row, where the logged-in reader has a place in an edition of which the app knows the cover; nothing otherwise. */
export function ContinueReading() {
  // Filtering comes before the cut, so places without a known document use up none of the ten: of
  // 12 places with 3 unknown, the row shows 9. The order is the one the hook gives.
  const places = useReadingPlaces()
    .filter((place) => place.document !== undefined)
    .slice(0, CONTINUE_READING_MAX);
  // With no place left the title goes too, so no empty section stands on the page.
  if (places.length === 0) return null;
  return (
    <Box component="section" aria-label="Continue reading" data-section="continue" sx={{ pt: 2 }}>
      <Typography variant="cardTitle" component="h2" sx={{ color: 'darkBodyText', px: 1.5 }}>
        Continue reading
      </Typography>
      <Box
        component="ul"
        sx={{
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          listStyle: 'none',
          m: 0,
          px: 1.5,
          py: 1,
          scrollSnapType: 'x proximity',
        }}
      >
        {places.map((place) => (
          <Box component="li" key={place.url} sx={{ flex: 'none', width: COVER.width, scrollSnapAlign: 'start' }}>
            <PlaceCard place={place} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function PlaceCard({ place }: { place: ReadingPlace }) {
  const { session, editions } = useServices();
  const navigation = useAppNavigator();
  // Holds only because `ContinueReading` filters out places without a document; a card drawn for
  // such a place would throw while rendering.
  const document = place.document!;
  // The login check comes first, so a refused tap neither remembers nor prepares anything. The
  // edition is remembered before the navigation, because the address pushed carries only the url,
  // not the title or cover.
  const open = () => {
    if (!BasicWidget.checkLogin(navigation, session)) return;
    // The viewer's address names the edition; it opens at the reader's place.
    rememberEdition(
      new MagazinesEditionList({
        id: document.key,
        pdfPath: place.url,
        summaryTitle: document.title,
        coverPage: document.picture,
      }),
    );
    // The same `place.url` serves as the remembered edition's `pdfPath`, the address prepared and
    // the address opened, so the three must stay equal.
    editions.prepare(place.url);
    navigation.push('/ViewMagazine', place.url);
  };
  // The whole card is one button, named by the title inside it; the cover's empty `alt` keeps a
  // screen reader from announcing the picture as well.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        display: 'block',
        width: 1,
        textAlign: 'start',
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: 2,
      }}
    >
      <UrlImage src={document.picture} alt="" width={COVER.width} height={COVER.height} />
      <Typography
        variant="body2"
        sx={{
          px: 1,
          pt: 0.5,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {document.title}
      </Typography>
      <ReadingProgress place={place} />
    </ButtonBase>
  );
}
