/*
 * Loads the exhibitions through the shared envelope state and draws them as cards. The heading
 * band stands outside EnvelopeView, so it stays in place while loading, after a failure and for an
 * empty list. A tapped card hands its own record to the detail route, which therefore needs no
 * second request.
 */
import { Box } from '@mui/material';
import { ExhibitionStruct } from '../Common/api/records';
import { EnvelopeView, useEnvelope } from '../Common/api/envelope';
import { ExhibitionCard } from '../Common/widgets/ExhibitionCard';
import { CardGrid } from '../Common/widgets/CardGrid';
import { HeadingBand } from '../Common/frame/HeadingBand';
import { useAppNavigator } from '../Common/frame/routes';
import { useServices } from '../Common/api/services';

/** The exhibition list under the "Our Exhibitions" band; a card opens its detail. */
export function Exhibition() {
  const { model } = useServices();
  // The first function makes the empty record to start from. The second receives its offset from
  // useEnvelope, "0" on the first load.
  const exhibitions = useEnvelope(
    () => new ExhibitionStruct(),
    (offset) => model.getGoldExhibition(offset),
  );
  const navigation = useAppNavigator();
  return (
    <Box sx={{ pb: 2 }}>
      <HeadingBand title="Our Exhibitions" />
      <Box sx={{ px: 1 }}>
        <EnvelopeView envelope={exhibitions.envelope} onRetry={exhibitions.retry}>
          {(items) => (
            <CardGrid
              kind="stories"
              items={items}
              renderCard={(exhibition) => (
                <ExhibitionCard exhibition={exhibition} onClick={() => navigation.push('/ExhibitionDetail', exhibition)} />
              )}
            />
          )}
        </EnvelopeView>
      </Box>
    </Box>
  );
}
