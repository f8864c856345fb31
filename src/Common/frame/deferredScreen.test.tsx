import { describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { deferred } from './deferredScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function page(element: React.ReactNode) {
  return <Suspense fallback={<p>Loading</p>}>{element}</Suspense>;
}

/** A loader whose answers the test hands out. */
function controlledLoader() {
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
    const { Screen } = deferred(load);
    render(page(<Screen name="Ann" />));
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await act(async () => attempts[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
  });

  it('draws at once after a preload, and loads its code only once', async () => {
    const { load, attempts } = controlledLoader();
    const { Screen, preload } = deferred(load);
    const loading = preload();
    void preload();
    attempts[0]?.resolve(Greeting);
    await loading;
    render(page(<Screen name="Ben" />));
    expect(screen.getByText('Hello Ben')).toBeInTheDocument();
    expect(attempts).toHaveLength(1);
  });

  it('leaves a plain message when its code cannot be loaded, and a later page tries again', async () => {
    const { load, attempts } = controlledLoader();
    const { Screen } = deferred(load);
    const first = render(page(<Screen name="Cy" />));
    await act(async () => attempts[0]?.reject(new Error('offline')));
    expect(screen.getByText('This page could not be loaded. Go back and try again.')).toBeInTheDocument();
    first.unmount();

    render(page(<Screen name="Cy" />));
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]?.resolve(Greeting));
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
  });
});
