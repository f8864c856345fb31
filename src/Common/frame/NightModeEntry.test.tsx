/*
 * Drives the night mode switch in the rendered app against a fake system preference and settings
 * held in memory. The tests compare up to three things: the switch, the scheme attribute on the
 * document element and the value kept under `NIGHT_MODE_KEY`. `systemPrefers` comes before
 * `renderApp` in each test, so that the app's first media query already meets the fake.
 */
import '../../test/stubScreens';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/renderApp';
import { COLOUR_SCHEME_ATTRIBUTE, NIGHT_MODE_KEY } from '../../platform/colourScheme';
import { memoryPreferences } from '../../platform/preferences';

/** The system's dark preference as the media queries see it; `set` changes it as the system would. */
function systemPrefers(dark: boolean) {
  let prefersDark = dark;
  const listeners = new Set<(event: { matches: boolean }) => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object handed out earlier also reports the new preference after `set`.
    get matches() {
      return query.includes('prefers-color-scheme: dark') && prefersDark;
    },
    media: query,
    // Only this older pair of methods feeds `listeners`; a subscription through `addEventListener`
    // would hear nothing from `set`.
    addListener: (listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeListener: (listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  return {
    set: (next: boolean) =>
      act(async () => {
        // Changed before the listeners run, so one that reads `matches` again sees the new value.
        prefersDark = next;
        // Loops over a copy, since a listener may subscribe or unsubscribe while it is being
        // called.
        for (const listener of [...listeners]) listener({ matches: next });
      }),
  };
}

const scheme = () => document.documentElement.getAttribute(COLOUR_SCHEME_ATTRIBUTE);

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const menu = await screen.findByRole('navigation', { name: 'Main menu' });
  // The drawer's paper holds the menu and, below it, the night mode entry.
  return menu.parentElement ?? menu;
}

// The attribute sits on the document element, outside the rendered app, and would otherwise carry
// over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute(COLOUR_SCHEME_ATTRIBUTE);
});

describe('"Night mode" in the drawer', () => {
  it.each([
    ['dark', true],
    ['light', false],
  ])('until touched, follows the system (%s) and keeps nothing', async (system, dark) => {
    const user = userEvent.setup();
    const os = systemPrefers(dark);
    const settings = memoryPreferences();
    renderApp('/', undefined, { services: { deviceSettings: settings } });
    const drawer = await openDrawer(user);
    const toggle = within(drawer).getByRole('switch', { name: 'Night mode' });
    expect(toggle).toHaveAccessibleDescription('As the system is set');
    expect(toggle).toHaveProperty('checked', dark);
    expect(scheme()).toBe(system);
    // In the 'dark' row the system turns light here: the switch goes from on to off and the scheme
    // from 'dark' to 'light'.
    await os.set(!dark);
    expect(toggle).toHaveProperty('checked', !dark);
    expect(scheme()).toBe(dark ? 'light' : 'dark');
    // Following the system writes nothing; a stored value would count as the reader's choice.
    expect(settings.get(NIGHT_MODE_KEY)).toBeUndefined();
    expect(within(drawer).queryByRole('button', { name: "Use the system's setting" })).not.toBeInTheDocument();
  });

  it('once touched, holds the choice whatever the system says, until handed back to the system', async () => {
    const user = userEvent.setup();
    const os = systemPrefers(false);
    const settings = memoryPreferences();
    renderApp('/', undefined, { services: { deviceSettings: settings } });
    const drawer = await openDrawer(user);
    // Clicks the text, not the switch, because the whole line is the switch's label.
    await user.click(within(drawer).getByText('Night mode'));
    const toggle = within(drawer).getByRole('switch', { name: 'Night mode' });
    expect(toggle).toHaveProperty('checked', true);
    expect(toggle).not.toHaveAccessibleDescription();
    expect(scheme()).toBe('dark');
    expect(settings.get(NIGHT_MODE_KEY)).toBe('on');

    // The system now agrees with the choice 'on', so the next click sets 'off' against a dark
    // system.
    await os.set(true);
    await user.click(toggle);
    expect(settings.get(NIGHT_MODE_KEY)).toBe('off');
    expect(scheme()).toBe('light');
    // The system goes light and dark again. Ending on dark matters: a scheme still 'light' can
    // then come only from the kept choice.
    await os.set(false);
    await os.set(true);
    expect(scheme()).toBe('light');

    await user.click(within(drawer).getByRole('button', { name: "Use the system's setting" }));
    // Handing back removes the kept value, and the scheme at once takes the system's last state,
    // dark.
    expect(settings.get(NIGHT_MODE_KEY)).toBeUndefined();
    expect(scheme()).toBe('dark');
    expect(toggle).toHaveProperty('checked', true);
    expect(toggle).toHaveAccessibleDescription('As the system is set');
  });

  it.each([
    ['on', 'dark'],
    ['off', 'light'],
    ['sideways', 'dark'],
  ])('starts from the kept choice "%s" (system dark): %s', async (kept, drawn) => {
    // With a dark system, 'off' is the row that must differ from it. 'sideways' is no known
    // choice, so the system's dark applies.
    systemPrefers(true);
    renderApp('/', undefined, { services: { deviceSettings: memoryPreferences({ [NIGHT_MODE_KEY]: kept }) } });
    await waitFor(() => expect(scheme()).toBe(drawn));
  });

  it('takes over a choice made in another tab', async () => {
    const user = userEvent.setup();
    systemPrefers(false);
    const settings = memoryPreferences();
    renderApp('/', undefined, { services: { deviceSettings: settings } });
    const drawer = await openDrawer(user);
    // Writing to the settings without touching the switch stands for the other tab; the open
    // drawer has to follow the store's change.
    act(() => settings.set(NIGHT_MODE_KEY, 'on'));
    expect(within(drawer).getByRole('switch', { name: 'Night mode' })).toHaveProperty('checked', true);
    expect(scheme()).toBe('dark');
  });
});
