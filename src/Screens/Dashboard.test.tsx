import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  Ads,
  AdsDetail,
  ExhibitionResult,
  ExhibitionStruct,
  MagazinesEdition,
  MagazinesEditionList,
  MediaFile,
  News,
  NewsResult,
} from '../Common/api/records';
import { markFirstPageDrawn } from '../platform/firstPage';
import { renderPages, stubObjectUrls, stubService, type ServiceStub } from '../test/screenPages';

vi.mock('../platform/firstPage', async (importActual) => ({
  ...(await importActual<typeof import('../platform/firstPage')>()),
  markFirstPageDrawn: vi.fn(),
}));

type Section = 'h1' | 'h2' | 'b1' | 'editions' | 'exhibitions' | 'news';

const ads = (...links: string[]) =>
  new Ads({ status: true, isLoaded: true, result: links.map((imageLink) => new AdsDetail({ imageLink })) });
const editions = (...titles: string[]) =>
  new MagazinesEdition({
    status: true,
    isLoaded: true,
    result: titles.map((summaryTitle) => new MagazinesEditionList({ summaryTitle, coverPage: 'null' })),
  });
const exhibitions = (...titles: string[]) =>
  new ExhibitionStruct({
    status: true,
    isLoaded: true,
    result: titles.map((title) => new ExhibitionResult({ title, subTitle: `${title} sub`, image: 'null' })),
  });
const news = (...headings: string[]) =>
  new News({
    status: true,
    isLoaded: true,
    result: headings.map((heading) => new NewsResult({ heading, date: '1 Jan', subTitle: `${heading} sub`, image: 'null' })),
  });
const failed = {
  h1: () => new Ads({ isLoaded: true }),
  h2: () => new Ads({ isLoaded: true }),
  b1: () => new Ads({ isLoaded: true }),
  editions: () => new MagazinesEdition({ isLoaded: true }),
  exhibitions: () => new ExhibitionStruct({ isLoaded: true }),
  news: () => new News({ isLoaded: true }),
};
const loaded = {
  h1: () => ads('http://ads/h1-a'),
  h2: () => ads('http://ads/h2-a'),
  b1: () => ads('http://ads/b1-a'),
  editions: () => editions('Velmora December'),
  exhibitions: () => exhibitions('Winter Fair'),
  news: () => news('Gold at a high'),
};
const callFor: Record<Section, [Parameters<ServiceStub['answer']>[0], string | undefined]> = {
  h1: ['getAds', 'h1'],
  h2: ['getAds', 'h2'],
  b1: ['getAds', 'b1'],
  editions: ['getLatestEdition', undefined],
  exhibitions: ['getGoldExhibition', undefined],
  news: ['getNews', undefined],
};

const stateOf = (section: Section) => document.querySelector(`[data-section="${section}"]`)?.getAttribute('data-state');
const sectionElement = (section: Section) => document.querySelector<HTMLElement>(`[data-section="${section}"]`)!;

/** jsdom's Blob has no arrayBuffer(); its FileReader reads one. */
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable blob'));
    reader.readAsArrayBuffer(blob);
  });

let service: ServiceStub;
let objectUrls: ReturnType<typeof stubObjectUrls>;

