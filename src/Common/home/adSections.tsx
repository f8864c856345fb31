/** The home page's advertisement sections as drawn: the two header carousels and the banner strip. */
import { memo, useCallback, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Ads, AdsDetail } from '../api/records';
import { EnvelopeView } from '../api/envelope';
import { AD_SECTION_KEYS, type AdSectionName } from '../api/calls';
import { Carousel } from '../widgets/Carousel';
import { Progress } from '../widgets/Progress';
import { BytesImage } from '../widgets/BytesImage';
import { BasicWidget } from '../frame/BasicWidget';
import { useAdPicture, type AdPictures } from './dashboardAds';
import { sectionMarks } from './sectionMarks';
import { BANNER_HEIGHT, HEADER_HEIGHT, HEADER_IMAGE_HEIGHT } from './adLayout';

/**
 * Width to height of the ads the service delivers (header 900x300, banner 800x300): on a
 * wide screen each slide is as wide as its ad drawn at its fixed height.
 */
const HEADER_SLIDE_WIDTH = HEADER_IMAGE_HEIGHT * 3;
const BANNER_SLIDE_WIDTH = Math.round((BANNER_HEIGHT * 8) / 3);

interface AdSectionProps {
  envelope: Ads;
  retry: () => void;
  pictures: AdPictures;
}

export const HeaderArea = memo(function HeaderArea({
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
export const BannerStrip = memo(function BannerStrip({ envelope, pictures }: AdSectionProps) {
  return (
    <Box sx={{ bgcolor: 'primarySurface.main' }} {...sectionMarks(AD_SECTION_KEYS.Banner, envelope)}>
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
