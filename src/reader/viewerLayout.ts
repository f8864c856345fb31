import { useCallback, useRef, useState } from 'react';
import { useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Size } from './gestures';

/** The size of the element given the returned ref, following resizes and rotations. */
export function useBoxSize() {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    }
  }, []);
  return [size, ref] as const;
}

/** The least height of a screen that shows spreads: below it two pages side by side are too small to read. */
export const MIN_SPREADS_HEIGHT = 600;

/**
 * True where two pages side by side are both readable: on a landscape screen that gives each
 * page of the pair at least 400 CSS px of width (the tablet breakpoint, 800 px, for the two)
 * and is at least `MIN_SPREADS_HEIGHT` tall. A phone held sideways shows one page, as upright.
 */
export function useSpreads(): boolean {
  const theme = useTheme();
  const wide = theme.breakpoints.up('tablet').replace(/^@media\s*/, '');
  return useMediaQuery(`${wide} and (min-height: ${MIN_SPREADS_HEIGHT}px) and (orientation: landscape)`, { noSsr: true });
}

/** The box each page of a view is fitted into: the body, or half of it in spreads. */
export function pageBox(body: Size, spreads: boolean): Size {
  return spreads ? { width: body.width / 2, height: body.height } : body;
}
