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

/** True on a screen wider than it is tall and at least a tablet's width: pages are shown in spreads. */
export function useSpreads(): boolean {
  const theme = useTheme();
  const wide = theme.breakpoints.up('md').replace(/^@media\s*/, '');
  return useMediaQuery(`${wide} and (orientation: landscape)`, { noSsr: true });
}

/** The box each page of a view is fitted into: the body, or half of it in spreads. */
export function pageBox(body: Size, spreads: boolean): Size {
  return spreads ? { width: body.width / 2, height: body.height } : body;
}
