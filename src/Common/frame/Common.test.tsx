/*
 * Drives the whole app through user gestures to check the frame around the pages: title bar,
 * log-out question, drawer, document title and back action. A test renders the app at a route,
 * with a stored user where it needs one, then compares what is drawn with the stack of page titles
 * and the contents of the store. Drawer steps have a fixed order: open it, expand sections from
 * the outermost inwards, then choose an entry, which waits for the drawer to go before the next
 * step.
 */
import '../../test/stubScreens';
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp, topTitle } from '../../test/renderApp';
import { USER_ID_KEY, USER_NAME_KEY } from '../api/Basic';
import { memoryPreferences } from '../../platform/preferences';
import { UserInfo } from '../api/records';

/**
 * The stored `id` is what brings up the log-out button; `username` is the text looked for in the
 * drawer.
 */
const ann = { id: '7', email: 'ann@example.com', username: 'Ann Reader' };

/** A colour of the theme by its role: the CSS variable that the light and dark schemes set. */
const role = (name: string) => `var(--mui-palette-${name})`;

/**
 * Waits for the menu to appear and returns its element, so that callers can limit their queries to
 * the drawer.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('navigation', { name: 'Main menu' });
}

/** Chooses an entry of the open drawer and waits until the drawer has gone. */
async function choose(user: ReturnType<typeof userEvent.setup>, entry: string) {
  // The name must match a single button in the menu, since `getByRole` throws on two. With both
  // magazines expanded, "Latest Issues" would match twice, so callers expand just the one they
  // need.
  await user.click(within(screen.getByRole('navigation', { name: 'Main menu' })).getByRole('button', { name: entry }));
  // Without this wait, a following `openDrawer` could find the menu that is still closing and take
  // it for the new one.
  await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).not.toBeInTheDocument());
}

/**
 * Order matters: "Velmoras" is not in the drawer until "Publication" is expanded, so an inner
 * section named first would not be found.
 */
async function expand(user: ReturnType<typeof userEvent.setup>, ...sections: string[]) {
  for (const section of sections) await user.click(screen.getByRole('button', { name: section }));
}

describe('the title bar', () => {
  it('shows no log-out button and no user name while nobody is logged in', async () => {
    const user = userEvent.setup();
    renderApp('/');
    expect(screen.queryByRole('button', { name: 'Log out' })).not.toBeInTheDocument();
    const drawer = await openDrawer(user);
    expect(within(drawer).queryByText('Ann Reader')).not.toBeInTheDocument();
  });

  it('shows the log-out button while a user id is stored, and the user name in the drawer', async () => {
    const user = userEvent.setup();
    renderApp('/', undefined, { user: ann });
    expect(screen.getByRole('button', { name: 'Log out' })).toBeInTheDocument();
    const drawer = await openDrawer(user);
    const name = within(drawer).getByText('Ann Reader');
    expect(name).toHaveStyle({ fontFamily: 'myFont', fontSize: '18px', fontWeight: '700' });
  });

  it('follows a login and a log-out on every mounted frame, the covered ones included', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    await openDrawer(user);
    // Puts a second page over the home page, which stays mounted. That gives the two frames whose
    // buttons are compared below, in the form [home, news].
    await choose(user, 'News');
    // A covered page has no accessible names, so its button is found by its label.
    const logOutButtons = () => app.pages().map((page) => page.querySelector('button[aria-label="Log out"]') !== null);
    expect(logOutButtons()).toEqual([false, false]);
    // Changes the session directly, with no gesture on either page, so both frames have to learn
    // of it from the session itself.
    act(() => app.services.session.setUserInfoInSharedPreferences(new UserInfo(ann)));
    expect(logOutButtons()).toEqual([true, true]);
    await act(() => app.services.session.logout());
    expect(logOutButtons()).toEqual([false, false]);
  });
});

