import { useEffect, useEffectEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import DownloadIcon from '@mui/icons-material/Download';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useActionWithProgress } from '../Common/frame/actionWithProgress';
import { AvailableOffline } from '../Common/widgets/AvailableOffline';
import { BasicWidget, usePageWidth } from '../Common/frame/BasicWidget';
import { useEditionDownload } from '../Common/download/EditionDownload';
import type { MagazinesEditionList } from '../Common/api/records';
import { UrlImage } from '../Common/widgets/UrlImage';
import { SharePage } from '../Common/widgets/SharePage';
import { useRemainingHeight } from '../Common/frame/useRemainingHeight';
import { useAppNavigator } from '../Common/frame/routes';
import { useNoticeClearance } from '../platform/notices';
import { useServices } from '../Common/api/services';
import { PICTURE, pictureBesideText } from '../Common/widgets/pictureBesideText';

const bodyText = { color: 'ink' } as const;
/** Beside the texts the cover stands at the top of its column, and the page has wider margins. */
const coverBeside = (theme: Theme) => ({ [theme.breakpoints.up('md')]: { justifyContent: 'flex-start', my: 0 } });
const wide = (theme: Theme) => ({ [theme.breakpoints.up('md')]: { px: 3, py: 2 } });
// Three labels share a phone's width: at the large-text size of the button colour's labels
// "Share in mail" would not fit, so the bar keeps the toolkit's button text.
const actionSx = {
  color: 'lightBodyText',
  borderRadius: 0,
  py: 1.25,
  whiteSpace: 'nowrap',
  minWidth: 0,
  fontSize: 14,
  fontWeight: 500,
} as const;

/** One edition: title, cover and summary, with "View", "Share in mail" and "Download". */
export function AboutMagazines({ edition }: { edition: MagazinesEditionList }) {
  const { model, session, editions } = useServices();
  const navigation = useAppNavigator();
  const pageWidth = usePageWidth();
  const [fillRef, height] = useRemainingHeight();
  const runAction = useActionWithProgress();
  const actionBarRef = useNoticeClearance();
  const { initNotify, downloadFile: download } = useEditionDownload();

  useEffect(() => editions.preload(), [editions]);

  // Once, when the page is first shown.
  const startNotify = useEffectEvent(() => void initNotify());
  useEffect(() => startNotify(), []);

  const viewFile = () => {
    if (!BasicWidget.checkLogin(navigation, session)) return;
    // The file and the PDF worker start now, while the viewer's page comes up.
    editions.prepare(edition.pdfPath);
    navigation.push('/ViewMagazine', edition.pdfPath);
  };

  const shareFile = () =>
    runAction({
      message: 'Sharing in email',
      call: (account) => model.sendInEmail(edition.id, account.userID, account),
    });

  // The download runs the login gate itself.
  const downloadFile = () => download(edition.pdfPath);

  return (
    <Box ref={fillRef} sx={{ display: 'flex', flexDirection: 'column', height: height ?? 'auto', minHeight: 0 }}>
      {/* A region that scrolls takes the focus, so the keyboard can scroll it. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label={edition.summaryTitle}
        sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }, wide, pictureBesideText(5, 1)]}
      >
        <Typography variant="detailHeading" component="h1">
          {edition.summaryTitle}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <SharePage title={edition.summaryTitle} />
          <AvailableOffline pdfPath={edition.pdfPath} />
        </Box>
        <Box {...PICTURE} sx={[{ display: 'flex', justifyContent: 'center', my: 1 }, coverBeside]}>
          <UrlImage src={edition.coverPage} alt={edition.summaryTitle} width="natural" />
        </Box>
        <Typography variant="detailHeading" component="h2">
          About the Magazine
        </Typography>
        <Typography variant="summary" sx={{ ...bodyText, textAlign: 'justify', my: 1 }}>
          {edition.summaryPara}
        </Typography>
        <Typography variant="summary" sx={bodyText}>
          {edition.latestSectionTitle}
        </Typography>
      </Box>
      <Box ref={actionBarRef} sx={{ display: 'flex', flex: 'none', gap: '2px', width: '100%' }}>
        <Button
          variant="contained"
          color="button"
          startIcon={<VisibilityIcon />}
          sx={{ ...actionSx, width: pageWidth / 3.3, flex: 'none' }}
          onClick={viewFile}
        >
          View
        </Button>
        <Button
          variant="contained"
          color="button"
          startIcon={<MailOutlineIcon />}
          sx={{ ...actionSx, flex: 1 }}
          onClick={() => void shareFile()}
        >
          Share in mail
        </Button>
        <Button
          variant="contained"
          color="button"
          startIcon={<DownloadIcon />}
          sx={{ ...actionSx, flex: 'none' }}
          onClick={() => void downloadFile()}
        >
          Download
        </Button>
      </Box>
    </Box>
  );
}
