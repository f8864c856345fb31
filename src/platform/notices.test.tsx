/*
 * Drives the notice queue on a fake clock, through the hooks that components use, and checks what
 * the reader would see. A probe component copies the hook's result out of the tree, so that a test
 * can raise notices from outside and then read the alert on screen. The first group has no pages;
 * the second keeps one handle for each route name, to tie notices to the page that raised them;
 * the last covers a notice with a dialog. State changes and clock steps run inside `act`, so React
 * has rendered before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { NOTICE_DURATION_MS, NoticesProvider, useNotices, useNoticeClearance, type Notices } from './notices';
import { NavigatorRoot, useNavigator, type Navigator } from './navigation';
import { DialogsProvider, preloadDialogs, useDialogs, type DialogHandle, type Dialogs } from './dialogs';

let notices: Notices;

function Grab() {
  const provided = useNotices();
  // Without a dependency list the effect runs after every render, so `notices` follows the hook's
  // latest result.
  useEffect(() => {
    notices = provided;
  });
  return null;
}

function renderNotices() {
  render(
    <NoticesProvider>
      <Grab />
    </NoticesProvider>,
  );
}

/** The text of the notice on screen, or undefined. */
function current(): string | undefined {
  // The role query skips elements hidden from accessibility tools, so a notice that is still
  // mounted but hidden behind a dialog reads as undefined. It throws when several alerts match, so
  // each call also checks that at most one notice shows.
  return screen.queryByRole('alert')?.querySelector('.MuiSnackbarContent-message')?.textContent ?? undefined;
}

/** Lets `ms` pass, and then the exit transition of a notice that its time ran out on. */
function elapse(ms: number) {
  // The timeout only asks the snackbar to close, and React renders that when this `act` ends. The
  // exit transition, whose end moves the queue on, starts after that and so needs a second `act`.
  // `elapse(0)` thus finishes an exit already begun. The extra 1000 ms also count against the
  // notice that shows next.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('notices', () => {
  it('keeps a notice that stays until closed past every time limit; it makes way for later notices, comes back, and goes when closed', () => {
    renderNotices();
    act(() => notices.show('New version', undefined, { untilClosed: true }));
    elapse(NOTICE_DURATION_MS * 3);
    expect(current()).toBe('New version');
    // The queue becomes [New version, Saved] and the first starts to leave. As it was not closed
    // by the reader, the end of its exit turns the queue into [Saved, New version].
    act(() => notices.show('Saved'));
    elapse(0);
    expect(current()).toBe('Saved');
    elapse(NOTICE_DURATION_MS);
    expect(current()).toBe('New version');
    // Closing by the button marks the notice as done, so the end of its exit drops it.
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    elapse(0);
    expect(current()).toBeUndefined();
  });

  it('shows one notice at a time, each for the default duration, the next after the current has gone', () => {
    renderNotices();
    act(() => {
      notices.show('First');
      notices.show('Second');
    });
    expect(current()).toBe('First');
    act(() => {
      vi.advanceTimersByTime(NOTICE_DURATION_MS - 100);
    });
    expect(current()).toBe('First');
    // 3900 + 100 ms reach the 4000 ms limit, and the exit that follows lets the second notice in.
    elapse(100);
    expect(current()).toBe('Second');
    elapse(NOTICE_DURATION_MS);
    expect(current()).toBeUndefined();
  });

  it('removeCurrent makes way for the next notice at once', () => {
    renderNotices();
    act(() => {
      notices.show('Unable to connect server');
      notices.show('Subscribed');
    });
    // Drops the head of the queue without an exit transition, so the next notice is there with no
    // time passing.
    act(() => notices.removeCurrent());
    expect(current()).toBe('Subscribed');
    act(() => notices.removeCurrent());
    expect(current()).toBeUndefined();
  });

  it('has at most one action, which runs and dismisses the notice', () => {
    renderNotices();
    const onAction = vi.fn();
    act(() => notices.show('Unable to connect server', { label: 'Try again', onAction }));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Try again']);
    // The click runs the action and starts the exit; the notice leaves the queue once that exit
    // ends, hence the `elapse(0)` below.
    act(() => buttons[0]?.click());
    expect(onAction).toHaveBeenCalledTimes(1);
    elapse(0);
    expect(current()).toBeUndefined();
  });

  it('stands above a bar fixed at the foot of the page while the bar is there', () => {
    const barHeight = 52;
    // The test DOM does no layout, so heights are made up: 52 for the element marked `data-bar`, 0
    // for others.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.dataset.bar ? barHeight : 0;
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) };
    });
    function FootBar() {
      const ref = useNoticeClearance();
      return <div ref={ref} data-bar="yes" />;
    }
    // Both renders share one tree shape, so the provider keeps its queue and the notice stays up
    // while the bar goes.
    const page = (barShown: boolean) => (
      <NoticesProvider>
        <Grab />
        {barShown && <FootBar />}
      </NoticesProvider>
    );
    const { rerender } = render(page(true));
    act(() => notices.show('Sharing in email'));
    const snackbar = () => screen.getByRole('alert').closest<HTMLElement>('.MuiSnackbar-root')!;
    // 52 + 8 = 60px, the gap for narrow screens; from the `sm` breakpoint up the gap is 24.
    expect(getComputedStyle(snackbar()).bottom).toBe(`${barHeight + 8}px`);
    // Unmounting the bar reports a height of 0, which takes its clearance out of the provider.
    rerender(page(false));
    expect(getComputedStyle(snackbar()).bottom).not.toBe(`${barHeight + 8}px`);
  });
});

