import { Box } from '@mui/material';
import { CardGrid } from '../Common/widgets/CardGrid';
import { EditionCard } from '../Common/widgets/EditionCard';
import { KeptSearchSlot } from '../Common/widgets/keptSearchSlot';
import { EnvelopeView, useEnvelope } from '../Common/api/envelope';
import { MagazinesEdition, type MagazinesEditionList } from '../Common/api/records';
import { useAppNavigator } from '../Common/frame/routes';
import { useServices } from '../Common/api/services';

/** The service's key of a magazine: "gold" is Velmora, "silver" is Quenset. */
export type MagazineKey = 'gold' | 'silver';

/** The editions of one magazine as cards; a tap on a card opens the edition's detail. */
export function EditionList({ magazineName }: { magazineName: MagazineKey }) {
  const { model } = useServices();
  const navigation = useAppNavigator();
  const { envelope, retry } = useEnvelope(
    () => new MagazinesEdition(),
    (offset) => model.getMagazines(offset, magazineName),
  );
  return (
    <EnvelopeView envelope={envelope} onRetry={retry}>
      {(editions: MagazinesEditionList[]) => (
        <Box sx={{ px: 1 }}>
          <KeptSearchSlot />
          <CardGrid
            kind="covers"
            items={editions}
            renderCard={(edition) => <EditionCard edition={edition} onClick={() => navigation.push('/AboutMagazine', edition)} />}
          />
        </Box>
      )}
    </EnvelopeView>
  );
}
