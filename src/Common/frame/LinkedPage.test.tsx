/*
 * Checks pages opened with only a `linkKey`, as from an address, where the record has to be looked
 * up in the lists. Each test renders the app over a model from `listsModel`, which fixes what the
 * lists contain, then waits for the outcome: the record's screen, the "no longer listed" message,
 * or the login gate. `app.titles()` gives the stack of pages from the bottom up.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/renderApp';
import { testModel } from '../../test/services';
import { MagazinesEdition, MagazinesEditionList, News, NewsResult } from '../api/records';
import type { Model } from '../api/Model';
import { storedPages } from '../../platform/browserHistory';

/**
 * Its key in the address joins date and heading: '4 Dec 2026' and 'Bullion imports ease' give
 * '2026-12-04-bullion-imports-ease'.
 */
const story = new NewsResult({ date: '4 Dec 2026', heading: 'Bullion imports ease', description: 'Duties fell.' });
/**
 * An edition is addressed by its id, here '104'.
 */
const edition = new MagazinesEditionList({ id: '104', pdfPath: 'https://media.example/104.pdf', summaryTitle: 'June issue' });

/** A model whose lists hold `news` and `editions` on one page each, and that keeps nothing. */
function listsModel({ news = [] as NewsResult[], editions = [] as MagazinesEditionList[] }): Model {
  const model = testModel();
  // Offsets are strings. Only '0' returns the items and any later offset an empty page, so a
  // search through the pages comes to an end.
  const page = <T,>(items: T[], offset: string) => (offset === '0' ? items : []);
  Object.assign(model, {
    // With nothing kept, a record can come only from the `get` calls below.
    keptNews: async () => undefined,
    keptLatestEdition: async () => undefined,
    keptMagazines: async () => undefined,
    getNews: async (offset: string) => new News({ status: true, isLoaded: true, result: page(news, offset) }),
    getLatestEdition: async (offset: string) =>
      new MagazinesEdition({ status: true, isLoaded: true, result: page(editions, offset) }),
    // Stays empty whatever is passed in, so an edition can be found only among the latest ones.
    getMagazines: async () => new MagazinesEdition({ status: true, isLoaded: true, result: [] }),
    getAds: async () => ({ status: false, result: [], isLoaded: true }),
    // Every media request ends in a 404 with an empty body, without touching the network.
    fetchMedia: async () => ({ statusCode: 404, bodyBytes: new Uint8Array(), headers: new Headers() }),
  });
  return model;
}

describe('a page opened from its address', () => {
  it('finds its record and shows its screen, and its history entry then holds the record', async () => {
    // Another item stands first in the list, so taking the first one instead of matching the key
    // would fail.
    const app = renderApp(
      '/AboutNews',
      { linkKey: '2026-12-04-bullion-imports-ease' },
      {
        services: { model: listsModel({ news: [new NewsResult({ heading: 'Other' }), story] }) },
      },
    );
    expect(await within(app.topPage()).findByRole('heading', { name: 'Bullion imports ease' })).toBeInTheDocument();
    // The last stored page is the one on top. Its argument is filled in only after the search,
    // hence the wait.
    await waitFor(() => expect(storedPages(window.history.state)?.at(-1)?.argument).toMatchObject({ heading: story.heading }));
    expect(window.location.pathname).toBe('/AboutNews/2026-12-04-bullion-imports-ease');
  });

  it('says when the record is no longer listed, with a way to the home page', async () => {
    const app = renderApp('/AboutNews', { linkKey: '2026-01-01-gone' }, { services: { model: listsModel({}) } });
    expect(await screen.findByText('This news item is no longer listed')).toBeInTheDocument();
    expect(app.titles()).toEqual(['News Detail']);
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // "Home" clears the stack, so the page with the message is not left underneath.
    expect(app.titles()).toEqual(['Home']);
  });

  it('passes the viewer through the login gate as "View" does: the edition, with the registration above', async () => {
    const app = renderApp('/ViewMagazine', { linkKey: '104' }, { services: { model: listsModel({ editions: [edition] }) } });
    // No reader is logged in: the viewer's page is replaced by the edition's detail, then the
    // registration is pushed on top.
    await waitFor(() => expect(app.titles()).toEqual(['About Magazine', 'Registration']));
  });
});
