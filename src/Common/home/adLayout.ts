/**
 * The home page's advertisement strips as laid out: shared by the strips that the app draws
 * (`adSections.tsx`) and the first pictures that the early start-up module draws into the
 * page's first frame before the app's code has arrived (`app/homeCalls.ts`). No UI library
 * comes in here, for the early module stays small.
 */
import { AD_SECTION_KEYS, type AdSectionName } from '../api/calls';
import { PAGES_SIDE_BY_SIDE_FROM, VIEWPORT_FRACTION } from '../widgets/carouselLayout';
import { drawInFirstFrame, firstFrameShown, type FirstFramePage } from '../../platform/firstFrame';

export const HEADER_HEIGHT = 143;
export const HEADER_IMAGE_HEIGHT = 120;
export const BANNER_HEIGHT = 153;

const HEADER_FIRST_PAGE: FirstFramePage = {
  stripHeight: HEADER_HEIGHT,
  pageFraction: VIEWPORT_FRACTION,
  imageHeight: `${HEADER_IMAGE_HEIGHT}px`,
};

/** Each strip's first page on a phone, as the carousel places it and the strip's item draws it. */
const FIRST_PAGES: Record<AdSectionName, FirstFramePage> = {
  Header1: HEADER_FIRST_PAGE,
  Header2: HEADER_FIRST_PAGE,
  // The banner's loaded page stands on the secondary colour (see `BannerItem`).
  Banner: {
    stripHeight: BANNER_HEIGHT,
    pageFraction: VIEWPORT_FRACTION,
    imageHeight: '100%',
    background: 'var(--mui-palette-secondary-main)',
  },
};

/** Draws a strip's first picture into the page's first frame. */
export type FirstFramePicture = (section: AdSectionName, bytes: Uint8Array) => void;

/**
 * Where the page shows the home page's first frame at a phone's width, the way to draw each
 * strip's first picture into it; undefined elsewhere (another page, a reload, a wider screen,
 * where the strips lay out several pages and wait for the app).
 */
export function firstFramePictures(): FirstFramePicture | undefined {
  if (!firstFrameShown(PAGES_SIDE_BY_SIDE_FROM)) return undefined;
  return (section, bytes) => drawInFirstFrame(AD_SECTION_KEYS[section], bytes, FIRST_PAGES[section]);
}
