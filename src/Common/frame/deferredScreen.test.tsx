/*
 * Checks how a separately loaded screen moves between its fallback, its content and the message
 * for a failed load. The loader's promises are held by the test, which settles them one by one and
 * looks at the page in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { deferred } from './deferredScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const loadingText = () => <p>Loading</p>;

/** A loader whose answers the test hands out. */
function controlledLoader() {
  // Each call of the loader adds one entry, in order, so the length is also the number of loads
  // started.
  const attempts: { resolve(screen: typeof Greeting): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { load, attempts };
}

describe('a screen loaded apart from the home page', () => {
  it('shows the fallback until its code is there, then the screen with its props', async () => {
    const { load, attempts } = controlledLoader();
    const { Screen } = deferred('Greeting', load, loadingText);
    render(<Screen name="Ann" />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    // The asynchronous `act` lets the promise's callbacks and the render they cause finish before
    // the next check.
    await act(async () => attempts[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
  });

  it('draws at once after a preload, and loads its code only once', async () => {
    const { load, attempts } = controlledLoader();
    const { Screen, preload } = deferred('Greeting', load, loadingText);
    const loading = preload();
    // This second call comes while the first load is still pending and must share it, as the count
    // of one attempt confirms below.
    void preload();
    attempts[0]?.resolve(Greeting);
    await loading;
    render(<Screen name="Ben" />);
    expect(screen.getByText('Hello Ben')).toBeInTheDocument();
    expect(attempts).toHaveLength(1);
  });

  it('tries a failed load again, then shows "Try again", which loads anew', async () => {
    // Only `setTimeout` is faked, so that delays between attempts can be run at once.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { load, attempts } = controlledLoader();
      const { Screen } = deferred('Greeting', load, loadingText);
      render(<Screen name="Cy" />);
      // Rejects the first load and the two repeats. A repeat that never started would be skipped
      // silently here, but the count after the loop would then fail.
      for (const attempt of [0, 1, 2]) {
        await act(async () => {
          attempts[attempt]?.reject(new Error('offline'));
          await vi.runAllTimersAsync();
        });
      }
      expect(attempts).toHaveLength(3);
      expect(screen.getByText('This page could not be loaded.')).toBeInTheDocument();

      await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
      expect(screen.getByText('Loading')).toBeInTheDocument();
      expect(attempts).toHaveLength(4);
      await act(async () => attempts[3]?.resolve(Greeting));
      expect(screen.getByText('Hello Cy')).toBeInTheDocument();
    } finally {
      // Runs even after a failed check, so that faked timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
