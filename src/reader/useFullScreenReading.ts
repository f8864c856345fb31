import { useEffect, useState } from 'react';
import { useHiddenTitleBar } from '../Common/frame/titleBar';
import { enterFullscreen, exitFullscreen, fullscreenAvailable, useIsFullscreen } from '../platform/fullscreen';
import { useIsTopPage } from '../platform/navigation';
import { useNoticeShown } from '../platform/notices';

export interface FullScreenReading {
  /** The title bar, the viewer's bar and its controls are out of the way: the page fills the screen. */
  barsHidden: boolean;
  /** A single tap on the page: hides the bars, or shows them again. */
  toggleBars: () => void;
  /** Brings the bars back (at the ends of the edition). */
  showBars: () => void;
  /** The browser's full screen where it has one: whether it is on, and the control's action. */
  fullscreen: { active: boolean; toggle: () => void } | undefined;
}

/**
 * Reading with the bars out of the way, and in the browser's full screen where it offers one.
 * The bars come back whenever a notice is shown and when the browser leaves full screen; the
 * browser's full screen ends when the reader leaves the viewer.
 */
export function useFullScreenReading(): FullScreenReading {
  const [hidden, setHidden] = useState(false);
  const noticeShown = useNoticeShown();
  const active = useIsFullscreen();
  const isTop = useIsTopPage();
  const [available] = useState(fullscreenAvailable);

  // A notice coming, or the browser leaving full screen (Escape, a system gesture), brings the bars back.
  const [seen, setSeen] = useState({ noticeShown, active });
  if (seen.noticeShown !== noticeShown || seen.active !== active) {
    setSeen({ noticeShown, active });
    if (noticeShown || (seen.active && !active)) setHidden(false);
  }

  useHiddenTitleBar(hidden);

  // Leaving the viewer (or covering it with another page) ends the full screen it asked for.
  useEffect(() => {
    if (!isTop) void exitFullscreen();
    return () => void exitFullscreen();
  }, [isTop]);

  return {
    barsHidden: hidden,
    toggleBars: () => setHidden((was) => !was),
    showBars: () => setHidden(false),
    fullscreen: available
      ? {
          active,
          toggle: () => {
            if (active) {
              void exitFullscreen();
            } else {
              void enterFullscreen();
              setHidden(true);
            }
          },
        }
      : undefined,
  };
}