beforeEach(() => {
  service = stubService();
  objectUrls = stubObjectUrls();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Dashboard loads', () => {
  it('starts all six loads at once on first show, each section loading and the banner empty', () => {
    renderPages('/');
    expect(service.calls.map((call) => `${call.operation}(${call.argument})`)).toEqual([
      'getAds(h1)',
      'getAds(h2)',
      'getAds(b1)',
      'getLatestEdition(0)',
      'getNews(0)',
      'getGoldExhibition(0)',
    ]);
    for (const section of ['h1', 'h2', 'b1', 'editions', 'exhibitions', 'news'] as const) {
      expect(stateOf(section)).toBe('loading');
    }
    expect(within(sectionElement('b1')).queryAllByRole('group')).toHaveLength(0);
    expect(within(sectionElement('h1')).getByRole('status')).toBeInTheDocument();
    // On the black masthead the indicators take the accent; on the white page the primary black.
    for (const [section, colour] of [
      ['h1', 'Secondary'],
      ['h2', 'Secondary'],
      ['editions', 'Primary'],
      ['news', 'Primary'],
    ] as const) {
      expect(within(sectionElement(section)).getByRole('progressbar')).toHaveClass(`MuiCircularProgress-color${colour}`);
    }
  });

  it.each<[string, Section[], Section[]]>([
    ['in start order', ['h1', 'h2', 'b1', 'editions', 'news', 'exhibitions'], []],
    ['in reverse, two failing', ['exhibitions', 'news', 'editions', 'b1', 'h2', 'h1'], ['news', 'h2']],
    ['content first, headers failing', ['news', 'editions', 'h1', 'exhibitions', 'b1', 'h2'], ['h1', 'b1', 'h2']],
  ])('settles each section on its own when the answers come %s', async (_order, order, failing) => {
    renderPages('/');
    const settled = new Set<Section>();
    for (const section of order) {
      const [operation, argument] = callFor[section];
      await service.answer(operation, argument, failing.includes(section) ? failed[section]() : loaded[section]());
      settled.add(section);
      for (const other of Object.keys(callFor) as Section[]) {
        const expected = !settled.has(other) ? 'loading' : failing.includes(other) ? 'failed' : 'loaded';
        expect(stateOf(other), `${other} after ${section}`).toBe(expected);
      }
    }
    expect(screen.queryAllByText('Retry again?')).toHaveLength(failing.filter((s) => s === 'h1' || s === 'h2').length);
    const contentFailures = failing.filter((s) => s === 'editions' || s === 'exhibitions' || s === 'news');
    expect(screen.queryAllByText('Retry ?')).toHaveLength(contentFailures.length);
    // The banner has no failure display of its own.
    expect(within(sectionElement('b1')).queryByRole('button')).toBeNull();
  });

  it('draws every card of every section, none limited', async () => {
    renderPages('/');
    await service.answer('getLatestEdition', '0', editions('E1', 'E2', 'E3', 'E4', 'E5'));
    await service.answer('getGoldExhibition', '0', exhibitions('X1', 'X2'));
    await service.answer('getNews', '0', news('N1', 'N2', 'N3'));
    for (const title of ['E1', 'E2', 'E3', 'E4', 'E5', 'X1', 'X2', 'N1', 'N2', 'N3']) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
  });

  it('shows "No News found" for an empty news list and the bare headings for the others', async () => {
    renderPages('/');
    await service.answer('getNews', '0', news());
    await service.answer('getLatestEdition', '0', editions());
    await service.answer('getGoldExhibition', '0', exhibitions());
    expect(within(sectionElement('news')).getByText('No News found')).toBeInTheDocument();
    for (const section of ['editions', 'exhibitions'] as const) {
      const element = sectionElement(section);
      expect(within(element).getByText('LATEST')).toBeInTheDocument();
      expect(within(element).queryByRole('button')).toBeNull();
      expect(within(element).queryByRole('status')).toBeNull();
    }
    expect(within(sectionElement('editions')).getByRole('heading', { name: 'Edition' })).toBeInTheDocument();
    expect(within(sectionElement('exhibitions')).getByRole('heading', { name: 'Exhibitions.' })).toBeInTheDocument();
  });

  it('shows service texts as text, not as markup', async () => {
    renderPages('/');
    await service.answer('getNews', '0', news('<b>Bold</b> <img src=x onerror=alert(1)>'));
    expect(screen.getByText('<b>Bold</b> <img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(sectionElement('news').querySelector('b')).toBeNull();
  });
});

describe('Dashboard retries', () => {
  it.each<[Section, string]>([
    ['editions', 'Retry ?'],
    ['exhibitions', 'Retry ?'],
    ['news', 'Retry ?'],
    ['h1', 'Retry again?'],
    ['h2', 'Retry again?'],
  ])('a retry of %s reloads that section only', async (section, label) => {
    renderPages('/');
    for (const other of Object.keys(callFor) as Section[]) {
      const [operation, argument] = callFor[other];
      await service.answer(operation, argument, other === section ? failed[other]() : loaded[other]());
    }
    const before = service.calls.filter((call) => call.operation !== 'fetchMedia').length;
    const othersBefore = Object.fromEntries(
      (Object.keys(callFor) as Section[]).map((other) => [other, sectionElement(other).textContent]),
    );

    fireEvent.click(within(sectionElement(section)).getByRole('button', { name: label }));
    expect(stateOf(section)).toBe('loading');
    const [operation, argument] = callFor[section];
    const newCalls = service.calls.filter((call) => call.operation !== 'fetchMedia').slice(before);
    expect(newCalls.map((call) => call.operation)).toEqual([operation]);
    expect(newCalls[0]?.argument).toBe(argument ?? '0');

    await service.answer(operation, argument, loaded[section]());
    expect(stateOf(section)).toBe('loaded');
    for (const other of Object.keys(callFor) as Section[]) {
      if (other !== section) expect(sectionElement(other).textContent, other).toBe(othersBefore[other]);
    }
  });

  it('sends the number of items a failed answer still carried as the retry offset', async () => {
    renderPages('/');
    const carried = new News({ status: false, isLoaded: true, result: [new NewsResult(), new NewsResult()] });
    await service.answer('getNews', '0', carried);
    fireEvent.click(within(sectionElement('news')).getByRole('button', { name: 'Retry ?' }));
    expect(service.callsOf('getNews').map((call) => call.argument)).toEqual(['0', '2']);
  });
});

describe('Dashboard ad images', () => {
  it('downloads each ad image once, whatever the redraws, and draws it from its bytes', async () => {
    renderPages('/');
    await service.answer('getAds', 'h1', ads('http://ads/1', 'http://ads/2', 'http://ads/3'));
    // The page the carousel shows comes first; its neighbours wait until every section shows its page.
    expect(service.callsOf('fetchMedia').map((call) => call.argument)).toEqual(['http://ads/1']);
    // A progress indicator per ad until its bytes are in, in the accent on the black masthead.
    const placeholders = within(sectionElement('h1')).getAllByRole('progressbar');
    expect(placeholders).toHaveLength(3);
    for (const placeholder of placeholders) expect(placeholder).toHaveClass('MuiCircularProgress-colorSecondary');

    await service.answer('getNews', '0', news('N1'));
    await service.answer('getAds', 'h2', ads('http://ads/4'));
    await service.answer('getAds', 'b1', ads());
    await service.answer('fetchMedia', 'http://ads/1', new MediaFile({ bodyBytes: new Uint8Array([3]), statusCode: 200 }));
    await service.answer('fetchMedia', 'http://ads/4', new MediaFile({ bodyBytes: new Uint8Array([5]), statusCode: 200 }));
    expect(service.callsOf('fetchMedia')).toHaveLength(2);
    for (const image of document.querySelectorAll('[data-section] img')) fireEvent.load(image);

    // Once the frame with them has been painted.
    await waitFor(() => expect(service.callsOf('fetchMedia')).toHaveLength(4));
    expect(service.callsOf('fetchMedia').map((call) => call.argument)).toEqual([
      'http://ads/1',
      'http://ads/4',
      'http://ads/2',
      'http://ads/3',
    ]);
    await service.answer('fetchMedia', 'http://ads/2', new MediaFile({ bodyBytes: new Uint8Array([1, 2]), statusCode: 200 }));
    await service.answer('fetchMedia', 'http://ads/3', new MediaFile({ bodyBytes: new Uint8Array([4]), statusCode: 200 }));
    await service.answer('getLatestEdition', '0', editions('E1'));

    expect(service.callsOf('fetchMedia')).toHaveLength(4);
    const drawn = [...sectionElement('h1').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(drawn).toHaveLength(3);
    expect(drawn.every((src) => src !== null && objectUrls.live.has(src))).toBe(true);
    expect(objectUrls.live.size).toBe(4);
  });

  it("holds the cards' pictures and the app's other work back until every section shows its first page", async () => {
    vi.mocked(markFirstPageDrawn).mockClear();
    renderPages('/');
    const edition = new MagazinesEditionList({ summaryTitle: 'E1', coverPage: 'http://covers/e1.png' });
    await service.answer('getLatestEdition', '0', new MagazinesEdition({ status: true, isLoaded: true, result: [edition] }));
    const cover = () => sectionElement('editions').querySelector('img[src="http://covers/e1.png"]');
    expect(cover()).toBeNull();
    await service.answer('getAds', 'h1', ads());
    await service.answer('getAds', 'h2', failed.h2());
    await service.answer('getAds', 'b1', ads('http://ads/b'));
    expect(cover()).toBeNull();
    await service.answer('fetchMedia', 'http://ads/b', new MediaFile({ bodyBytes: new Uint8Array([1]), statusCode: 200 }));
    expect(cover()).toBeNull();
    expect(markFirstPageDrawn).not.toHaveBeenCalled();
    fireEvent.load(sectionElement('b1').querySelector('img')!);
    await waitFor(() => expect(cover()).not.toBeNull());
    expect(markFirstPageDrawn).toHaveBeenCalled();
  });

  it('keeps the bytes of an error page as the image and shows "Image not found" for a banner without bytes', async () => {
    renderPages('/');
    await service.answer('getAds', 'h1', ads());
    await service.answer('getAds', 'h2', ads());
    await service.answer('getAds', 'b1', ads('http://ads/missing', 'http://ads/error-page'));
    // A picture that could not be fetched leaves its page drawn as it will be: the next one follows.
    await service.answer('fetchMedia', 'http://ads/missing', new MediaFile());
    await service.answer(
      'fetchMedia',
      'http://ads/error-page',
      new MediaFile({ bodyBytes: new Uint8Array([60, 104]), statusCode: 404 }),
    );
    const banner = sectionElement('b1');
    expect(within(banner).getAllByText('Image not found')).toHaveLength(1);
    expect(banner.querySelectorAll('img')).toHaveLength(1);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect(await bytesOf(blob)).toEqual(new Uint8Array([60, 104]));
  });

  it('downloads nothing for a failed header, and the new ads once its retry lands', async () => {
    renderPages('/');
    const first = new Ads({ status: false, isLoaded: true, result: [new AdsDetail({ imageLink: 'http://ads/old' })] });
    await service.answer('getAds', 'h2', first);
    // A failed header draws no ads, so downloads none.
    expect(service.callsOf('fetchMedia')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Retry again?' }));
    await service.answer('getAds', 'h2', ads('http://ads/new'));
    expect(service.callsOf('fetchMedia').map((call) => call.argument)).toEqual(['http://ads/new']);
  });

  it('releases every object URL when the home page goes', async () => {
    const view = renderPages('/');
    await service.answer('getAds', 'h1', ads('http://ads/1'));
    await service.answer('getAds', 'b1', ads('http://ads/2'));
    await service.answer('fetchMedia', 'http://ads/1', new MediaFile({ bodyBytes: new Uint8Array([1]), statusCode: 200 }));
    await service.answer('fetchMedia', 'http://ads/2', new MediaFile({ bodyBytes: new Uint8Array([2]), statusCode: 200 }));
    expect(objectUrls.live.size).toBe(2);
    act(() => view.navigation().pushAndClear('/News'));
    expect(objectUrls.created).toHaveLength(2);
    expect(objectUrls.live.size).toBe(0);
  });

  it('drops answers that land after the home page has gone, without errors', async () => {
    const errors = vi.spyOn(console, 'error');
    const view = renderPages('/');
    await service.answer('getAds', 'h1', ads('http://ads/1'));
    act(() => view.navigation().pushAndClear('/News'));
    await service.answer('getAds', 'h2', loaded.h2());
    await service.answer('getNews', '0', news('late'));
    await service.answer('fetchMedia', 'http://ads/1', new MediaFile({ bodyBytes: new Uint8Array([1]), statusCode: 200 }));
    expect(objectUrls.created).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('Dashboard navigation', () => {
  it('opens the tapped card with its record and comes back unchanged, without reloading', async () => {
    const view = renderPages('/');
    await service.answer('getNews', '0', news('First', 'Second'));
    await service.answer('getGoldExhibition', '0', exhibitions('Fair'));
    await service.answer('getLatestEdition', '0', editions('December issue'));
    const loads = service.calls.length;

    fireEvent.click(screen.getByText('Second'));
    expect(view.topRoute()).toBe('/AboutNews');
    expect(view.top().getByRole('heading', { name: 'Second' })).toBeInTheDocument();
    act(() => view.navigation().back());
    expect(view.topRoute()).toBe('/');

    fireEvent.click(view.top().getByText('Fair'));
    expect(view.topRoute()).toBe('/ExhibitionDetail');
    act(() => view.navigation().back());

    fireEvent.click(view.top().getByText('December issue'));
    expect(view.top().getByText('About December issue')).toBeInTheDocument();
    act(() => view.navigation().back());

    // The news detail loads its related news; the home page loads nothing again.
    expect(service.calls.slice(loads).map((call) => call.operation)).toEqual(['getNews']);
    expect(view.top().getByText('First')).toBeInTheDocument();
  });
});

describe('Dashboard exit confirmation', () => {
  const openExitDialog = (view: ReturnType<typeof renderPages>) => {
    act(() => view.navigation().back());
    return screen.getByRole('dialog');
  };

  it('asks before leaving; "No" keeps the home page', async () => {
    const view = renderPages('/');
    const dialog = openExitDialog(view);
    expect(within(dialog).getByText('Do you really want to exit?')).toBeInTheDocument();
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(buttons).toEqual(['Exit', 'No']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.pages()).toHaveLength(1);
    expect(view.topRoute()).toBe('/');
  });

  it('a tap outside keeps the home page too', async () => {
    const view = renderPages('/');
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const dialog = openExitDialog(view);
    const backdrop = dialog.parentElement!.parentElement!.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.topRoute()).toBe('/');
    expect(close).not.toHaveBeenCalled();
  });

  it('"Exit" asks the platform to close the app', () => {
    const view = renderPages('/');
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const dialog = openExitDialog(view);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Exit' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
