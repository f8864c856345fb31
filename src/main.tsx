import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoute } from './Common/AppRoute';
import { Basic } from './Common/Basic';
import { Kavrin } from './Common/Kavrin';
import { debugPrint } from './platform/debug';
import { registerServiceWorker } from './platform/serviceWorker';

/** Start-up: opens the session store, and only then draws the root. */
async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  try {
    await new Basic().startSession();
  } catch (error) {
    debugPrint(`The session store could not be opened: ${String(error)}`);
    container.textContent = 'The app could not start. Reload the page to try again.';
    return;
  }
  createRoot(container).render(
    <StrictMode>
      <Kavrin />
    </StrictMode>,
  );
  // The other screens' code and the service worker's copy of the app, once the home page
  // has had its turn.
  const afterHome = () => {
    void AppRoute.preloadScreens();
    registerServiceWorker();
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(afterHome, { timeout: 3000 });
  else setTimeout(afterHome, 1500);
}

void main();
