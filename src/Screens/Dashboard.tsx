import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogTitle, styled, Typography } from '@mui/material';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import {
  ExhibitionStruct,
  MagazinesEdition,
  News,
  type Ads,
  type AdsDetail,
  type ExhibitionResult,
  type MagazinesEditionList,
  type NewsResult,
} from '../Common/api/records';
import { EnvelopeView, useEnvelope, type ListEnvelope } from '../Common/api/envelope';
import { Carousel } from '../Common/widgets/Carousel';
import { CardGrid } from '../Common/widgets/CardGrid';
import { EditionCard } from '../Common/widgets/EditionCard';
import { ExhibitionCard } from '../Common/widgets/ExhibitionCard';
import { NewsCard } from '../Common/widgets/NewsCard';
import { Progress } from '../Common/widgets/Progress';
import { BasicWidget } from '../Common/frame/BasicWidget';
import { images, imageSizes } from '../Common/frame/assets';
import { useBackInterceptor } from '../platform/navigation';
import { whenImagePainted } from '../platform/idle';
import { markFirstPageDrawn } from '../platform/firstPage';
import { useAppNavigator } from '../Common/frame/routes';
import { useDialogs } from '../platform/dialogs';
import {
  drawsAlways,
  drawsWhenLoaded,
  useAdPicture,
  useAdSection,
  useOthersMayLoad,
  usePictureQueue,
  type AdPictures,
} from '../Common/home/dashboardAds';
import { AD_SECTION_KEYS, type AdSectionName } from '../Common/api/calls';
import { PicturesMayLoad } from '../Common/widgets/UrlImage';
import { useServices } from '../Common/api/services';

const HEADER_HEIGHT = 143;
const MASTHEAD_MAX_WIDTH = 720;
/** An img that keeps its width and height attributes (a Box would take them as styles). */
const MastheadImage = styled('img')({});
const HEADER_IMAGE_HEIGHT = 120;
const BANNER_HEIGHT = 153;
/**
 * Width to height of the ads the service delivers (header 900x300, banner 800x300): on a
 * wide screen each slide is as wide as its ad drawn at its fixed height.
 */
const HEADER_SLIDE_WIDTH = HEADER_IMAGE_HEIGHT * 3;
const BANNER_SLIDE_WIDTH = Math.round((BANNER_HEIGHT * 8) / 3);

/** The home page: masthead with two ad carousels, the banner strip, editions, exhibitions and news. */
export function Dashboard() {
  const { model } = useServices();
  // Started in this order on first show, none waiting for another.
  // One queue fetches the pictures of all three, a few at a time.
  // The pages the carousels show come first; the cards' pictures wait for them.
  const pictureQueue = usePictureQueue();
  const othersMayLoad = useOthersMayLoad(pictureQueue);
  // What the reader sees first is drawn: the app's other work may start.
  useEffect(() => {
    if (othersMayLoad) markFirstPageDrawn();
  }, [othersMayLoad]);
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
        <ContentSection title="Edition" name="editions" {...editions} Items={EditionCards} />
        <ContentSection title="Exhibitions." name="exhibitions" {...exhibitions} Items={ExhibitionCards} />
        <ContentSection title="News Feeds." name="news" {...news} Items={NewsCards} />
      </PicturesMayLoad>
    </Box>
  );
}

function EditionCards({ items }: { items: MagazinesEditionList[] }) {
  const navigation = useAppNavigator();
  return (
    <CardGrid kind="covers">
      {items.map((edition, position) => (
        <EditionCard key={position} edition={edition} onClick={() => navigation.push('/AboutMagazine', edition)} />
      ))}
    </CardGrid>
  );
}

function ExhibitionCards({ items }: { items: ExhibitionResult[] }) {
  const navigation = useAppNavigator();
  return (
    <CardGrid kind="stories">
      {items.map((exhibition, position) => (
        <ExhibitionCard key={position} exhibition={exhibition} onClick={() => navigation.push('/ExhibitionDetail', exhibition)} />
      ))}
    </CardGrid>
  );
}

