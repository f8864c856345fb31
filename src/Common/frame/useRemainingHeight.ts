import { useCallback, useRef, useState } from 'react';

/**
 * The height from the top of the calling element to the foot of its page, following
 * resizes and rotations: for screens that fill the rest of the page below the title
 * bar (the viewer's body, a screen with a bar at its foot) while the frame around
 * them sizes its body by its content. Undefined until measured.
 */
export function useRemainingHeight(): [(element: HTMLElement | null) => void, number | undefined] {
  const [height, setHeight] = useState<number>();
  const stop = useRef<(() => void) | undefined>(undefined);

  const ref = useCallback((element: HTMLElement | null) => {
    stop.current?.();
    stop.current = undefined;
    if (!element) return;
    const page = element.closest<HTMLElement>('[data-page]') ?? document.documentElement;
    const measure = () => {
      const top = element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      const next = Math.max(0, page.clientHeight - top);
      setHeight((old) => (old === next ? old : next));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(page);
    stop.current = () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);

  return [ref, height];
}
