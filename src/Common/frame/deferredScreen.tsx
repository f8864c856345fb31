import type { ComponentType, ReactNode } from 'react';
import { CouldNotLoad, laterCode, useLaterCode } from '../../platform/laterCode';
import { Progress } from '../widgets/Progress';

export interface DeferredScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Loads the screen's code; resolves when it is there (or could not be loaded). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is loaded apart from the home page's. Once loaded it draws at once;
 * until then its page shows `fallback`, and while the code cannot be loaded (no network) a
 * message with "Try again".
 */
export function deferred<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => <Progress />,
): DeferredScreen<P> {
  const code = laterCode(`the screen ${name}`, load);
  function Screen(props: P) {
    const { code: Loaded, failed, retry } = useLaterCode(code);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <CouldNotLoad message="This page could not be loaded." onRetry={retry} />;
    return fallback();
  }
  return {
    Screen,
    preload: () =>
      code.load().then(
        () => undefined,
        () => undefined,
      ),
  };
}