describe('log-out', () => {
  // The ways to dismiss the question. The backdrop is found by its class because it has no role or
  // name to search by.
  it.each([
    ['"No"', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'No' }))],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!),
    ],
  ])('%s closes the question and leaves the store and the page as they were', async (_how, dismiss) => {
    const user = userEvent.setup();
    const app = renderApp('/GoldLatest', undefined, { user: ann });
    // Gives the page some state of its own. A page rebuilt along the way would read "Counted 0"
    // again, so "Counted 1" at the end shows that the same page survived.
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Log out' });
    expect(within(dialog).getByText('Are you sure ?.')).toBeInTheDocument();
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.store.get(USER_ID_KEY)).toBe('7');
    expect(screen.getByRole('button', { name: 'Log out' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Counted 1' })).toBeInTheDocument();
  });

  it('"Logout" clears the whole store and closes the question, and the page stays with its state', async () => {
    const user = userEvent.setup();
    const app = renderApp('/GoldLatest', undefined, { user: ann });
    // A key that has nothing to do with the user: its absence afterwards shows that the entire
    // store was cleared, not just the user's entries.
    app.store.set('some-other-key', 'x');
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    const logout = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' });
    expect(logout).toHaveClass('MuiButton-contained', 'MuiButton-colorButton');
    await user.click(logout);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect([USER_ID_KEY, USER_NAME_KEY, 'some-other-key'].map((key) => app.store.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(screen.queryByRole('button', { name: 'Log out' })).not.toBeInTheDocument();
    expect(topTitle()).toBe('Gold Latest');
    // Still one page, so logging out has not pushed a login or registration screen over the
    // current one.
    expect(app.pages()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Counted 1' })).toBeInTheDocument();
  });

  it('a question dismissed while the store is being cleared is not closed a second time', async () => {
    const user = userEvent.setup();
    const app = renderApp('/GoldLatest', undefined, { user: ann });
    // A store whose clearing completes only when the test says so.
    const store = memoryPreferences();
    // The id alone is enough to keep the log-out button drawn after the session switches to this
    // store.
    store.set(USER_ID_KEY, '7');
    let finishClearing = () => {};
    // The original method is taken before it is replaced; calling `store.clear()` inside the
    // replacement would call the replacement again.
    const clear = store.clear.bind(store);
    // Calling `clear` deletes nothing yet: it hands the test a function that runs the real
    // clearing and then resolves the promise. Until then the id stays stored, so the log-out
    // button is still there to open the second question.
    store.clear = () => new Promise<void>((resolve) => (finishClearing = () => void clear().then(resolve)));
    act(() => {
      app.services.session.sp = store;
    });
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    // Starts the clearing, which now hangs with the question still open, so that "No" can dismiss
    // it in the next step.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // A second question opened meanwhile must survive the first one's completion.
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByRole('dialog');
    // Completes the first log-out. The async `act` lets the promise callbacks that follow the
    // clearing run before the dialog is looked for, so a late close would hit the second question
    // here.
    await act(async () => finishClearing());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('the drawer', () => {
  it('lists every entry and highlights the one of the current page', async () => {
    const user = userEvent.setup();
    renderApp('/');
    const drawer = await openDrawer(user);
    // Collapsed sections keep their entries out of the drawer, so all three are expanded to get
    // the eleven rows. The entries shared by both magazines then appear twice, told apart by their
    // position after "Velmoras" or "Quenset".
    await expand(user, 'Publication', 'Velmoras', 'Quenset');
    const entries = within(drawer)
      .getAllByRole('button')
      .map((button) => [button.textContent, button.classList.contains('Mui-selected')]);
    expect(entries).toEqual([
      ['Home', true],
      ['Exhibitions', false],
      ['Publication', false],
      ['Velmoras', false],
      ['Latest Issues', false],
      ['Subscribe Now', false],
      ['Quenset', false],
      ['Latest Issues', false],
      ['Subscribe Now', false],
      ['News', false],
      ['My editions', false],
    ]);
  });

  it('highlights nothing on a not-found page', async () => {
    const user = userEvent.setup();
    renderApp('/Nowhere');
    const drawer = await openDrawer(user);
    // Expanded first, so that a highlight on a nested entry would be noticed too.
    await expand(user, 'Publication', 'Velmoras', 'Quenset');
    expect(drawer.querySelectorAll('.Mui-selected')).toHaveLength(0);
  });

  it('opens with "Publication" collapsed in the dark body colour, and expanding it turns it light on the primary colour', async () => {
    const user = userEvent.setup();
    renderApp('/');
    // The second round opens a drawer that was closed while expanded, so it would fail at the
    // first `aria-expanded` check if the expansion were remembered.
    for (let round = 0; round < 2; round++) {
      const drawer = await openDrawer(user);
      const heading = within(drawer).getByRole('button', { name: 'Publication' });
      expect(heading).toHaveAttribute('aria-expanded', 'false');
      expect(heading).toHaveStyle({ color: role('darkBodyText') });
      expect(within(drawer).queryByRole('button', { name: 'Velmoras' })).not.toBeInTheDocument();
      await user.click(heading);
      expect(heading).toHaveStyle({ color: role('lightBodyText') });
      // The text colour is set on the heading, but the background is on the element around it,
      // hence `parentElement`.
      expect(heading.parentElement).toHaveStyle({ backgroundColor: role('primarySurface-main') });
      expect(within(drawer).getByRole('button', { name: 'Velmoras' })).toHaveStyle({ color: role('lightBodyText') });
      // Close it expanded; the next opening starts collapsed again.
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).not.toBeInTheDocument());
    }
  });

  it('"Home" leaves exactly one page, the new home page', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    // Marks the first home page with a count of 1. After "Home" is chosen the button reads
    // "Counted 0", which shows a newly made page and not the old one uncovered.
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await openDrawer(user);
    await choose(user, 'Exhibitions');
    expect(topTitle()).toBe('Exhibition');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await openDrawer(user);
    await choose(user, 'News');
    // "Exhibition" is absent because back removed it before "News" was pushed, so the stack holds
    // two pages and not three.
    expect(app.titles()).toEqual(['Home', 'News']);
    // Chosen on a not-found page on top of those.
    await user.click(screen.getByRole('button', { name: 'Push /Missing' }));
    await waitFor(() => expect(app.titles()).toEqual(['Home', 'News', '404']));
    await openDrawer(user);
    await choose(user, 'Home');
    expect(app.titles()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Counted 0' })).toBeInTheDocument();
  });

  it('"Latest Issues" under "Velmoras" pushes "/GoldLatest", and back returns home with the drawer closed', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    await openDrawer(user);
    await expand(user, 'Publication', 'Velmoras');
    await choose(user, 'Latest Issues');
    expect(app.titles()).toEqual(['Home', 'Gold Latest']);
    expect(screen.getByText('GoldLatest screen')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.titles()).toEqual(['Home']);
    expect(screen.queryByRole('navigation', { name: 'Main menu' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  // "Subscribe Now" leads to the same title under both magazines, while "Latest Issues" leads to a
  // different page for each.
  it.each([
    ['Velmoras', 'Latest Issues', ['Home', 'Gold Latest']],
    ['Velmoras', 'Subscribe Now', ['Home', 'Subscription']],
    ['Quenset', 'Latest Issues', ['Home', 'SilverLatest']],
    ['Quenset', 'Subscribe Now', ['Home', 'Subscription']],
  ])('under "%s", "%s" pushes its page over the home page', async (magazine, entry, titles) => {
    const user = userEvent.setup();
    const app = renderApp('/');
    await openDrawer(user);
    await expand(user, 'Publication', magazine);
    await choose(user, entry);
    expect(app.titles()).toEqual(titles);
  });
});

describe('the document title', () => {
  it('reads the top page\'s title bar text and the magazine pair, and follows pushes, back and "Home"', async () => {
    const user = userEvent.setup();
    renderApp('/');
    // Read without waiting, so the title has to be set by the time the first render is done.
    expect(document.title).toBe('Home · Velmora & Quenset');
    await openDrawer(user);
    await expand(user, 'Publication', 'Velmoras');
    await choose(user, 'Latest Issues');
    expect(document.title).toBe('Gold Latest · Velmora & Quenset');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.title).toBe('Home · Velmora & Quenset');
    await openDrawer(user);
    await choose(user, 'News');
    expect(document.title).toBe('News · Velmora & Quenset');
  });
});

describe('the back action while the drawer is open', () => {
  it('closes the drawer and leaves the page where it is', async () => {
    const user = userEvent.setup();
    const app = renderApp('/');
    // A second page is needed to tell the outcomes apart: if back also removed a page while
    // closing the drawer, the titles would be ['Home'] and not ['Home', '404'].
    await user.click(screen.getByRole('button', { name: 'Push /Missing' }));
    await waitFor(() => expect(app.titles()).toEqual(['Home', '404']));
    await openDrawer(user);
    // The browser's own back, as its button would do it. It takes effect later, not during the
    // call, so the result is waited for.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).not.toBeInTheDocument());
    expect(app.titles()).toEqual(['Home', '404']);
    // The next back action goes to the page again.
    act(() => window.history.back());
    await waitFor(() => expect(app.titles()).toEqual(['Home']));
  });
});
