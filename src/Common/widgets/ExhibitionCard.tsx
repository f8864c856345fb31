import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ExhibitionResult } from '../api/records';
import { UrlImage } from './UrlImage';

export interface ExhibitionCardProps {
  exhibition: ExhibitionResult;
  /** The whole card is the tap target. */
  onClick: () => void;
}

/** One exhibition as a raised card: its picture, its title and its subtitle. */
export function ExhibitionCard({ exhibition, onClick }: ExhibitionCardProps) {
  return (
    <Card raised sx={{ my: 1 }}>
      <CardActionArea onClick={onClick}>
        <UrlImage src={exhibition.image} alt="" />
        <Box sx={{ px: 1, py: 0.5 }}>
          <Typography variant="cardTitle" component="h3">
            {exhibition.title}
          </Typography>
          <Typography variant="cardText" sx={{ color: 'primary.main', textAlign: 'justify' }}>
            {exhibition.subTitle}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
