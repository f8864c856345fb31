import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { AvailableOffline } from './AvailableOffline';
import type { MagazinesEditionList } from '../api/records';
import { UrlImage } from './UrlImage';
import { EditionProgress } from './ReadingProgress';

export interface EditionCardProps {
  edition: MagazinesEditionList;
  /** When given, the whole card is the tap target. */
  onClick?: () => void;
  /** Drawn below the title (the subscription screen's button). */
  children?: ReactNode;
}

/** One edition as a raised card: the cover at the page width, then the bold summary title. */
export function EditionCard({ edition, onClick, children }: EditionCardProps) {
  const face = (
    <>
      {/* The card's heading names it; the cover adds no words of its own. */}
      <UrlImage src={edition.coverPage} alt="" maxUpscale={2} />
      <Typography variant="cardTitle" component="h2" sx={{ px: 1, py: 0.5 }}>
        {edition.summaryTitle}
      </Typography>
      <AvailableOffline pdfPath={edition.pdfPath} />
      <EditionProgress pdfPath={edition.pdfPath} />
    </>
  );
  return (
    // In a grid's row of cards of one height, what stands below the title keeps to the foot of each.
    <Card raised sx={{ my: 1, display: { sm: 'flex' }, flexDirection: 'column' }}>
      {onClick ? <CardActionArea onClick={onClick}>{face}</CardActionArea> : face}
      {children !== undefined && <Box sx={{ mt: 'auto' }}>{children}</Box>}
    </Card>
  );
}
