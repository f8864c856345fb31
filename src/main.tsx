import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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
  registerServiceWorker();
}

void main();
