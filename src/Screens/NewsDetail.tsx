import { Box, Card, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { blueGrey } from '@mui/material/colors';
import { News, type NewsResult } from '../Common/records';
import { EnvelopeView, useEnvelope } from '../Common/envelope';
import { NewsCard } from '../Common/NewsCard';
import { UrlImage } from '../Common/UrlImage';
import { useServices } from '../Common/services';

const bodyText = { fontSize: 17, color: 'primary.main', textAlign: 'justify', whiteSpace: 'pre-line' } as const;

/** One news item in full, with the news list under it as related news. */
export function NewsDetail({ newsItem }: { newsItem: NewsResult }) {
  const { model } = useServices();
  const relatedNews = useEnvelope(
    () => new News(),
    (offset) => model.getNews(offset),
  );
  return (
    <Box sx={{ p: 1 }}>
      <Card raised sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16, color: 'primary.main', textAlign: 'center' }}>
            {newsItem.author}
          </Typography>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
            <CalendarMonthIcon color="secondary" fontSize="small" />
            <Typography sx={{ fontWeight: 700, fontSize: 16, color: 'primary.main' }}>{newsItem.date}</Typography>
          </Box>
        </Box>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'justify', mb: 1 }}>
          {newsItem.heading}
        </Typography>
        <UrlImage src={newsItem.image} alt={newsItem.heading} bounce />
        <Typography sx={{ ...bodyText, mt: 1.5 }}>{newsItem.description}</Typography>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2, mb: 0.5 }}>
          {newsItem.subTitle}
        </Typography>
        <Typography sx={bodyText}>{newsItem.subDescription}</Typography>

        <Card component="section" aria-label="Related News." sx={{ bgcolor: blueGrey[50], mt: 3, p: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 30, color: 'darkBodyText', textAlign: 'center' }}>
            Related News.
          </Typography>
          <EnvelopeView envelope={relatedNews.envelope} onRetry={relatedNews.retry}>
            {(items) => items.map((item, position) => <NewsCard key={position} news={item} />)}
          </EnvelopeView>
        </Card>
      </Card>
    </Box>
  );
}
