import { useState } from 'react';

/**
 * Stand-ins for the screens, for tests of the shell alone (no loads, no carousels). Each
 * shows its name, the argument it was created with, and a counter that is the screen's
 * own state. Use in a test file, once per screen module:
 *
 *   vi.mock('../Screens/Dashboard', () => import('../test/stubScreens').then((m) => m.stubScreen('Dashboard')));
 */
export function stubScreen(name: string): Record<string, unknown> {
  function StubScreen(props: Record<string, unknown>) {
    const [count, setCount] = useState(0);
    const argument = Object.values(props)[0];
    return (
      <section aria-label={`${name} screen`}>
        <p>{name} screen</p>
        {argument !== undefined && <p>argument: {JSON.stringify(argument)}</p>}
        <button type="button" onClick={() => setCount(count + 1)}>
          Counted {count}
        </button>
      </section>
    );
  }
  return { [name]: StubScreen };
}
