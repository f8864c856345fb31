/*
 * Runs the helpers that screens share from buttons on a small page inside a real navigator, so a
 * push or a dialog has its true effect on what is drawn. Tests and page talk through module
 * variables: a test assigns the session before it renders, and the page hands back its navigator
 * and the login check's answer. The width tests need no page; they replace the measured width and
 * send window events.
 */
import '../../test/stubScreens';
import { describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { useDialogs } from '../../platform/dialogs';
import { NavigatorRoot, useNavigator, type Navigator } from '../../platform/navigation';
import { AppRoute } from '../../app/AppRoute';
import { testServices } from '../../test/services';
import { Basic } from '../api/Basic';
import type { AppNavigator } from './routes';
import { ServicesProvider } from '../api/services';
import { BasicWidget, usePageWidth } from './BasicWidget';
import { theme } from './theme';

/** A page that runs the helpers with its own navigation and dialogs, over the real route table. */
function HelperPage({ closable }: { closable?: boolean }) {
  const pageNavigator = useNavigator();
  const dialogs = useDialogs();
  // With no dependency list the effect runs after every render of the page, so `navigation` is the
  // latest navigator by the time a test calls `back()` on it.
  useEffect(() => {
    navigation = pageNavigator;
  });
  return (
    <>
      <h1>Helper page</h1>
      <button type="button" onClick={() => (answer = BasicWidget.checkLogin(pageNavigator, session))}>
        View
      </button>
      <button type="button" onClick={() => dialogs.show({ ...BasicWidget.loading('Verify', closable), ariaLabel: 'Verify' })}>
        Verify
      </button>
    </>
  );
}

let navigation: Navigator;
/**
 * Read both when the page is rendered and when "View" is clicked, so a test assigns it before
 * calling `renderHelperPage`.
 */
let session: Basic;
let answer: boolean | undefined;

function renderHelperPage(closable?: boolean) {
  // Cleared so that an answer left by the preceding case cannot satisfy the next one: if the click
  // does nothing, `undefined` matches neither true nor false.
  answer = undefined;
  return render(
    <ServicesProvider services={testServices({ session })}>
      <NavigatorRoot
        initialRoute="helper"
        generateRoute={(name, argument) =>
          name === 'helper' ? <HelperPage closable={closable} /> : AppRoute.mainRoute(name, argument)
        }
      />
    </ServicesProvider>,
  );
}

describe('checkLogin', () => {
  it.each([
    ['no user', undefined, false, 'Registration'],
    ['a stored user id', { id: '7' }, true, 'Helper page'],
    ['an empty-text user id', { id: '' }, true, 'Helper page'],
  ])('with %s answers %s, and "%s" is on top', async (_case, user, expected, top) => {
    session = Basic.inMemory(user);
    renderHelperPage();
    await userEvent.setup().click(screen.getByRole('button', { name: 'View' }));
    expect(answer).toBe(expected);
    // Only the top page's heading is reachable: the frame's title, or the helper page's own.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(top);
  });

  it('reads the session afresh at every call', () => {
    session = Basic.inMemory();
    const pushes: string[] = [];
    // Records route names instead of navigating. Two calls with one recorded push show that the
    // check navigates when it answers false and not when it answers true.
    const gate = { push: (name: string) => void pushes.push(name) } as Pick<AppNavigator, 'push'>;
    expect(BasicWidget.checkLogin(gate, session)).toBe(false);
    session.setUserInfoInSharedPreferences({ id: '9', status: true, msg: '' });
    expect(BasicWidget.checkLogin(gate, session)).toBe(true);
    expect(pushes).toEqual(['/Registration']);
  });
});

describe('loading', () => {
  it.each([
    ['made with the default closes on the back action', undefined, false],
    ['made closable closes on the back action', true, false],
    ['made not closable stays open on the back action', false, true],
  ])('the content %s', async (_case, closable, staysOpen) => {
    session = Basic.inMemory();
    renderHelperPage(closable);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByRole('dialog', { name: 'Verify' })).toBeInTheDocument();
    act(() => navigation.back());
    if (staysOpen) expect(screen.getByRole('dialog', { name: 'Verify' })).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The back action went to the dialog: the page is still there.
    expect(screen.getByRole('button', { name: 'View', hidden: true })).toBeInTheDocument();
  });

  it('shows the indicator above the message at size 25, a non-text message as its text', () => {
    render(<ThemeProvider theme={theme}>{BasicWidget.loading(404).content}</ThemeProvider>);
    const message = screen.getByText('404');
    expect(message).toHaveStyle({ fontSize: '25px', textAlign: 'center' });
    const indicator = screen.getByRole('progressbar');
    // `compareDocumentPosition` answers a bit mask, so the one bit saying that the message comes
    // after the indicator is picked out with `&`.
    expect(indicator.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('the page width', () => {
  it.each(['resize', 'orientationchange'])('follows a %s', (event) => {
    const { result } = renderHook(() => usePageWidth());
    expect(result.current).toBe(BasicWidget.getPageWidth());
    // An own property on the element hides the inherited `clientWidth`; it must be configurable,
    // or the `delete` below would fail.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 732 });
    try {
      // The kept width is dropped when the event arrives, and the hook then reads 732. Without the
      // event it would go on answering the earlier width.
      act(() => {
        window.dispatchEvent(new Event(event));
      });
      expect(result.current).toBe(732);
    } finally {
      // Uncovers the inherited property again even when the expectation fails, so 732 does not
      // leak into the next case.
      delete (document.documentElement as { clientWidth?: number }).clientWidth;
    }
  });
});

it('noImageLoad reads "Image not found"', () => {
  render(<>{BasicWidget.noImageLoad()}</>);
  expect(screen.getByText('Image not found')).toBeInTheDocument();
});