function NewsCards({ items }: { items: NewsResult[] }) {
  if (items.length === 0) return <Typography sx={{ textAlign: 'center', py: 2 }}>No News found</Typography>;
  return (
    <CardGrid kind="stories">
      {items.map((item, position) => (
        <NewsCard key={position} news={item} />
      ))}
    </CardGrid>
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
            <Button variant="contained" color="button" startIcon={<ExitToAppIcon />} onClick={() => navigation.closeApp()}>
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

function Masthead({ src, alt, size }: { src: string; alt: string; size: { width: number; height: number } }) {
  // Its size is known before the picture arrives, so nothing below it moves when it does.
  return (
    <MastheadImage
      src={src}
      alt={alt}
      width={size.width}
      height={size.height}
      fetchPriority="high"
      // On a wide screen the title art keeps a modest height, centred on the black.
      sx={{
        display: 'block',
        width: '100%',
        height: 'auto',
        aspectRatio: `${size.width} / ${size.height}`,
        maxWidth: { sm: MASTHEAD_MAX_WIDTH },
        mx: 'auto',
      }}
    />
  );
}

interface AdSectionProps {
  envelope: Ads;
  retry: () => void;
  pictures: AdPictures;
}

const HeaderArea = memo(function HeaderArea({
  envelope,
  retry,
  pictures,
  section,
  label,
}: AdSectionProps & { section: AdSectionName; label: string }) {
  return (
    <Box
      {...sectionMarks(AD_SECTION_KEYS[section], envelope)}
      sx={{ minHeight: HEADER_HEIGHT, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <EnvelopeView envelope={envelope} onRetry={retry} retryLabel="Retry again?" retryVariant="contained" onDark>
        {(ads) => (
          <AdCarousel
            ads={ads}
            pictures={pictures}
            height={HEADER_HEIGHT}
            slideWidth={HEADER_SLIDE_WIDTH}
            label={label}
            Item={HeaderItem}
          />
        )}
      </EnvelopeView>
    </Box>
  );
});

/** Drawn in every state: empty while loading, after a failure and for an empty answer; no retry. */
const BannerStrip = memo(function BannerStrip({ envelope, pictures }: AdSectionProps) {
  return (
    <Box sx={{ bgcolor: 'primary.main' }} {...sectionMarks(AD_SECTION_KEYS.Banner, envelope)}>
      <AdCarousel
        ads={envelope.result}
        pictures={pictures}
        height={BANNER_HEIGHT}
        slideWidth={BANNER_SLIDE_WIDTH}
        label="Banner"
        Item={BannerItem}
      />
    </Box>
  );
});

/** A section's ads as a carousel; the page shown tells the section which pictures to fetch first. */
function AdCarousel({
  ads,
  pictures,
  height,
  slideWidth,
  label,
  Item,
}: {
  ads: readonly AdsDetail[];
  pictures: AdPictures;
  height: number;
  slideWidth: number;
  label: string;
  Item: ComponentType<AdImageProps>;
}) {
  const show = useCallback((index: number) => pictures.show(index), [pictures]);
  const renderPage = useCallback(
    (index: number) => {
      const ad = ads[index];
      return ad && <AdItem ad={ad} pictures={pictures} Item={Item} />;
    },
    [ads, pictures, Item],
  );
  return (
    <Carousel height={height} slideWidth={slideWidth} label={label} count={ads.length} renderPage={renderPage} onSelect={show} />
  );
}

/** One ad's page, redrawn when its own picture comes. */
function AdItem({ ad, pictures, Item }: { ad: AdsDetail; pictures: AdPictures; Item: ComponentType<AdImageProps> }) {
  const picture = useAdPicture(pictures, ad);
  const onShown = useCallback(() => pictures.markShown(ad), [pictures, ad]);
  return <Item loaded={picture !== undefined} image={picture?.bytes} onShown={onShown} />;
}

/** Marks each of the six sections with its state, for tests and measurements (an ad section by its service key). */
function sectionMarks(name: string, envelope: ListEnvelope<unknown>) {
  const state = !envelope.isLoaded ? 'loading' : envelope.status ? 'loaded' : 'failed';
  return { 'data-section': name, 'data-state': state };
}

const pageCentre = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** An ad's image as the page draws it: whether its fetch has ended, and the bytes it brought. */
interface AdImageProps {
  loaded: boolean;
  image: Uint8Array | undefined;
  /** Told when the picture is on the screen, or could not be drawn. */
  onShown: () => void;
}

/** One ad's page: a progress indicator until its image has been fetched, then `children`. */
function AdPage({ loaded, loadedSx, children }: { loaded: boolean; loadedSx?: object; children: ReactNode }) {
  if (!loaded) {
    return (
      <Box sx={pageCentre}>
        <Progress centred={false} onDark />
      </Box>
    );
  }
  return <Box sx={{ ...pageCentre, ...loadedSx }}>{children}</Box>;
}

function HeaderItem({ loaded, image, onShown }: AdImageProps) {
  return <AdPage loaded={loaded}>{image && <BytesImage bytes={image} height={HEADER_IMAGE_HEIGHT} onShown={onShown} />}</AdPage>;
}

function BannerItem({ loaded, image, onShown }: AdImageProps) {
  return (
    <AdPage loaded={loaded} loadedSx={{ bgcolor: 'secondary.main', overflow: 'hidden' }}>
      {image && image.length > 0 ? <BytesImage bytes={image} height="100%" onShown={onShown} /> : BasicWidget.noImageLoad()}
    </AdPage>
  );
}

/**
 * An image drawn from bytes held in memory, through an object URL that lives as long
 * as this element shows these bytes. Bytes that are no image draw nothing.
 */
function BytesImage({ bytes, height, onShown }: { bytes: Uint8Array; height: number | string; onShown: () => void }) {
  const image = useRef<HTMLImageElement>(null);
  // Before the frame is painted, so that a picture in hand at the first draw is in it.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    element.style.visibility = '';
    // The browser then tells when the picture is on the screen (see `whenImagePainted`).
    element.setAttribute('elementtiming', 'ad');
    element.src = url;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return (
    <Box
      component="img"
      ref={image}
      alt="Advertisement"
      decoding="async"
      onLoad={(event) => {
        whenImagePainted(event.currentTarget, onShown);
      }}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
        onShown();
      }}
      sx={{ display: 'block', height, maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

interface ContentSectionProps<T> {
  title: string;
  name: string;
  envelope: ListEnvelope<T>;
  retry: () => void;
  /** Draws the loaded items (possibly none). */
  Items: ComponentType<{ items: T[] }>;
}

function ContentSectionView<T>({ title, name, envelope, retry, Items }: ContentSectionProps<T>) {
  return (
    <Box component="section" aria-label={title} {...sectionMarks(name, envelope)} sx={{ px: 1, pt: 3 }}>
      <Typography variant="sectionMark" sx={{ color: 'latestMark', textAlign: 'center' }}>
        LATEST
      </Typography>
      <Typography
        variant="sectionTitle"
        component="h2"
        sx={{ color: 'darkBodyText', textAlign: 'center', lineHeight: 1.2, mb: 1 }}
      >
        {title}
      </Typography>
      <EnvelopeView envelope={envelope} onRetry={retry}>
        {(items) => <Items items={items} />}
      </EnvelopeView>
    </Box>
  );
}

/** `memo` keeps the item type of the section. */
const ContentSection = memo(ContentSectionView) as typeof ContentSectionView;
