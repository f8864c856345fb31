/*
 * Exercises the page stack through small test pages that count clicks, show their argument and
 * answer the back action as a test tells them. The pages hand their navigator and mounted check
 * out to module variables in an effect, so a test can steer from outside React and then read the
 * resulting stack from the DOM. The tests share those variables and one browser history. Entries
 * are written on a schedule after the stack changes, so tests that depend on them wait for the
 * entry before they go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { useDialogs } from './dialogs';
import { entryState, storedPages } from './browserHistory';
import { NavigatorRoot, useBackInterceptor, useMounted, useNavigator, type Navigator, type PageAddresses } from './navigation';

/** The navigator of the page on top, as the last drawn page saw it. */
let navigator: Navigator;
/** Per page name: what its interceptor answers (absent: no interceptor). */
const intercepts = new Map<string, boolean>();
/**
 * Per page name, the mounted check of the page that last ran its effect. An entry outlives its
 * page, which lets a test ask after the pop.
 */
const mountedChecks = new Map<string, () => boolean>();
/** The pages whose interceptor was asked, in order. */
const asked: string[] = [];

function TestPage({ name, argument }: { name: string; argument: string | undefined }) {
  const pageNavigator = useNavigator();
  const mounted = useMounted();
  // Without a dependency list this runs after each render of the page, so the variables follow the
  // latest one.
  useEffect(() => {
    navigator = pageNavigator;
    mountedChecks.set(name, mounted);
  });
  const [count, setCount] = useState(0);
  // The map is read when back is asked, so a test can change the answer without drawing the page
  // again. A name without an entry answers false, and back goes on to pop.
  useBackInterceptor(() => {
    asked.push(name);
    return intercepts.get(name) ?? false;
  });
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

/**
 * Gives no addresses, so the stack starts with the one page for `initialRoute` and arguments come
 * back from history entries unchanged.
 */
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
  // Goes by attribute because role queries skip the hidden, covered pages. Document order is stack
  // order.
  return [...document.querySelectorAll('[data-page] h1')].map((heading) => heading.textContent ?? '');
}

function topPage(): string {
  // The query throws when it finds more than one match, so this also checks that just one page
  // heading is reachable.
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

afterEach(() => {
  // The tests share these collections, so an answer left over here would change how back works in
  // the next test.
  intercepts.clear();
  mountedChecks.clear();
  asked.length = 0;
  vi.restoreAllMocks();
});

describe('the page stack', () => {
  it('keeps a covered page mounted with its state, shows only the top page, and returns to it on back', async () => {
    const user = userEvent.setup();
    renderStack();
    // Two clicks bring the count from 0 to 2. The final check for 2 holds only if A stayed mounted
    // under B.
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
    // Both pushes run before React draws again. The second still lands on top of B, because the
    // navigator works on the stack's ref and not on the drawn state.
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
    // The first B already stands at 1, so a count of 0 shows that the second B has state of its
    // own. Pages are keyed by a running number, not by name.
    expect(screen.getByRole('button', { name: 'B counted 0' })).toBeInTheDocument();
    act(() => navigator.back());
    expect(screen.getByText('argument first')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'B counted 1' })).toBeInTheDocument();
  });

  it('tells a page that it is no longer shown once it has been popped', () => {
    renderStack();
    act(() => navigator.push('B'));
    // Taken before the pop, as a page's own code would hold it across an await.
    const bShown = mountedChecks.get('B')!;
    expect(bShown()).toBe(true);
    act(() => navigator.pop());
    expect(bShown()).toBe(false);
    // A was covered, not removed, so it still counts as shown.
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
    // The dialog takes the back action even though it stays open, so B is neither asked nor
    // popped.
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
    // A's answer of true would block the pop if it were asked, but back reads only the
    // interceptors of the page on top, B.
    intercepts.set('A', true);
    act(() => navigator.push('B'));
    act(() => navigator.back());
    expect(stack()).toEqual(['A']);
  });

  it('runs when the browser goes back, and forward brings the page back', async () => {
    renderStack();
    act(() => navigator.push('B', 'b1'));
    // Going back needs an entry for B above the one for A, and the push only schedules that write.
    await waitFor(() => expect(storedPages(window.history.state)?.map((page) => page.name)).toEqual(['A', 'B']));
    act(() => window.history.back());
    await waitFor(() => expect(stack()).toEqual(['A']));
    expect(storedPages(window.history.state)?.map((page) => page.name)).toEqual(['A']);
    // B was dropped from the stack by then, so it is made anew from the name and argument kept in
    // the entry.
    act(() => window.history.forward());
    await waitFor(() => expect(stack()).toEqual(['A', 'B']));
    expect(screen.getByText('argument b1')).toBeInTheDocument();
  });

  it("on the first page, the browser's back asks the page; an interceptor keeps the app", async () => {
    renderStack();
    await waitFor(() => expect(storedPages(window.history.state)?.map((page) => page.name)).toEqual(['A']));
    intercepts.set('A', true);
    act(() => window.history.back());
    await waitFor(() => expect(asked).toEqual(['A']));
    // The entry below the first page's is the base entry; the first page's is put back.
    await waitFor(() => expect(storedPages(window.history.state)?.map((page) => page.name)).toEqual(['A']));
    expect(stack()).toEqual(['A']);
  });

  it('on the first page with nothing to intercept, goes back out of the app', () => {
    // Replaced so that leaving is only recorded and the test's own history does not move.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    renderStack();
    act(() => navigator.back());
    expect(stack()).toEqual(['A']);
    // Past the guard entry and the entry the app was opened on.
    expect(go).toHaveBeenCalledWith(-2);
  });
});

