/*
 * Checks when the drawer offers "Install app", with the whole app rendered and the browser around
 * it faked. Each test first sets the user agent and display mode with `runsAs`, then renders, then
 * opens the drawer; an install offer, where there is one, is dispatched on `window` after
 * rendering. The entry is looked up inside the drawer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { listenForInstallOffer } from '../../platform/install';
import { renderApp } from '../../test/renderApp';

// Must run before any offer is dispatched, as an event fired with no listener is simply lost.
beforeAll(() => listenForInstallOffer());

/** The browser's install offer, as Chromium fires it; its prompt the reader answers with `outcome`. */
function offerInstall(outcome: 'accepted' | 'dismissed' = 'accepted') {
  // A plain `Event` given the two extra members of the install event. Without `cancelable`,
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
  // `void` drops the boolean from `dispatchEvent`, so `act` gets a callback that returns nothing.
  act(() => void window.dispatchEvent(event));
  return event;
}

/**
 * Without `userAgent` the environment's own stays. `matchMedia` is replaced in either case and
 * matches just the standalone query, and that only when `standalone` is set.
 */
function runsAs({ userAgent, standalone = false }: { userAgent?: string; standalone?: boolean }) {
  if (userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const matchMedia = (query: string) =>
    ({
      matches: standalone && query === '(display-mode: standalone)',
      media: query,
      // The display mode does not change during a test, so listeners of either style are accepted
      // and never called.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }) as unknown as MediaQueryList;
  // `configurable` is what lets the clean-up below delete the property again.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true, writable: true });
}

// Restoring the mocks gives back the user agent; `matchMedia` was defined by hand, not spied on,
// so it has to be deleted separately.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'matchMedia');
});

/**
 * The drawer's code is loaded on demand, so the menu is awaited instead of read right after the
 * click.
 */
async function openDrawer() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { user, drawer: await screen.findByRole('navigation', { name: 'Main menu' }) };
}

describe('"Install app" in the drawer', () => {
  it('is not there where the browser makes no offer', async () => {
    runsAs({});
    renderApp('/');
    const { drawer } = await openDrawer();
    expect(within(drawer).queryByText('Install app')).toBeNull();
  });

  it("shows the browser's prompt once offered, and is gone after it", async () => {
    runsAs({});
    renderApp('/');
    const offer = offerInstall();
    expect(offer.defaultPrevented).toBe(true);
    const { user, drawer } = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: 'Install app' }));
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // The entry closes the drawer before it prompts, but the closing is animated, hence the wait.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    // Reopening builds the menu afresh, so the missing entry shows that the offer is used up.
    await openDrawer();
    expect(within(screen.getByRole('navigation', { name: 'Main menu' })).queryByText('Install app')).toBeNull();
  });

  it('on an iPhone says how to add the app by hand', async () => {
    runsAs({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile Safari/604.1',
    });
    renderApp('/');
    const { drawer } = await openDrawer();
    expect(within(drawer).getByText('Install app')).toBeInTheDocument();
    expect(within(drawer).getByText('Share, then Add to Home Screen')).toBeInTheDocument();
  });

  it('is not there once the app runs installed', async () => {
    // Both grounds for showing the entry are present, an iPhone and a browser offer; running
    // standalone must outweigh them.
    runsAs({ standalone: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)' });
    renderApp('/');
    offerInstall();
    const { drawer } = await openDrawer();
    // Waits for a neighbouring entry first, so the absence below is not that of a menu still
    // undrawn.
    await waitFor(() => expect(within(drawer).getByText('My editions')).toBeInTheDocument());
    expect(within(drawer).queryByText('Install app')).toBeNull();
  });
});
