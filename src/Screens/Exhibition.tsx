import { Box } from '@mui/material';
import { Model } from '../Common/Model';
import { ExhibitionStruct } from '../Common/records';
import { EnvelopeView, useEnvelope } from '../Common/envelope';
import { ExhibitionCard } from '../Common/ExhibitionCard';
import { HeadingBand } from '../Common/HeadingBand';
import { useNavigator } from '../platform/navigation';

/** The exhibition list under the "Our Exhibitions" band; a card opens its detail. */
export function Exhibition() {
  const exhibitions = useEnvelope(
    () => new ExhibitionStruct(),
    (offset) => new Model().getGoldExhibition(offset),
  );
  const navigator = useNavigator();
  return (
    <Box sx={{ pb: 2 }}>
      <HeadingBand title="Our Exhibitions" />
      <Box sx={{ px: 1 }}>
        <EnvelopeView envelope={exhibitions.envelope} onRetry={exhibitions.retry}>
          {(items) =>
            items.map((exhibition, position) => (
              <ExhibitionCard
                key={position}
                exhibition={exhibition}
                onClick={() => navigator.push('/ExhibitionDetail', exhibition)}
              />
            ))
          }
        </EnvelopeView>
      </Box>
    </Box>
  );
}
