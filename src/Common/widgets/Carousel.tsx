import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useIsTopPage } from '../../platform/navigation';
import { idleAfterFirstPage } from '../../platform/idle';
import { laterCode } from '../../platform/laterCode';
import { onBackOnline } from '../../platform/network';
import { VIEWPORT_FRACTION } from './carouselLayout';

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

/**
 * The code that moves the pages loads once the app's first page has been drawn and the browser is idle:
 * until then the strip stands still on its first page, placed as the carousel places it.
 */
const carouselCode = laterCode('the carousel', async () => {
  const [{ default: EmblaCarousel }, { default: Autoplay }] = await Promise.all([
    import('embla-carousel'),
    import('embla-carousel-autoplay'),
  ]);
  // Modules that came without their code (an empty file) are no carousel.
  return typeof EmblaCarousel === 'function' && typeof Autoplay === 'function' ? { EmblaCarousel, Autoplay } : undefined;
});

/** How long a strip whose code could not be loaded stands still before it tries again (unless the network comes back first). */
const CODE_RETRY_MS = 30_000;

/** Pages this far (either way round) from the one shown are drawn; the others are empty slides of their width. */
export const PAGES_DRAWN_AROUND = 2;

/**
 * A strip of more pages than this keeps only this many slides, and moves its pages through
 * them: the slides around the one shown always hold the pages around the page shown.
 */
export const SLIDES_MOST = 15;

/** How far page `index` is from page `shown` in a ring of `count` pages. */
export function ringDistance(index: number, shown: number, count: number): number {
  return Math.abs(ringStep(index - shown, count));
}

/** A step of `step` round a ring of `count`, as the shortest step either way (ahead when both are as short). */
function ringStep(step: number, count: number): number {
  const ahead = ((step % count) + count) % count;
  return ahead > count / 2 ? ahead - count : ahead;
}

/** The slide shown and the page that it holds. */
interface Shown {
  slide: number;
  page: number;
}

/**
 * The page that `slide` holds in a strip of `count` pages: the slide itself while every page has
 * a slide of its own, else the page as far from the page shown as the slide is from the slide shown.
 */
export function pageHeld(slide: number, shown: Shown, count: number): number {
  if (count <= SLIDES_MOST) return slide;
  return (((shown.page + ringStep(slide - shown.slide, SLIDES_MOST)) % count) + count) % count;
}

export interface CarouselProps {
  /** Height of the strip in CSS pixels; the strip keeps it even with no pages. */
  height: number;
  /** Name of the strip for assistive technology. */
  label: string;
  /** How many pages, in order. */
  count: number;
  /** Draws page `index`; asked only for the pages near the one shown, so a strip of thousands stays light. */
  renderPage: (index: number) => ReactNode;
  /** Told the page shown after each page change. */
  onSelect?: (index: number) => void;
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
export function Carousel({ height, label, count, renderPage, onSelect, slideWidth }: CarouselProps) {
  const theme = useTheme();
  const emblaOptions = useMemo(() => options(theme), [theme]);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [carousel, setCarousel] = useState<EmblaCarouselType>();
  const [codeRound, setCodeRound] = useState(0);
  const onTop = useIsTopPage();

  useEffect(() => {
    if (!canAnimate || !viewport) return;
    let started: EmblaCarouselType | undefined;
    let gone = false;
    let stopRetry = () => {};
    const stopWaiting = idleAfterFirstPage(() => {
      carouselCode.load().then(
        ({ EmblaCarousel, Autoplay }) => {
          if (gone) return;
          started = EmblaCarousel(viewport, emblaOptions, [
            Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false }),
          ]);
          setCarousel(started);
        },
        () => {
          // The strip stands still on its first page until the code can be loaded.
          if (gone) return;
          const again = () => setCodeRound((round) => round + 1);
          const timer = setTimeout(again, CODE_RETRY_MS);
          const stopListening = onBackOnline(again);
          stopRetry = () => {
            clearTimeout(timer);
            stopListening();
          };
        },
      );
    });
    return () => {
      gone = true;
      stopRetry();
      stopWaiting();
      started?.destroy();
      setCarousel(undefined);
    };
  }, [viewport, emblaOptions, codeRound]);

  const slideCount = Math.min(count, SLIDES_MOST);
  const [shown, setShown] = useState<Shown>({ slide: 0, page: 0 });
  // What the carousel last told, for the next step; written only when it tells.
  const lastShown = useRef(shown);

  useEffect(() => {
    if (!carousel) return;
    const follow = () => {
      const slide = carousel.selectedScrollSnap();
      const page = pageHeld(slide, lastShown.current, count);
      if (slide === lastShown.current.slide && page === lastShown.current.page) return;
      lastShown.current = { slide, page };
      setShown({ slide, page });
      onSelect?.(page);
    };
    carousel.on('select', follow);
    carousel.on('reInit', follow);
    return () => {
      carousel.off('select', follow);
      carousel.off('reInit', follow);
    };
  }, [carousel, onSelect, count]);

  // A page covered by another keeps its carousels still, and they play on when it is shown again.
  useEffect(() => {
    if (!carousel) return;
    const follow = () => {
      const autoplay = carousel.plugins().autoplay;
      // With one page or none the plugin never starts, and must not be started.
      if (!autoplay || carousel.scrollSnapList().length <= 1) return;
      if (!onTop) autoplay.stop();
      else if (!autoplay.isPlaying()) autoplay.play();
    };
    follow();
    carousel.on('reInit', follow);
    return () => {
      carousel.off('reInit', follow);
    };
  }, [carousel, onTop]);

  return (
    <Box
      ref={setViewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{ overflow: 'hidden', width: '100%', height, touchAction: 'pan-y pinch-zoom' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          // Where the carousel puts its first page: centred, overhanging both edges.
          transform: `translateX(${(-(VIEWPORT_FRACTION - 1) / 2) * 100}%)`,
          // Pages that all fit stand centred; pages that overflow start at the edge, as the carousel needs.
          [theme.breakpoints.up('sm')]: { justifyContent: 'safe center', transform: 'none' },
          // One rule for every slide: thousands of slides are plain elements, cheap to redraw.
          '& > [role="group"]': {
            flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
            minWidth: 0,
            height: '100%',
            [theme.breakpoints.up('sm')]: { flexBasis: `calc(${slideWidth}px + ${theme.spacing(2)})`, px: 1 },
          },
        }}
      >
        {Array.from({ length: slideCount }, (_, slide) => {
          const page = pageHeld(slide, shown, count);
          return (
            <div key={slide} role="group" aria-roledescription="slide" aria-label={`${page + 1} of ${count}`}>
              {ringDistance(slide, shown.slide % slideCount, slideCount) <= PAGES_DRAWN_AROUND && (
                <Fragment key={page}>{renderPage(page)}</Fragment>
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
