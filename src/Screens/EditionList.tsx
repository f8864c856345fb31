import { Box } from '@mui/material';
import { EditionCard } from '../Common/EditionCard';
import { EnvelopeView, useEnvelope } from '../Common/envelope';
import { Model } from '../Common/Model';
import { MagazinesEdition, type MagazinesEditionList } from '../Common/records';
import { useNavigator } from '../platform/navigation';

/** The service's key of a magazine: "gold" is Velmora, "silver" is Quenset. */
export type MagazineKey = 'gold' | 'silver';

/** The editions of one magazine as cards; a tap on a card opens the edition's detail. */
export function EditionList({ magazineName }: { magazineName: MagazineKey }) {
  const navigator = useNavigator();
  const { envelope, retry } = useEnvelope(
    () => new MagazinesEdition(),
    (offset) => new Model().getMagazines(offset, magazineName),
  );
  return (
    <EnvelopeView envelope={envelope} onRetry={retry}>
      {(editions: MagazinesEditionList[]) => (
        <Box sx={{ px: 1 }}>
          {editions.map((edition, index) => (
            <EditionCard key={index} edition={edition} onClick={() => navigator.push('/AboutMagazine', edition)} />
          ))}
        </Box>
      )}
    </EnvelopeView>
  );
}
