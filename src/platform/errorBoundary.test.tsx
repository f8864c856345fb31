/*
 * Renders screens whose content throws and checks both what the reader sees and what reaches the
 * debug sink. The first tests drive a two-page stack through clicks, so that recovery goes the way
 * a reader would take it; the last hands the root's callbacks to React and collects their lines.
 * `brokenThrows` is shared by the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { setDebugSink } from './debug';
import { PageBoundary, RootBoundary, rootErrorCallbacks } from './errorBoundary';
import { NavigatorRoot, useNavigator } from './navigation';

/** Whether the screen "Broken" throws when it is drawn. */
let brokenThrows = true;

function Broken(): never | React.ReactNode {
  if (brokenThrows) throw new Error('the record has no title');
  return <h1>Broken, mended</h1>;
}

function Home() {
  const navigation = useNavigator();
  // The count lives only in this component's state, so it tells whether the page stayed mounted
  // while another lay over it.
  const [count, setCount] = useState(0);
  return (
    <>
      <h1>Home</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Counted {count}
      </button>
      <button type="button" onClick={() => navigation.push('Broken')}>
        Open
      </button>
    </>
  );
}

afterEach(() => {
  brokenThrows = true;
  setDebugSink();
});

describe('a page that throws', () => {
  const renderStack = () =>
    render(<NavigatorRoot initialRoute="Home" generateRoute={(name) => (name === 'Home' ? <Home /> : <Broken />)} />, {
      // React's own report of the caught error stays out of the test's output.
      onCaughtError: () => {},
    });

  it('shows its message in its place, and "Back" returns to the page below as it was', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // A Home mounted anew would start again at "Counted 0"; 1 proves that the click made before
    // the push survived.
    expect(screen.getByRole('button', { name: 'Counted 1' })).toBeVisible();
  });

  it('is drawn anew by "Try again"', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The flag is still true, so this retry clears `failed`, throws again while drawing and ends
    // in the same message, buttons included.
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    brokenThrows = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'Broken, mended' })).toBeInTheDocument();
  });
});

describe("the root's error callbacks", () => {
  it('write a debug line for an error that a boundary caught, naming where it was thrown', async () => {
    const lines: string[] = [];
    // Set before the render, as the error is thrown and reported during it.
    setDebugSink((line) => lines.push(line));
    const { container } = render(
      <RootBoundary>
        <PageBoundary onBack={() => {}}>
          <Broken />
        </PageBoundary>
      </RootBoundary>,
      { onCaughtError: rootErrorCallbacks.onCaughtError },
    );
    expect(container).toHaveTextContent('This page could not be shown.');
    // The one-element array also rules out a second line: the inner boundary handles the error, so
    // the root's never sees it.
    expect(lines).toEqual([expect.stringMatching(/^A render error was caught: Error: the record has no title \(in Broken\)/)]);
  });
});
