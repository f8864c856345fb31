import { Children, isValidElement, useEffect, useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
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

const options: EmblaOptionsType = {
  axis: 'x',
  loop: true,
  align: 'center',
  startIndex: 0,
  duration: PAGE_CHANGE_DURATION,
  dragFree: false,
  skipSnaps: false,
  containScroll: false,
};

export interface CarouselProps {
  /** Height of the strip in CSS pixels; the strip keeps it even with no pages. */
  height: number;
  /** Name of the strip for assistive technology. */
  label: string;
  /** One child per page, in order. */
  children?: ReactNode;
}

/**
 * The home screen's horizontal carousel: endless, snapping to whole pages, playing
 * itself every 3 s, paused while the reader's finger is on it and while its page is
 * covered by another.
 */
export function Carousel({ height, label, children }: CarouselProps) {
  const plugins = useMemo(() => [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false })], []);
  const [viewportRef, carousel] = useEmblaCarousel(options, plugins);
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
      <Box sx={{ display: 'flex', height: '100%' }}>
        {pages.map((page, index) => (
          <Box
            key={isValidElement(page) && page.key !== null ? page.key : index}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${pages.length}`}
            sx={{ flex: `0 0 ${VIEWPORT_FRACTION * 100}%`, minWidth: 0, height: '100%' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
