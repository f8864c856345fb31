import { Children, isValidElement, useEffect, useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaOptionsType } from 'embla-carousel';
import { useIsTopPage } from '../platform/navigation';

/** Each page is this many times the carousel's width, centred, so it overhangs both edges. */
export const VIEWPORT_FRACTION = 1.5;
/** One page every 3 seconds. */
export const AUTOPLAY_DELAY_MS = 3000;
/**
 * Embla's `duration` is a damping factor, not a time: at each 1/60 s step the velocity
 * gains displacement / duration and keeps 0.68 of itself. With 23 a page change comes
 * within a pixel of its place after about 800 ms, fast at first and slow at the end.
 */
export const PAGE_CHANGE_DURATION = 23;

/** Embla needs media queries and both observers; where they are missing (jsdom) the pages stand still. */
const canAnimate =
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  typeof ResizeObserver !== 'undefined' &&
  typeof IntersectionObserver !== 'undefined';

const options = (theme: Theme): EmblaOptionsType => ({
  axis: 'x',
  loop: true,
  align: 'center',
  startIndex: 0,
  slidesToScroll: 1,
  duration: PAGE_CHANGE_DURATION,
  dragFree: false,
  skipSnaps: false,
  containScroll: false,
  breakpoints: {
    // Slides too few to fill a wide strip stand still from its start rather than wander.
    [theme.breakpoints.up('sm').replace(/^@media\s*/, '')]: { containScroll: 'trimSnaps' },
  },
});

export interface CarouselProps {
  /** Height of the strip in CSS pixels; the strip keeps it even with no pages. */
  height: number;
  /** Name of the strip for assistive technology. */
  label: string;
  /** One child per page, in order. */
  children?: ReactNode;
  /**
   * From 600 px each page is this many CSS pixels wide, with as many pages side by side
   * as fit; on a phone a page is 1.5 times the strip's width.
   */
  slideWidth: number;
}

/**
 * The home screen's horizontal carousel: endless, snapping to whole pages, playing
 * itself every 3 s, paused while the reader's finger is on it and while its page is
 * covered by another.
 */
export function Carousel({ height, label, children, slideWidth }: CarouselProps) {
  const theme = useTheme();
  const emblaOptions = useMemo(() => options(theme), [theme]);
  const plugins = useMemo(() => [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false })], []);
  const [viewportRef, carousel] = useEmblaCarousel(emblaOptions, plugins);
  const pages = Children.toArray(children);
  const shown = useIsTopPage();

  // A page covered by another keeps its carousels still, and they play on when it is shown again.
  useEffect(() => {
    if (!carousel) return;
    const follow = () => {
      const autoplay = carousel.plugins().autoplay;
      // With one page or none the plugin never starts, and must not be started.
      if (!autoplay || carousel.scrollSnapList().length <= 1) return;
      if (!shown) autoplay.stop();
      else if (!autoplay.isPlaying()) autoplay.play();
    };
    follow();
    carousel.on('reInit', follow);
    return () => {
      carousel.off('reInit', follow);
    };
  }, [carousel, shown]);

  return (
    <Box
      ref={canAnimate ? viewportRef : undefined}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{ overflow: 'hidden', width: '100%', height, touchAction: 'pan-y pinch-zoom' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          // Pages that all fit stand centred; pages that overflow start at the edge, as the carousel needs.
          [theme.breakpoints.up('sm')]: { justifyContent: 'safe center' },
        }}
      >
        {pages.map((page, index) => (
          <Box
            key={isValidElement(page) && page.key !== null ? page.key : index}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${pages.length}`}
            sx={{
              flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
              minWidth: 0,
              height: '100%',
              [theme.breakpoints.up('sm')]: { flexBasis: `calc(${slideWidth}px + ${theme.spacing(2)})`, px: 1 },
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
