/*
 * Checks the home page's row of editions to continue reading by rendering the whole app over an
 * in-memory store. `readEditions` fills that store with places before the app starts and returns
 * the session and positions services that the app is then given. The tests cover the order and
 * limit of the row, opening an edition from it, whose places it shows, and its updates while it is
 * on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryPreferences } from '../../platform/preferences';
import { readingPositionsIn } from '../../platform/readingPositions';
import { Basic } from '../api/Basic';
import { renderApp } from '../../test/renderApp';
import { testServices } from '../../test/services';

const pdf = (n: number) => `https://media.example/editions/${n}.pdf`;
const reader = { id: '7', username: 'Ann' };

/**
 * The places of the reader "7", the edition `n` read `n`-th, to page `n` of 24, as the app
 * reads them: for the reader logged in at each call.
 */
function readEditions(count: number, withDocument = (_n: number) => true, user = reader) {
  // Two views share this store: `written` always writes for reader "7", while the returned one
  // asks the session for its user. With another `user`, the places therefore exist but belong to
  // somebody else.
  const store = memoryPreferences();
  const written = readingPositionsIn(store, 200, () => '7');
  // Written in ascending order, so the highest number is the edition read last.
  for (let n = 1; n <= count; n += 1) {
    const document = withDocument(n) ? { key: String(100 + n), title: `Edition ${n}`, picture: 'null' } : undefined;
    written.set(pdf(n), n, { pageCount: 24, ...(document && { document }) });
  }
  const session = Basic.inMemory(user);
  return { session, readingPositions: readingPositionsIn(store, 200, () => session.getUserID()) };
}

// The row's code comes after the page's first frame: on a loaded machine that takes a moment.
const row = () => screen.findByRole('region', { name: 'Continue reading' }, { timeout: 5000 });

describe('"Continue reading" on the home page', () => {
  it('shows the ten editions read last, the latest first, each at its page with its progress', async () => {
    // The 12th has no cover known: it is not shown.
    renderApp('/', undefined, { services: readEditions(12, (n) => n !== 12) });
    const items = within(await row()).getAllByRole('listitem');
    // Edition 12 must be left out before the row is cut to ten. Cutting first would keep 12 to 3
    // and then show only nine.
    expect(items.map((item) => within(item).getByText(/^Edition/).textContent)).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `Edition ${n}`),
    );
    expect(within(items[0]!).getByText('Page 11 of 24')).toBeInTheDocument();
    // The progress value is the page number itself, not a percentage.
    expect(within(items[0]!).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '11');
  });

  it('opens the viewer at the tapped edition', async () => {
    const prepare = vi.fn();
    const app = renderApp('/', undefined, {
      services: { ...readEditions(2), editions: { ...testServices().editions, prepare } },
    });
    // The pattern would also match "Edition 10", so it finds a single button only because two
    // editions were written.
    await userEvent.click(within(await row()).getByRole('button', { name: /Edition 1/ }));
    await waitFor(() => expect(app.titles()).toEqual(['Home', 'View Magazine']));
    expect(prepare).toHaveBeenCalledWith(pdf(1));
  });

  it('is not there without a place read, nor for another reader, and goes at log-out', async () => {
    const app = renderApp('/', undefined, { services: readEditions(3, () => true, { id: '8', username: 'Ben' }) });
    await screen.findAllByRole('region');
    // The row arrives after the first frame, so looking for it at once would find nothing even if
    // it were on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('region', { name: 'Continue reading' })).toBeNull();
    // Removed before the second app is rendered, as `screen` searches the whole document.
    app.unmount();

    const own = renderApp('/', undefined, { services: readEditions(3) });
    await row();
    await act(() => own.services.session.logout());
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Continue reading' })).toBeNull());
  });

  it('follows a page read meanwhile', async () => {
    const services = readEditions(1);
    renderApp('/', undefined, { services });
    expect(await within(await row()).findByText('Page 1 of 24')).toBeInTheDocument();
    // Only the page is passed this time; the text expected next still says 24, so the page count
    // from the first write has to survive.
    act(() => services.readingPositions.set(pdf(1), 6));
    expect(await within(await row()).findByText('Page 6 of 24')).toBeInTheDocument();
  });
});
