import { Box, Button, DialogActions, DialogTitle } from '@mui/material';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import { ExhibitionStruct, MagazinesEdition, News } from '../Common/api/records';
import { useEnvelope } from '../Common/api/envelope';
import { images, imageSizes } from '../Common/frame/assets';
import { useBackInterceptor } from '../platform/navigation';
import { markFirstPageDrawn } from '../platform/firstPage';
import { useAppNavigator } from '../Common/frame/routes';
import { useDialogs } from '../platform/dialogs';
import { drawsAlways, drawsWhenLoaded, useAdSection, useOthersMayLoad, usePictureQueue } from '../Common/home/dashboardAds';
import { BannerStrip, HeaderArea } from '../Common/home/adSections';
import { ContentSection, EditionCards, ExhibitionCards, NewsCards } from '../Common/home/contentSections';
import { Masthead } from '../Common/home/Masthead';
import { ContinueReadingSlot } from '../Common/home/continueReadingSlot';
import { PicturesMayLoad } from '../Common/widgets/UrlImage';
import { useServices } from '../Common/api/services';

/** The home page: masthead with two ad carousels, the banner strip, editions, exhibitions and news. */
export function Dashboard() {
  const { model } = useServices();
  // Started in this order on first show, none waiting for another.
  // One queue fetches the pictures of all three, a few at a time.
  // The pages the carousels show come first; the cards' pictures wait for them.
  // Once what the reader sees first is drawn, the app's other work may start.
  const pictureQueue = usePictureQueue(markFirstPageDrawn);
  const othersMayLoad = useOthersMayLoad(pictureQueue);
  const headerAds1 = useAdSection('Header1', drawsWhenLoaded, pictureQueue);
  const headerAds2 = useAdSection('Header2', drawsWhenLoaded, pictureQueue);
  const bannerAds = useAdSection('Banner', drawsAlways, pictureQueue);
  const editions = useEnvelope(
    () => new MagazinesEdition(),
    (offset) => model.getLatestEdition(offset),
    () => model.latestEditionInHand(),
  );
  const news = useEnvelope(
    () => new News(),
    (offset) => model.getNews(offset),
    () => model.newsInHand(),
  );
  const exhibitions = useEnvelope(
    () => new ExhibitionStruct(),
    (offset) => model.getGoldExhibition(offset),
    () => model.exhibitionInHand(),
  );
  useExitConfirmation();

  // Each section redraws only when its own slot changes.
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ bgcolor: 'common.black' }}>
        <Masthead src={images.logo1} alt="Velmora" size={imageSizes.logo1} />
        <HeaderArea section="Header1" label="Featured" {...headerAds1} />
        <HeaderArea section="Header2" label="Partners" {...headerAds2} />
        <Masthead src={images.logo2} alt="Quenset" size={imageSizes.logo2} />
      </Box>
      <BannerStrip {...bannerAds} />
      <PicturesMayLoad value={othersMayLoad}>
        <ContinueReadingSlot />
        <ContentSection title="Edition" name="editions" {...editions} Items={EditionCards} />
        <ContentSection title="Exhibitions." name="exhibitions" {...exhibitions} Items={ExhibitionCards} />
        <ContentSection title="News Feeds." name="news" {...news} Items={NewsCards} />
      </PicturesMayLoad>
    </Box>
  );
}

/** The back action asks before leaving the app; only "Exit" leaves. */
function useExitConfirmation(): void {
  const dialogs = useDialogs();
  const navigation = useAppNavigator();
  useBackInterceptor(() => {
    dialogs.show({
      ariaLabel: 'Exit',
      content: (handle) => (
        <>
          <DialogTitle sx={{ typography: 'dialogTitle' }}>Do you really want to exit?</DialogTitle>
          <DialogActions>
            <Button
              variant="contained"
              color="button"
              startIcon={<ExitToAppIcon />}
              onClick={() => {
                handle.close(true);
                navigation.closeApp();
              }}
            >
              Exit
            </Button>
            <Button onClick={() => handle.close(false)}>No</Button>
          </DialogActions>
        </>
      ),
    });
    return true;
  });
}
