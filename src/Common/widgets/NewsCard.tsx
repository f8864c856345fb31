/*
 * Draws a news item as a card that is one large tap target, from picture to date. A tap pushes the
 * detail route with the whole `news` record, so that screen is handed the item itself and not just
 * a key to it.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import type { NewsResult } from '../api/records';
import { UrlImage } from './UrlImage';
import { useAppNavigator } from '../frame/routes';

/** One news item as a rounded card; a tap opens its detail. */
export function NewsCard({ news }: { news: NewsResult }) {
  const navigation = useAppNavigator();
  // The picture has an empty `alt` because the heading beside it already names the item for a
  // screen reader. The subtitle is cut after three lines, which keeps a long one from stretching
  // its card.
  return (
    <Card raised sx={{ my: 1.5, borderRadius: 3 }}>
      <CardActionArea onClick={() => navigation.push('/AboutNews', news)}>
        <Box sx={{ p: 1, pb: 0 }}>
          <UrlImage src={news.image} alt="" rounded bounce />
        </Box>
        <Box sx={{ px: 1.5, pt: 1, pb: 1.5 }}>
          <Typography variant="newsHeading" component="h3" sx={{ textAlign: 'justify' }}>
            {news.heading}
          </Typography>
          <Typography
            variant="bodyText"
            sx={{
              color: 'primary.main',
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {news.subTitle}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
            <CalendarMonthIcon color="secondary" fontSize="small" />
            <Typography variant="dateLine">{news.date}</Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
