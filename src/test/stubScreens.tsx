import { useState } from 'react';
import { vi } from 'vitest';
import { useNavigator } from '../platform/navigation';

/**
 * Stand-ins for every screen, for tests of the shell alone (no loads, no carousels). Each
 * shows its name, the argument it was created with, a counter that is the screen's own
 * state, and a button that pushes a not-found page ("/Missing"). Import this module first in a test file, before anything that draws pages:
 *
 *   import './stubScreens';
 *   import { renderApp } from './renderApp';
 */
export function stubScreen(name: string): Record<string, unknown> {
  function StubScreen(props: Record<string, unknown>) {
    const [count, setCount] = useState(0);
    const navigation = useNavigator();
    const argument = Object.values(props)[0];
    return (
      <section aria-label={`${name} screen`}>
        <p>{name} screen</p>
        {argument !== undefined && <p>argument: {JSON.stringify(argument)}</p>}
        <button type="button" onClick={() => setCount(count + 1)}>
          Counted {count}
        </button>
        <button type="button" onClick={() => navigation.push('/Missing')}>
          Push /Missing
        </button>
      </section>
    );
  }
  return { [name]: StubScreen };
}

export const SCREENS = [
  'AboutMagazines',
  'Dashboard',
  'Exhibition',
  'ExhibitionDetail',
  'GoldLatest',
  'Login',
  'NewsDetail',
  'NewsSection',
  'Registration',
  'SilverLatest',
  'Subscribe',
  'ViewMagazine',
] as const;

for (const name of SCREENS) vi.doMock(`../Screens/${name}`, () => stubScreen(name));
