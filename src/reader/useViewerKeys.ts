import { useEffect, useEffectEvent } from 'react';
import { useIsTopPage } from '../platform/navigation';

/** Where a key press belongs to the element that has it, not to the viewer. */
const OWN_KEYS = 'input, textarea, select, [contenteditable="true"], [role="dialog"]';

/**
 * While the viewer's page is on top, each key pressed without a modifier but Shift (and outside
 * a field or a dialog) is offered to `onKey`; true means the viewer handled it.
 */
export function useViewerKeys(onKey: (key: string, shift: boolean) => boolean): void {
  const isTop = useIsTopPage();
  const handle = useEffectEvent((event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(OWN_KEYS)) return;
    if (onKey(event.key, event.shiftKey)) event.preventDefault();
  });
  useEffect(() => {
    if (!isTop) return;
    const onKeyDown = (event: KeyboardEvent) => handle(event);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isTop]);
}