describe('notices of a page', () => {
  // Each page hands out its own notices under its route name.
  const pageNotices = new Map<string, Notices>();
  let navigator: Navigator;

  function Page({ name }: { name: string }) {
    const provided = useNotices();
    const navigation = useNavigator();
    useEffect(() => {
      pageNotices.set(name, provided);
      navigator = navigation;
    });
    return <p>{name}</p>;
  }

  function renderStack() {
    pageNotices.clear();
    render(
      <NoticesProvider>
        <NavigatorRoot initialRoute="Home" generateRoute={(name) => <Page name={name} />} />
      </NoticesProvider>,
    );
  }

  function on(name: string): Notices {
    const notices = pageNotices.get(name);
    if (!notices) throw new Error(`no page ${name}`);
    return notices;
  }

  it('goes, shown or waiting, when its page leaves the history, and the next notice shows at once', () => {
    renderStack();
    act(() => navigator.push('Login'));
    act(() => {
      on('Login').show('Wrong user name or password', { label: 'Try again', onAction: vi.fn() });
      on('Login').show('Please fill all the field(s)');
      on('Home').show('Subscribed');
    });
    expect(current()).toBe('Wrong user name or password');
    // Both notices of Login are filtered out, the shown and the waiting one, which leaves
    // [Subscribed] with no exit to wait for.
    act(() => navigator.pop());
    expect(current()).toBe('Subscribed');
    act(() => {
      vi.advanceTimersByTime(NOTICE_DURATION_MS - 100);
    });
    expect(current()).toBe('Subscribed');
    elapse(100);
    expect(current()).toBeUndefined();
  });

  it.each<[string, (navigation: Navigator) => void]>([
    ['popped', (navigation) => navigation.pop()],
    ['replaced', (navigation) => navigation.replace('Home')],
    ['cleared away', (navigation) => navigation.pushAndClear('Home')],
    ['popped for another page', (navigation) => navigation.popAndPush('Registration')],
  ])('goes when its page is %s, and its page raises nothing after', (_how, leave) => {
    renderStack();
    act(() => navigator.push('Login'));
    // Taken before the page leaves: this handle stays bound to that page, so showing through it
    // later meets the check that its owner is still in the stack.
    const login = on('Login');
    act(() => login.show('Please fill all the fields'));
    act(() => leave(navigator));
    expect(current()).toBeUndefined();
    // An answer that lands after the page went shows nothing.
    act(() => login.show('Unable to connect server', { label: 'Try again', onAction: vi.fn() }));
    expect(current()).toBeUndefined();
  });

  it('stays while another page covers its own', () => {
    renderStack();
    act(() => on('Home').show('Subscribed'));
    act(() => navigator.push('Login'));
    expect(current()).toBe('Subscribed');
  });

  it("raised for the page below, shows there at once when the caller's page closes, for the full time", () => {
    renderStack();
    act(() => navigator.push('Registration'));
    const registration = on('Registration');
    act(() => {
      registration.show('Please fill all the fields');
      // Its owner is Home, the page below, so popping Registration removes just the first notice.
      registration.show('Registered', undefined, { onPageBelow: true });
    });
    expect(current()).toBe('Please fill all the fields');
    act(() => navigator.pop());
    expect(current()).toBe('Registered');
    act(() => {
      vi.advanceTimersByTime(NOTICE_DURATION_MS - 100);
    });
    expect(current()).toBe('Registered');
  });
});

describe('notices and dialogs', () => {
  it('waits while a dialog is open, and shows for its whole time once it has closed', async () => {
    // The dialog is expected on screen straight after `show`, with no waiting in between, so the
    // preload is awaited first.
    await preloadDialogs();
    const dialogs: { current?: Dialogs } = {};
    function GrabDialogs() {
      const provided = useDialogs();
      useEffect(() => {
        dialogs.current = provided;
      });
      return null;
    }
    render(
      <NoticesProvider>
        <DialogsProvider>
          <Grab />
          <GrabDialogs />
        </DialogsProvider>
      </NoticesProvider>,
    );
    act(() => notices.show('Resumed at page 2'));
    expect(current()).toBe('Resumed at page 2');
    let dialog: DialogHandle | undefined;
    act(() => {
      dialog = dialogs.current?.show({ ariaLabel: 'Pick a page', content: 'Pages' });
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(current()).toBeUndefined();
    // Its time does not run out behind the dialog.
    elapse(NOTICE_DURATION_MS * 2);
    // Joins the queue behind the first notice, which does not step aside as it has a time limit.
    act(() => notices.show('Second'));
    expect(current()).toBeUndefined();
    act(() => dialog?.close());
    // The dialog's exit runs (the page behind it is hidden from the reader's tools until then).
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(current()).toBe('Resumed at page 2');
    act(() => {
      // 500 + 3400 = 3900 ms since the dialog was closed, just short of the limit; the last 100 ms
      // complete it.
      vi.advanceTimersByTime(NOTICE_DURATION_MS - 600);
    });
    expect(current()).toBe('Resumed at page 2');
    elapse(100);
    expect(current()).toBe('Second');
  });
});
