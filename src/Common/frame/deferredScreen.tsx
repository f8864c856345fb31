import { lazy, useEffect, type ComponentType } from 'react';
import { Typography } from '@mui/material';

export interface DeferredScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the screen's code; resolves when it is there (or could not be loaded). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is loaded apart from the home page's. Once loaded it draws at once;
 * until then its page shows the fallback of the Suspense around it. Code that cannot be
 * loaded (no network) leaves a plain message; a later page tries again.
 */
export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
      },
      () => {
        pending = undefined;
      },
    ));
  function CouldNotLoad() {
    // The next page of this screen tries again.
    useEffect(() => () => void (waiting = waitForCode()), []);
    return <Typography sx={{ p: 3, textAlign: 'center' }}>This page could not be loaded. Go back and try again.</Typography>;
  }
  const waitForCode = () => lazy(() => preload().then(() => ({ default: loaded ?? CouldNotLoad })));
  let waiting = waitForCode();

  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const Waiting = waiting as ComponentType<P>;
    return <Waiting {...props} />;
  }
  return { Screen, preload };
}
