import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import { whenFirstPageDrawn } from '../../platform/firstPage';
import { useServices } from '../api/services';
import { followReads } from '../../platform/follow';

/** Whether the edition's file is kept on the device; follows files being kept and dropped. */
export function useEditionKept(pdfPath: string): boolean {
  const { editions } = useServices();
  const [kept, setKept] = useState(false);
  useEffect(
    () =>
      followReads(
        () => editions.isKept(pdfPath),
        (listener) => editions.subscribe(listener),
        setKept,
        // The edition cache's code is not needed for the first page's first draw.
        whenFirstPageDrawn(),
      ),
    [editions, pdfPath],
  );
  return kept;
}

/** A small "Available offline" mark for an edition whose file is kept; nothing otherwise. */
export function AvailableOffline({ pdfPath }: { pdfPath: string }) {
  const kept = useEditionKept(pdfPath);
  if (!kept) return null;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mx: 1, mb: 0.5, fontSize: 13, color: 'text.secondary' }}
    >
      <OfflinePinIcon sx={{ fontSize: 16 }} />
      Available offline
    </Box>
  );
}
