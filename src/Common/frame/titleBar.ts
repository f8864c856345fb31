import { createContext, useContext, useEffect } from 'react';

const TitleBarContext = createContext<(hidden: boolean) => void>(() => {});

/** Given by the frame to its screen: hides or shows the frame's title bar. */
export const TitleBarProvider = TitleBarContext.Provider;

/**
 * While `hidden` is true, the title bar of the calling screen's frame is out of sight and out
 * of reach (a screen that fills the whole window covers its place); shown again when the
 * screen goes.
 */
export function useHiddenTitleBar(hidden: boolean): void {
  const setHidden = useContext(TitleBarContext);
  useEffect(() => {
    setHidden(hidden);
    return () => setHidden(false);
  }, [hidden, setHidden]);
}
