import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { useDialogs } from './dialogs';
import { NavigatorRoot, useBackInterceptor, useMounted, useNavigator, type Navigator } from './navigation';

/** The navigator of the page on top, as the last drawn page saw it. */
let navigator: Navigator;
/** Per page name: what its interceptor answers (absent: no interceptor). */
const intercepts = new Map<string, boolean>();
const mountedChecks = new Map<string, () => boolean>();

function TestPage({ name, argument }: { name: string; argument: string | undefined }) {
  const pageNavigator = useNavigator();
  const mounted = useMounted();
  useEffect(() => {
    navigator = pageNavigator;
    mountedChecks.set(name, mounted);
  });
  const [count, setCount] = useState(0);
  useBackInterceptor(() => intercepts.get(name) ?? false);
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      {argument !== undefined && <p>argument {argument}</p>}
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} counted {count}
      </button>
    </section>
  );
}

function DialogOpener() {
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => dialogs.show({ content: <p>A question</p>, backClosable: false })}>
      Ask
    </button>
  );
}

function renderStack(initialRoute = 'A') {
  return render(
    <NavigatorRoot
      initialRoute={initialRoute}
      generateRoute={(name, argument) => (
        <>
          <TestPage name={name} argument={typeof argument === 'string' ? argument : undefined} />
          <DialogOpener />
        </>
      )}
    />,
  );
}

/** The page names in the stack, bottom first. */
function stack(): string[] {
  return [...document.querySelectorAll('[data-page] h1')].map((heading) => heading.textContent ?? '');
}

function topPage(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

afterEach(() => {
  intercepts.clear();
  mountedChecks.clear();
  vi.restoreAllMocks();
});

describe('the page stack', () => {
  it('keeps a covered page mounted with its state, shows only the top page, and returns to it on back', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'A counted 0' }));
    await user.click(screen.getByRole('button', { name: 'A counted 1' }));
    act(() => navigator.push('B', 'for B'));
    expect(stack()).toEqual(['A', 'B']);
    expect(topPage()).toBe('B');
    expect(screen.getByText('argument for B')).toBeInTheDocument();
    // The covered page is neither visible nor reachable.
    expect(screen.queryByRole('button', { name: /A counted/ })).not.toBeInTheDocument();
    expect(document.querySelectorAll('[data-page]')[0]).toHaveAttribute('inert');
    act(() => navigator.back());
    expect(stack()).toEqual(['A']);
    expect(screen.getByRole('button', { name: 'A counted 2' })).toBeVisible();
  });

  it.each<[string, (n: Navigator) => void, string[]]>([
    ['push', (n) => n.push('D'), ['A', 'B', 'C', 'D']],
    ['pop', (n) => n.pop(), ['A', 'B']],
    ['pop then push', (n) => n.popAndPush('D'), ['A', 'B', 'D']],
    ['replace', (n) => n.replace('D'), ['A', 'B', 'D']],
    ['push and clear', (n) => n.pushAndClear('D'), ['D']],
    ['back', (n) => n.back(), ['A', 'B']],
  ])('%s on A, B, C leaves %j', (_operation, operate, expected) => {
    renderStack();
    act(() => {
      navigator.push('B');
      navigator.push('C');
    });
    act(() => operate(navigator));
    expect(stack()).toEqual(expected);
  });

  it('makes a new page for every push, even of the same name', async () => {
    const user = userEvent.setup();
    renderStack();
    act(() => navigator.push('B', 'first'));
    await user.click(screen.getByRole('button', { name: 'B counted 0' }));
    act(() => navigator.push('B', 'second'));
    expect(screen.getByText('argument second')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'B counted 0' })).toBeInTheDocument();
    act(() => navigator.back());
    expect(screen.getByText('argument first')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'B counted 1' })).toBeInTheDocument();
  });

  it('tells a page that it is no longer shown once it has been popped', () => {
    renderStack();
    act(() => navigator.push('B'));
    const bShown = mountedChecks.get('B')!;
    expect(bShown()).toBe(true);
    act(() => navigator.pop());
    expect(bShown()).toBe(false);
    expect(mountedChecks.get('A')!()).toBe(true);
  });
});

describe('the back action', () => {
  it('applies first to an open dialog, which stays when its guard refuses', async () => {
    const user = userEvent.setup();
    renderStack();
    act(() => navigator.push('B'));
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => navigator.back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(stack()).toEqual(['A', 'B']);
  });

  it('asks the top page, whose interceptor may keep the page', () => {
    renderStack();
    act(() => navigator.push('B'));
    intercepts.set('B', true);
    act(() => navigator.back());
    expect(stack()).toEqual(['A', 'B']);
    intercepts.set('B', false);
    act(() => navigator.back());
    expect(stack()).toEqual(['A']);
  });

  it('asks only the top page: an interceptor of a covered page has no say', () => {
    renderStack();
    intercepts.set('A', true);
    act(() => navigator.push('B'));
    act(() => navigator.back());
    expect(stack()).toEqual(['A']);
  });

  it('runs when the browser goes back, and puts its guard entry back', async () => {
    renderStack();
    act(() => navigator.push('B'));
    const entries = window.history.length;
    act(() => window.history.back());
    await waitFor(() => expect(stack()).toEqual(['A']));
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ kavrinBackGuard: true });
  });

  it('on the first page with nothing to intercept, goes back out of the app', () => {
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    renderStack();
    act(() => navigator.back());
    expect(stack()).toEqual(['A']);
    // Past the guard entry and the entry the app was opened on.
    expect(go).toHaveBeenCalledWith(-2);
  });
});
