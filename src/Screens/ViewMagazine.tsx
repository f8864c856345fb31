import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { BasicWidget } from '../Common/BasicWidget';
import { useRemainingHeight } from '../Common/useRemainingHeight';
import { useMounted } from '../platform/navigation';
import { useServices } from '../Common/services';
import { PagedViewer, type PdfDocument } from '../platform/pdf';

interface ViewerState {
  loaded: boolean;
  document?: PdfDocument;
}

/** The PDF of an edition, read page by page inside the app. */
export function ViewMagazine({ pdfPath }: { pdfPath: string }) {
  const { openEdition } = useServices();
  const [state, setState] = useState<ViewerState>({ loaded: false });
  const isShown = useMounted();
  const [fillRef, height] = useRemainingHeight();

  useEffect(() => {
    let document: PdfDocument | undefined;
    let gone = false;
    const loadPDF = async () => {
      try {
        document = await openEdition(pdfPath);
      } catch {
        document = undefined; // an unreadable or unreachable file: the body says so
      }
      if (gone) {
        void document?.destroy();
        return;
      }
      if (isShown()) setState({ loaded: true, document });
    };
    void loadPDF();
    return () => {
      gone = true;
      void document?.destroy();
    };
  }, [pdfPath, isShown, openEdition]);

  if (!state.loaded) {
    return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>{BasicWidget.loading('Loading document').content}</Box>;
  }
  if (!state.document) {
    return (
      <Typography sx={{ p: 3, textAlign: 'center' }} role="alert">
        This edition cannot be opened.
      </Typography>
    );
  }
  return (
    <Box ref={fillRef} sx={{ height: height ?? '100vh', overflow: 'hidden' }}>
      <PagedViewer document={state.document} />
    </Box>
  );
}
