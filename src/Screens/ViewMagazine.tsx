import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import { BasicWidget } from '../Common/frame/BasicWidget';
import { documentTitle } from '../Common/frame/Common';
import { useSharePage } from '../Common/widgets/SharePage';
import { editionDocument } from '../Common/widgets/ReadingProgress';
import { editionOf } from '../Common/frame/addresses';
import { useRemainingHeight } from '../Common/frame/useRemainingHeight';
import { useMounted, usePageAddress } from '../platform/navigation';
import { useBrowserIsOnline } from '../platform/network';
import { useNotices } from '../platform/notices';
import { useServices } from '../Common/api/services';
import { PagedViewer, type BookmarkedEdition, type PagedViewerHandle, type PdfDocument } from '../reader';
import { resumePage } from '../reader/paging';
import { UnsupportedBrowserError } from '../platform/pdf/support';
import { FileChangedError } from '../platform/pdf/document';

/** A page number as an address writes it; undefined for anything else. */
function pageNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,6}$/.test(text)) return undefined;
  const page = Number(text);
  return page >= 1 ? page : undefined;
}

interface ViewerState {
  loaded: boolean;
  document?: PdfDocument;
  /** The page the reader left the edition at, or 1. */
  startPage?: number;
  /** Why no document opened: this browser cannot run the PDF engine, or the file could not be had or read. */
  failure?: 'browser' | 'file';
}

/** The PDF of an edition, read page by page inside the app, reopened at the page last read. */
export function ViewMagazine({ pdfPath }: { pdfPath: string }) {
  const { openEdition, readingPositions } = useServices();
  const notices = useNotices();
  const [state, setState] = useState<ViewerState>({ loaded: false });
  const isShown = useMounted();
  const [fillRef, height] = useRemainingHeight();
  const viewer = useRef<PagedViewerHandle>(null);
  // The page in the address (a reload, a shared link) comes before the reading position.
  const address = usePageAddress();
  const [addressPage] = useState(() => pageNumber(address.param('page')));
  // Words searched from elsewhere (a search across the editions): walked once, not kept in the address.
  const [search] = useState(() => address.param('find'));
  useEffect(() => address.setParam('find', undefined), [address]);
  const online = useBrowserIsOnline();
  // The page in view, where an edition opened again goes back to.
  const shownPage = useRef<number | undefined>(undefined);

  useEffect(() => {
    let document: PdfDocument | undefined;
    let gone = false;
    // A file that changes on its host while it is read is opened again from the start, once.
    let reopened = false;
    /** Opens the edition; `atPage` is where the reader was when it is opened again. */
    const loadPDF = async (atPage?: number): Promise<void> => {
      let failure: ViewerState['failure'];
      try {
        document = await openEdition(pdfPath);
      } catch (error) {
        document = undefined; // the body says why
        if (error instanceof FileChangedError && !reopened && !gone) {
          reopened = true;
          return loadPDF(atPage);
        }
        failure = error instanceof UnsupportedBrowserError ? 'browser' : 'file';
      }
      const lastRead =
        atPage ??
        (document && addressPage === undefined ? await readingPositions.get(pdfPath).catch(() => undefined) : addressPage);
      if (gone) {
        void document?.destroy();
        return;
      }
      if (!isShown()) return;
      const opened = document;
      const startPage = opened ? resumePage(lastRead, opened.numPages) : undefined;
      // The reader fetches the page while the viewer is laid out around it.
      if (opened && startPage !== undefined) opened.getPage(startPage).catch(() => {});
      setState({ loaded: true, document: opened, startPage, failure });
      if (startPage !== undefined) {
        shownPage.current = startPage;
        address.setParam('page', String(startPage));
      }
      if (startPage !== undefined && startPage > 1 && addressPage === undefined && atPage === undefined) {
        notices.show(`Resumed at page ${startPage}`, { label: 'Start over', onAction: () => viewer.current?.goTo(1) });
      }
      opened?.onFileChanged?.(() => {
        if (gone || document !== opened) return;
        document = undefined;
        void opened.destroy();
        if (reopened) return setState({ loaded: true, failure: 'file' });
        reopened = true;
        setState({ loaded: false });
        void loadPDF(shownPage.current);
      });
    };
    void loadPDF();
    return () => {
      gone = true;
      void document?.destroy();
    };
  }, [pdfPath, isShown, openEdition, readingPositions, notices, address, addressPage]);

  const share = useSharePage(documentTitle('View Magazine'));

  const pageCount = state.document?.numPages;
  const keepPosition = useCallback(
    (page: number) => {
      shownPage.current = page;
      const edition = editionOf(pdfPath);
      readingPositions.set(pdfPath, page, { pageCount, ...(edition && { document: editionDocument(edition) }) });
      address.setParam('page', String(page));
    },
    [readingPositions, pdfPath, pageCount, address],
  );

  // The edition whose pages are bookmarked, named as the app knows it when a page is kept.
  const edition = useMemo<BookmarkedEdition>(
    () => ({
      url: pdfPath,
      document: () => {
        const record = editionOf(pdfPath);
        return record && editionDocument(record);
      },
    }),
    [pdfPath],
  );

  if (!state.loaded) {
    return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>{BasicWidget.loading('Loading document').content}</Box>;
  }
  if (!state.document) {
    return (
      <Typography sx={{ p: 3, textAlign: 'center' }} role="alert">
        {state.failure === 'browser'
          ? 'This edition cannot be opened in this browser'
          : online
            ? 'This edition cannot be opened.'
            : 'You are offline. This edition is not saved on this device.'}
      </Typography>
    );
  }
  return (
    <Box ref={fillRef} sx={{ height: height ?? '100vh', overflow: 'hidden' }}>
      <PagedViewer
        ref={viewer}
        document={state.document}
        initialPage={state.startPage}
        onPageChange={keepPosition}
        edition={edition}
        initialSearch={search}
        extraTools={[{ label: 'Share', icon: <ShareIcon />, onClick: share }]}
      />
    </Box>
  );
}
