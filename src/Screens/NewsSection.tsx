import { Box, Paper, Typography } from '@mui/material';
import { News } from '../Common/api/records';
import { EnvelopeView, useEnvelope } from '../Common/api/envelope';
import { CardGrid } from '../Common/widgets/CardGrid';
import { HeadingBand } from '../Common/frame/HeadingBand';
import { NewsCard } from '../Common/widgets/NewsCard';
import { useServices } from '../Common/api/services';

/** The news list: every item of the answer as a news card under the "News Feeds" band. */
export function NewsSection() {
  const { model } = useServices();
  const news = useEnvelope(
    () => new News(),
    (offset) => model.getNews(offset),
  );
  return (
    <Box sx={{ pb: 2 }}>
      <HeadingBand title="News Feeds" />
      <Box sx={{ px: 1 }}>
        <EnvelopeView envelope={news.envelope} onRetry={news.retry}>
          {(items) =>
            items.length === 0 ? (
              <NoNewsFound />
            ) : (
              <CardGrid kind="stories" items={items} renderCard={(item) => <NewsCard news={item} />} />
            )
          }
        </EnvelopeView>
      </Box>
    </Box>
  );
}

/** A panel drawn like a dialog box that stands in the page: not modal, no buttons. */
function NoNewsFound() {
  return (
    <Paper elevation={24} sx={{ m: 4, p: 3, borderRadius: 1 }}>
      <Typography variant="notice" sx={{ textAlign: 'center' }}>
        No News found
      </Typography>
    </Paper>
  );
}
