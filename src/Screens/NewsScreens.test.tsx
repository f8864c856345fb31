/*
 * Checks the news list and the news detail against a stubbed service whose answers are released by
 * hand. That lets a test look at the page while a request is still open, then deliver the answer
 * and look again. Answers are matched to the operation and its offset, and the recorded calls show
 * how many loads took place. Navigation is checked through the stack of rendered pages, where
 * lower pages stay in place while another lies on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { News, NewsResult } from '../Common/api/records';
import { renderPages, stubService, type ServiceStub } from '../test/screenPages';

/**
 * extra is spread last, so a test can override any default, including the derived subtitle.
 */
const item = (heading: string, extra: Partial<NewsResult> = {}) =>
  new NewsResult({ heading, date: '12 Dec 2026', subTitle: `${heading}: the short of it`, image: 'null', ...extra });
const answer = (...items: NewsResult[]) => new News({ status: true, isLoaded: true, result: items });

let service: ServiceStub;

beforeEach(() => {
  // A new stub per test starts the call counts at zero. It has to be in place before renderPages,
  // because the pages load as soon as they appear.
  service = stubService();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NewsSection', () => {
  it('loads once with offset "0" and shows every item as a card under the band', async () => {
    renderPages('/News');
    expect(screen.getByRole('heading', { name: 'News Feeds' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Creates "Story 1" to "Story 12": n starts at 0, hence the + 1.
    const items = Array.from({ length: 12 }, (_, n) => item(`Story ${n + 1}`));
    await service.answer('getNews', '0', answer(...items));
    for (const news of items) expect(screen.getByText(news.heading)).toBeInTheDocument();
    expect(screen.getByText('Story 3: the short of it')).toBeInTheDocument();
    expect(service.callsOf('getNews')).toHaveLength(1);
  });

  it.each<[string, News, string]>([
    ['an empty list', answer(), 'No News found'],
    ['a failed answer, even one carrying items', new News({ status: false, isLoaded: true, result: [item('Kept')] }), 'Retry ?'],
  ])('shows %s as "%s"', async (_case, news, shown) => {
    renderPages('/News');
    await service.answer('getNews', '0', news);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Guards the second case: an item that comes with a failed status must not reach the page.
    expect(screen.queryByText('Kept')).toBeNull();
    expect(screen.getByRole('heading', { name: 'News Feeds' })).toBeInTheDocument();
  });

  it('shows "404" for a picture that cannot be loaded and the rest of its card as usual', async () => {
    renderPages('/News');
    await service.answer('getNews', '0', answer(item('Broken picture', { image: 'http://pictures/gone.png' })));
    // The image is found by its address, and its error event is fired by hand, so the result does
    // not depend on a real request.
    const picture = document.querySelector<HTMLImageElement>('img[src="http://pictures/gone.png"]')!;
    fireEvent.error(picture);
    // Searching inside the card ties the "404" to this item and shows that its date and subtitle
    // survive the failed picture.
    const card = screen.getByText('Broken picture').closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('404')).toBeInTheDocument();
    expect(within(card).getByText('12 Dec 2026')).toBeInTheDocument();
    expect(within(card).getByText('Broken picture: the short of it')).toBeInTheDocument();
  });

  it('retries from the failed state with the offset of the items held', async () => {
    renderPages('/News');
    // The record is loaded but has no status, which counts as a failure.
    await service.answer('getNews', '0', new News({ isLoaded: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry ?' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Nothing was held after the failure, so the retry asks with offset "0" again.
    await service.answer('getNews', '0', answer(item('Back again')));
    expect(screen.getByText('Back again')).toBeInTheDocument();
  });

  it('opens a tapped card and comes back to the list as it was, without a new load', async () => {
    const view = renderPages('/News');
    await service.answer('getNews', '0', answer(item('One'), item('Two')));
    fireEvent.click(screen.getByText('Two'));
    expect(view.topRoute()).toBe('/AboutNews');
    // Going back updates React state outside an event helper, so act is needed to have the pages
    // settled before the next check.
    act(() => view.navigation().back());
    expect(view.topRoute()).toBe('/News');
    // Looks in the top page alone, so a match from a page elsewhere in the stack cannot satisfy
    // it.
    expect(view.top().getByText('One')).toBeInTheDocument();
    // One load for the list, one for the detail's related news.
    expect(service.callsOf('getNews')).toHaveLength(2);
  });
});

describe('NewsDetail', () => {
  // The subtitle given here replaces the one item would derive from the heading, so each text on
  // the page is distinct and can be found by itself.
  const shown = item('Gold closes at a record', {
    author: 'Meera Talwade',
    description: 'Gold ended the week at its highest close.',
    subDescription: 'Wholesalers expect the rate to stay firm.',
    subTitle: 'Retailers hold prices',
  });

  it('shows its item at once, before the related news land', async () => {
    renderPages('/AboutNews', shown);
    for (const text of [shown.author, shown.date, shown.heading, shown.description, shown.subTitle, shown.subDescription]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    const related = screen.getByRole('region', { name: 'Related News.' });
    expect(within(related).getByRole('progressbar')).toBeInTheDocument();
    // The detail asks for the related news by itself; its own item causes no call.
    expect(service.callsOf('getNews').map((call) => call.argument)).toEqual(['0']);

    await service.answer('getNews', '0', answer(item('Elsewhere'), shown));
    expect(within(related).getByText('Elsewhere')).toBeInTheDocument();
    // The item shown is among its related news when the answer lists it.
    expect(within(related).getByText(shown.heading)).toBeInTheDocument();
  });

  it('shows the heading alone for no related news and "Retry ?" for a failure', async () => {
    renderPages('/AboutNews', shown);
    await service.answer('getNews', '0', new News({ isLoaded: true }));
    const related = screen.getByRole('region', { name: 'Related News.' });
    fireEvent.click(within(related).getByRole('button', { name: 'Retry ?' }));
    expect(within(related).getByRole('progressbar')).toBeInTheDocument();
    // The empty answer follows a failure on purpose: both the retry button and the progress bar
    // must be gone, with the heading left.
    await service.answer('getNews', '0', answer());
    expect(within(related).getByRole('heading', { name: 'Related News.' })).toBeInTheDocument();
    expect(within(related).queryByRole('button')).toBeNull();
    expect(within(related).queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(shown.heading)).toBeInTheDocument();
  });

  it('opens a related item as a new detail on top, and back returns to this one', async () => {
    const view = renderPages('/AboutNews', shown);
    await service.answer('getNews', '0', answer(item('Next story')));
    fireEvent.click(screen.getByText('Next story'));
    // The first detail stays on the stack below the second, which is why going back needs no new
    // page.
    expect(view.pages()).toHaveLength(2);
    // Level 1 picks out the page's own title, since the same text could also appear on a related
    // card.
    expect(view.top().getByRole('heading', { level: 1, name: 'Next story' })).toBeInTheDocument();
    act(() => view.navigation().back());
    expect(view.pages()).toHaveLength(1);
    expect(view.top().getByRole('heading', { level: 1, name: shown.heading })).toBeInTheDocument();
  });

  it('shows missing members as "null" and markup as text', () => {
    renderPages('/AboutNews', new NewsResult({ heading: '<i>Not italic</i>' }));
    expect(screen.getByText('<i>Not italic</i>')).toBeInTheDocument();
    // Just the heading is given, so author, date, description, subtitle and its text make five
    // missing members. The check is a minimum, as other places may show "null" too.
    expect(screen.getAllByText('null').length).toBeGreaterThanOrEqual(5);
    // Had the heading been parsed as HTML, there would be an i element within the page.
    expect(document.querySelector('[data-page] i')).toBeNull();
  });
});