describe('the pages and their addresses', () => {
  const addresses: PageAddresses = {
    addressOf: (name, argument) => (typeof argument === 'string' ? `${name}/${argument}` : name),
    // "/D/9" splits into "", "D" and "9", so it gives A with D on top. The argument is the fixed
    // "linked", not "9", which marks a page opened from an address.
    pagesAt: (path) =>
      path === '/A' ? [{ name: 'A' }] : [{ name: 'A' }, { name: path.split('/')[1] ?? '', argument: 'linked' }],
    // The added "!" shows that an argument was read back from an entry: "c1" becomes "c1!". "Gone"
    // stands for a record that cannot come back.
    revive: (name, argument) =>
      name === 'Gone' ? undefined : { argument: typeof argument === 'string' ? `${argument}!` : argument },
  };

  function renderAt(url: string, state: unknown = null) {
    // Must come before the render, because the stack reads the entry and the address once, when it
    // is first drawn. A null state means an address opened afresh.
    window.history.replaceState(state, '', url);
    return render(
      <NavigatorRoot
        addresses={addresses}
        generateRoute={(name, argument) => (
          <TestPage name={name} argument={typeof argument === 'string' ? argument : undefined} />
        )}
      />,
    );
  }

  afterEach(() => window.history.replaceState(null, '', '/'));

  it("shows the top page's address and keeps the stack in the entry", async () => {
    renderAt('/A');
    act(() => navigator.push('B', 'b1'));
    await waitFor(() => expect(window.location.pathname).toBe('/B/b1'));
    expect(storedPages(window.history.state)).toEqual([
      { name: 'A', argument: undefined, params: {} },
      { name: 'B', argument: 'b1', params: {} },
    ]);
    act(() => navigator.pop());
    await waitFor(() => expect(window.location.pathname).toBe('/A'));
  });

  it('comes back from the browser entry after a reload, every page with its record', () => {
    renderAt(
      '/C/c1',
      entryState([
        { name: 'A', argument: undefined, params: {} },
        { name: 'B', argument: 'b1', params: {} },
        { name: 'C', argument: 'c1', params: { page: '7' } },
      ]),
    );
    // The address alone would give A and C, so the B between them shows that the entry's pages
    // come first.
    expect(stack()).toEqual(['A', 'B', 'C']);
    // Each argument went through the addresses' reading.
    expect(screen.getByText('argument c1!')).toBeInTheDocument();
  });

  it('keeps the pages below one whose record cannot come back', () => {
    renderAt(
      '/Gone',
      entryState([
        { name: 'A', argument: undefined, params: {} },
        { name: 'B', argument: undefined, params: {} },
        { name: 'Gone', argument: 'x', params: {} },
      ]),
    );
    // Reading stops at the first page that cannot come back. Two pages remain, so the address
    // "/Gone" is not consulted.
    expect(stack()).toEqual(['A', 'B']);
  });

  it('opens an address afresh as the pages the addresses give for it', async () => {
    renderAt('/D/9');
    expect(stack()).toEqual(['A', 'D']);
    expect(screen.getByText('argument linked')).toBeInTheDocument();
    // The entry the app opened on became the base entry, with one entry per page above it.
    await waitFor(() => expect(storedPages(window.history.state)?.map((page) => page.name)).toEqual(['A', 'D']));
    act(() => window.history.back());
    await waitFor(() => expect(stack()).toEqual(['A']));
  });
});

describe('closing the app', () => {
  // Takes the stubbed `matchMedia` away again.
  afterEach(() => vi.unstubAllGlobals());

  // `goes` lists the expected calls of `history.go` by their arguments: [] is no call, [[-2]] is
  // one call with -2.
  it.each([
    { where: 'in a browser tab, stays on its page', installed: false, goes: [] },
    { where: 'as an installed app that stays open, goes back out of its history', installed: true, goes: [[-2]] },
  ])('$where', ({ installed, goes }) => {
    // Closing checks in a timeout whether the window is still open. Faking `setTimeout` lets the
    // test fire that check itself.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: installed && query.includes('standalone'), media: query }));
      // The replacement does nothing, so `window.closed` stays false, as for a window the browser
      // refuses to close.
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
      renderStack();
      act(() => navigator.closeApp());
      act(() => {
        vi.runAllTimers();
      });
      expect(close).toHaveBeenCalled();
      expect(go.mock.calls).toEqual(goes);
      expect(stack()).toEqual(['A']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a faked
      // `setTimeout`.
      vi.useRealTimers();
    }
  });
});
