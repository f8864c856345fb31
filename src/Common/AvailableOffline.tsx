import { useEffect, useState } from 'react';
import { Chip } from '@mui/material';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import { useServices } from './services';

/** Whether the edition's file is kept on the device; follows files being kept and dropped. */
export function useEditionKept(pdfPath: string): boolean {
  const { editions } = useServices();
  const [kept, setKept] = useState(false);
  useEffect(() => {
    let current = true;
    const check = () =>
      void editions.isKept(pdfPath).then((answer) => {
        if (current) setKept(answer);
      });
    check();
    const unsubscribe = editions.subscribe(check);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [editions, pdfPath]);
  return kept;
}

/** A small "Available offline" mark for an edition whose file is kept; nothing otherwise. */
export function AvailableOffline({ pdfPath }: { pdfPath: string }) {
  const kept = useEditionKept(pdfPath);
  if (!kept) return null;
  return <Chip size="small" icon={<OfflinePinIcon />} label="Available offline" sx={{ mx: 1, mb: 1 }} />;
}
