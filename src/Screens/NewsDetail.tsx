/*
 * Draws one news item from the object it is given, without waiting for any request, and loads the
 * news list for the section below it. The two parts are independent: a slow or failed list affects
 * the related news alone, where the envelope view shows progress or a retry. Related items use the
 * same cards as the news list.
 */
import { Box, Card, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { News, type NewsResult } from '../Common/api/records';
import { EnvelopeView, useEnvelope } from '../Common/api/envelope';
import { CardGrid } from '../Common/widgets/CardGrid';
import { NewsCard } from '../Common/widgets/NewsCard';
import { UrlImage } from '../Common/widgets/UrlImage';
import { SharePage } from '../Common/widgets/SharePage';
import { useServices } from '../Common/api/services';
import { PICTURE, pictureBesideText } from '../Common/widgets/pictureBesideText';

/**
 * The pre-line setting keeps the line breaks of the text but folds runs of spaces. "as const"
 * keeps the literal types, which sx needs when the object is declared apart from its use.
 */
const bodyText = { color: 'primary.main', textAlign: 'justify', whiteSpace: 'pre-line' } as const;

/** One news item in full, with the news list under it as related news. */
export function NewsDetail({ newsItem }: { newsItem: NewsResult }) {
  const { model } = useServices();
  // Starts from an empty News record; the loader receives the offset from useEnvelope, as a first
  // load or a retry asks for it.
  const relatedNews = useEnvelope(
    () => new News(),
    (offset) => model.getNews(offset),
  );
  // Texts are rendered as plain React children, so markup inside them appears as characters. The
  // related list has no branch for an empty answer: the heading then stands alone, unlike the news
  // page with its "No News found" panel. The item itself is not filtered out of that list.
  return (
    <Box sx={{ p: 1 }}>
      <Card raised sx={{ p: 1.5 }}>
        <Box sx={pictureBesideText(6)}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 1 }}>
            <Typography variant="byline" sx={{ flex: 1, color: 'primary.main', textAlign: 'center' }}>
              {newsItem.author}
            </Typography>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
              <CalendarMonthIcon color="secondary" fontSize="small" />
              <Typography variant="byline" sx={{ color: 'primary.main' }}>
                {newsItem.date}
              </Typography>
            </Box>
          </Box>
          <Typography variant="cardTitle" component="h1" sx={{ textAlign: 'justify' }}>
            {newsItem.heading}
          </Typography>
          <SharePage title={newsItem.heading} />
          <Box {...PICTURE}>
            <UrlImage src={newsItem.image} alt={newsItem.heading} bounce />
          </Box>
          <Typography variant="bodyText" sx={{ ...bodyText, mt: 1.5 }}>
            {newsItem.description}
          </Typography>
          <Typography variant="cardTitle" component="h2" sx={{ mt: 2, mb: 0.5 }}>
            {newsItem.subTitle}
          </Typography>
          <Typography variant="bodyText" sx={bodyText}>
            {newsItem.subDescription}
          </Typography>
        </Box>

        <Card component="section" aria-label="Related News." sx={{ bgcolor: 'relatedNews', mt: 3, p: 1 }}>
          <Typography variant="sectionTitle" component="h2" sx={{ color: 'darkBodyText', textAlign: 'center' }}>
            Related News.
          </Typography>
          <EnvelopeView envelope={relatedNews.envelope} onRetry={relatedNews.retry}>
            {(items) => <CardGrid kind="stories" items={items} renderCard={(item) => <NewsCard news={item} />} />}
          </EnvelopeView>
        </Card>
      </Card>
    </Box>
  );
}
