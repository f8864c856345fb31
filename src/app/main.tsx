import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugPrint } from '../platform/debug';
import { openDeviceSettings } from '../platform/deviceSettings';
import { RootBoundary, rootErrorCallbacks } from '../platform/errorBoundary';
import { idleAfterFirstPage, whenIdle } from '../platform/idle';
import { listenForInstallOffer } from '../platform/install';
import { registerServiceWorker } from '../platform/serviceWorker';
import { AppRoute } from './AppRoute';
import { buildConfig, configProblem } from './config';
import { Kavrin } from './Kavrin';
import { createServices } from './services';

/** Start-up: builds the services, opens the session store, and only then draws the root. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  listenForInstallOffer();
  const config = buildConfig();
  const problem = configProblem(config);
  if (problem) debugPrint(problem);
  // Both stores load at once from the browser's storage; the theme reads night mode as it first draws.
  const deviceSettings = openDeviceSettings();
  const services = createServices(config, await deviceSettings);
  try {
    await services.session.startSession();
  } catch (error) {
    debugPrint(`The session store could not be opened: ${String(error)}`);
    container.textContent = 'The app could not start. Reload the page to try again.';
    return;
  }
  createRoot(container, rootErrorCallbacks).render(
    <StrictMode>
      <RootBoundary>
        <Kavrin services={services} />
      </RootBoundary>
    </StrictMode>,
  );
  // The other screens' code and the service worker's copy of the app, once the home page
  // has drawn what the reader sees first.
  const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
  void new Promise<void>((resolve) => idleAfterFirstPage(resolve)).then(() => {
    registerServiceWorker();
    return AppRoute.preloadScreens(idle);
  });
}

void main();
