import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { DialogsProvider } from '../platform/dialogs';
import { NoticesProvider, useNotices, type Notices } from '../platform/notices';
import { fakePdf } from '../test/fakePdf';
import type { OutlineEntry, PdfTextItem, PdfTextRun } from '../platform/pdf/document';
import { ServicesProvider } from '../Common/api/services';
import { AppTheme } from '../Common/frame/AppTheme';
import { NIGHT_MODE_KEY } from '../platform/colourScheme';
import { memoryPreferences, type PreferenceStore } from '../platform/preferences';
import { testServices } from '../test/services';
import { PagedViewer, type PagedViewerHandle } from './PagedViewer';
import type { BookmarkedEdition } from './useEditionBookmarks';
import type { BarButtonProps } from './ViewerBar';

/** How many times the bar or the tools have drawn one of their buttons. */
const barButtonDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ViewerBar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ViewerBar')>();
  return {
    ...actual,
    BarButton: (props: BarButtonProps) => {
      barButtonDraws.count += 1;
      return <actual.BarButton {...props} />;
    },
  };
});

async function showViewer(
  count: number,
  {
    initialPage,
    textOf,
    drawing,
    outline,
    edition,
    settings = memoryPreferences(),
  }: {
    /** The edition whose pages may be bookmarked. */
    edition?: BookmarkedEdition;
    initialPage?: number;
    textOf?: (page: number) => ReadonlyArray<PdfTextItem | PdfTextRun>;
    drawing?: (page: number) => Promise<void>;
    outline?: OutlineEntry[];
    /** The device's settings (night mode, dimmed pages). */
    settings?: PreferenceStore;
  } = {},
) {
  const fake = fakePdf(count, textOf, drawing, outline);
  const user = userEvent.setup();
  const onPageChange = vi.fn<(page: number) => void>();
  const handle = createRef<PagedViewerHandle>();
  const notices: { current?: Notices } = {};
  function NoticeRaiser() {
    notices.current = useNotices();
    return null;
  }
  const services = testServices({ deviceSettings: settings });
  const view = (
    <ServicesProvider services={services}>
      <AppTheme settings={settings}>
        <NoticesProvider>
          <DialogsProvider>
            <NoticeRaiser />
            <PagedViewer
              ref={handle}
              document={fake.document}
              initialPage={initialPage}
              onPageChange={onPageChange}
              edition={edition}
            />
          </DialogsProvider>
        </NoticesProvider>
      </AppTheme>
    </ServicesProvider>
  );
  const { unmount } = render(view);
  await act(() => Promise.resolve()); // the pages' sizes arrive
  return { ...fake, user, onPageChange, handle, notices, unmount, services };
}

const button = (name: string) => screen.getByRole('button', { name });
const indicator = () => screen.getByText(/^[\d-]+\/\d+$/);
/** How long a test waits for what the viewer does once the browser is idle (a loaded machine is slow to be). */
const IDLE_WAIT = { timeout: 5000 };
/** The pages drawn in the strip, the neighbours included. */
const drawnPages = () => [...document.querySelectorAll('[data-page]')].map((el) => Number(el.getAttribute('data-page')));
/** The pages in view: those not hidden as neighbours. */
const pagesInView = () =>
  [...document.querySelectorAll('[data-page]')]
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => Number(el.getAttribute('data-page')));

/** A screen that is wide and landscape or not, as media queries see it; `turn` rotates it. */
function screenOf(landscapeWide: boolean) {
  let wide = landscapeWide;
  const listeners = new Set<() => void>();
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        get matches() {
          return wide && query.includes('landscape');
        },
        media: query,
        onchange: null,
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
        addListener: (listener: () => void) => listeners.add(listener),
        removeListener: (listener: () => void) => listeners.delete(listener),
        dispatchEvent: () => false,
      }) as unknown as MediaQueryList,
  );
  return {
    turn: () =>
      act(async () => {
        wide = !wide;
        for (const listener of [...listeners]) listener();
      }),
  };
}

beforeEach(() => {
  // jsdom lays nothing out: give the viewer's body a phone's size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 412,
    height: 700,
    right: 412,
    bottom: 700,
    toJSON: () => ({}),
  });
  window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;
  screenOf(false);
});
afterEach(() => vi.restoreAllMocks());

describe('the page controls', () => {
  it('on page 1: "First" and "Previous" are disabled, "Next" and "Last" enabled', async () => {
    await showViewer(24);
    expect(indicator()).toHaveTextContent('1/24');
    expect(button('First')).toBeDisabled();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeEnabled();
    expect(button('Last')).toBeEnabled();
    expect(button('Jump')).toBeEnabled();
  });

  it('on the last page: "Next" and "Last" are disabled', async () => {
    const { user } = await showViewer(24);
    await user.click(button('Last'));
    expect(indicator()).toHaveTextContent('24/24');
    expect(button('Next')).toBeDisabled();
    expect(button('Last')).toBeDisabled();
    expect(button('First')).toBeEnabled();
    expect(button('Previous')).toBeEnabled();
  });

  it('a one-page document has no "Jump", no bottom bar, and an indicator that opens nothing', async () => {
    const { user } = await showViewer(1);
    expect(indicator()).toHaveTextContent('1/1');
    for (const name of ['Jump', 'First', 'Previous', 'Next', 'Last']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('navigation')).toBeNull();
    await user.click(indicator());
    expect(screen.queryByText('Pick a page')).toBeNull();
  });

  it('turns pages with the buttons and the arrow keys, and tells each page read', async () => {
    const { user, onPageChange } = await showViewer(24);
    await user.click(button('Next'));
    await user.click(button('Next'));
    expect(indicator()).toHaveTextContent('3/24');
    await user.keyboard('{ArrowRight}');
    expect(indicator()).toHaveTextContent('4/24');
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(indicator()).toHaveTextContent('2/24');
    await user.click(button('First'));
    expect(indicator()).toHaveTextContent('1/24');
    await user.keyboard('{ArrowLeft}');
    expect(indicator()).toHaveTextContent('1/24');
    await waitFor(() => expect(onPageChange.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4, 3, 2, 1]));
  });

  it('tells the page turned to once it is shown, or as the viewer closes before that', async () => {
    const { user, onPageChange, unmount } = await showViewer(24);
    await waitFor(() => expect(onPageChange).toHaveBeenLastCalledWith(1));
    await user.click(button('Next'));
    await waitFor(() => expect(onPageChange).toHaveBeenLastCalledWith(2));
    await user.click(button('Next'));
    unmount();
    expect(onPageChange.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
  });

  it('opens on the page asked for, and goes where its owner says', async () => {
    const { handle } = await showViewer(24, { initialPage: 7 });
    expect(indicator()).toHaveTextContent('7/24');
    act(() => handle.current?.goTo(1));
    expect(indicator()).toHaveTextContent('1/24');
  });
});

/** The zoom of the view being read, from its transform. */
const zoomShown = () => {
  const zoom = [...document.querySelectorAll<HTMLElement>('[data-zoom]')].find((el) => !el.closest('[aria-hidden="true"]'));
  return Number(/scale\(([\d.]+)\)/.exec(zoom ? getComputedStyle(zoom).transform : '')?.[1]);
};

/** A finger's tap on the page body. */
function tapPage(at = { x: 200, y: 300 }) {
  const body = screen.getByTestId('pdf-body');
  const pointer = { pointerId: 1, pointerType: 'touch', clientX: at.x, clientY: at.y, button: 0 };
  fireEvent.pointerDown(body, pointer);
  fireEvent.pointerUp(body, pointer);
}

const barsShown = () => screen.queryByRole('navigation', { name: 'Pages' }) !== null;
/** Waits out the double-tap window (on the test's clock: see below). */
const doubleTapWindow = () => act(() => vi.advanceTimersByTime(400));
const press = (key: string) => act(() => void fireEvent.keyDown(document.body, { key }));

describe('zoom controls', () => {
  it('"Zoom in", "Zoom out", "+" and "-" zoom in steps, each disabled at its end', async () => {
    const { user } = await showViewer(24);
    expect(zoomShown()).toBe(1);
    expect(button('Zoom out')).toBeDisabled();
    await user.click(button('Zoom in'));
    expect(zoomShown()).toBe(1.5);
    await user.keyboard('+');
    expect(zoomShown()).toBe(2);
    await user.keyboard('-');
    expect(zoomShown()).toBe(1.5);
    for (let i = 0; i < 6; i += 1) await user.keyboard('+');
    expect(zoomShown()).toBe(5);
    expect(button('Zoom in')).toBeDisabled();
    await user.click(button('Zoom out'));
    expect(zoomShown()).toBe(4);
    // Another page opens at its fitted size.
    await user.click(button('Next'));
    expect(zoomShown()).toBe(1);
  });

  it.each([
    // One page: at most 16 million pixels. A spread: its two pages share 24 million.
    ['one page', false, 16e6, 1],
    ['a spread', true, 24e6, 2],
  ])('at the largest zoom the sharp drawing of %s stays within its pixels', async (_, spreads, most, pagesShown) => {
    screenOf(spreads);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    const { user } = await showViewer(24, { initialPage: 2 });
    for (let i = 0; i < 6; i += 1) await user.keyboard('+');
    expect(zoomShown()).toBe(5);
    const sharp = () =>
      pagesInView().map((n) => {
        const canvas = document.querySelector(`[data-page="${n}"]`)!.querySelectorAll('canvas')[1]!;
        return canvas.width * canvas.height;
      });
    await vi.waitFor(() => expect(sharp().every((pixels) => pixels > 0)).toBe(true));
    expect(sharp()).toHaveLength(pagesShown);
    const total = sharp().reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(most);
    // The cap holds the drawing back only as far as it must.
    expect(total).toBeGreaterThan(most * 0.95);
  });

  it('Ctrl and the wheel zoom the page, not the browser; the wheel alone does nothing', async () => {
    await showViewer(24);
    const body = screen.getByTestId('pdf-body');
    const plain = new WheelEvent('wheel', { deltaY: -100, cancelable: true, bubbles: true });
    body.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect(zoomShown()).toBe(1);
    const zoomIn = new WheelEvent('wheel', {
      deltaY: -100,
      ctrlKey: true,
      clientX: 200,
      clientY: 300,
      cancelable: true,
      bubbles: true,
    });
    act(() => void body.dispatchEvent(zoomIn));
    expect(zoomIn.defaultPrevented).toBe(true);
    expect(zoomShown()).toBeGreaterThan(1.3);
    act(() => void body.dispatchEvent(new WheelEvent('wheel', { deltaY: 1000, ctrlKey: true, cancelable: true })));
    expect(zoomShown()).toBe(1);
  });
});

describe('reading with the bars out of the way', () => {
  // Taps are told apart by their times (events are stamped with the clock's time): on a clock of
  // the test's own, a loaded machine cannot stretch two quick taps into two slow ones.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a single tap hides the bars once the double-tap window has passed, another brings them back', async () => {
    await showViewer(24, { initialPage: 5 });
    tapPage();
    expect(barsShown()).toBe(true); // a second tap may yet come
    await doubleTapWindow();
    expect(barsShown()).toBe(false);
    expect(screen.queryByRole('group', { name: 'Viewer controls' })).toBeNull();
    expect(indicator()).toHaveTextContent('5/24');
    tapPage();
    await doubleTapWindow();
    expect(barsShown()).toBe(true);
  });

  it('a double tap zooms and leaves the bars as they are', async () => {
    await showViewer(24, { initialPage: 5 });
    tapPage();
    tapPage();
    await doubleTapWindow();
    expect(zoomShown()).toBe(2.5);
    expect(barsShown()).toBe(true);
  });

  it.each([
    ['the last page', 'End'],
    ['the first page', 'Home'],
  ])('the bars come back at %s', async (_case, key) => {
    await showViewer(24, { initialPage: 5 });
    tapPage();
    await doubleTapWindow();
    press('ArrowRight');
    expect(indicator()).toHaveTextContent('6/24');
    expect(barsShown()).toBe(false);
    press(key);
    expect(barsShown()).toBe(true);
  });

  it('the bars come back for a notice', async () => {
    const { notices } = await showViewer(24, { initialPage: 5 });
    tapPage();
    await doubleTapWindow();
    expect(barsShown()).toBe(false);
    act(() => notices.current?.show('Saved for reading offline'));
    expect(barsShown()).toBe(true);
  });
});

describe('at night', () => {
  const dimmed = () => screen.getByTestId('pdf-body').hasAttribute('data-dimmed');

  it('has no "Dim pages" by day, even where the reader dimmed the pages at night', async () => {
    await showViewer(24, { settings: memoryPreferences({ [NIGHT_MODE_KEY]: 'off', dimPages: 'on' }) });
    expect(screen.queryByRole('button', { name: 'Dim pages' })).not.toBeInTheDocument();
    expect(dimmed()).toBe(false);
  });

  it('"Dim pages" dims the pictures and stays pressed on this device until pressed again', async () => {
    const settings = memoryPreferences({ [NIGHT_MODE_KEY]: 'on' });
    const { user } = await showViewer(24, { settings });
    expect(button('Dim pages')).toHaveAttribute('aria-pressed', 'false');
    expect(dimmed()).toBe(false);
    await user.click(button('Dim pages'));
    expect(button('Dim pages')).toHaveAttribute('aria-pressed', 'true');
    expect(dimmed()).toBe(true);
    expect(settings.get('dimPages')).toBe('on');
    // Paging leaves the pages dimmed.
    await user.click(button('Next'));
    expect(dimmed()).toBe(true);
    await user.click(button('Dim pages'));
    expect(dimmed()).toBe(false);
    expect(settings.get('dimPages')).toBeUndefined();
  });

  it('turning night mode off elsewhere (another tab) takes the control away and the pages undimmed', async () => {
    const settings = memoryPreferences({ [NIGHT_MODE_KEY]: 'on', dimPages: 'on' });
    await showViewer(24, { settings });
    expect(dimmed()).toBe(true);
    act(() => settings.set(NIGHT_MODE_KEY, 'off'));
    expect(screen.queryByRole('button', { name: 'Dim pages' })).not.toBeInTheDocument();
    expect(dimmed()).toBe(false);
  });
});

describe('spreads on a wide landscape screen', () => {
  it('shows the cover alone, then two pages side by side, moving by a spread', async () => {
    screenOf(true);
    const { user } = await showViewer(24);
    expect(indicator()).toHaveTextContent('1/24');
    expect(pagesInView()).toEqual([1]);
    await user.click(button('Next'));
    expect(indicator()).toHaveTextContent('2-3/24');
    expect(pagesInView()).toEqual([2, 3]);
    await user.keyboard('{ArrowRight}');
    expect(indicator()).toHaveTextContent('4-5/24');
    await user.click(button('Last'));
    expect(indicator()).toHaveTextContent('24/24');
    expect(pagesInView()).toEqual([24]);
    expect(button('Next')).toBeDisabled();
    await user.click(button('Previous'));
    expect(indicator()).toHaveTextContent('22-23/24');
  });

  it('the picker goes to the spread that holds the page; turned upright, that very page shows', async () => {
    const tablet = screenOf(true);
    const { user } = await showViewer(24);
    await user.click(button('Jump'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '9' }));
    expect(indicator()).toHaveTextContent('8-9/24');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pagesInView()).toEqual([8, 9]);
    await tablet.turn();
    expect(indicator()).toHaveTextContent('9/24');
    expect(pagesInView()).toEqual([9]);
    await tablet.turn();
    expect(indicator()).toHaveTextContent('8-9/24');
  });
});

describe('the page picker', () => {
  it.each([
    ['the "Jump" button', () => button('Jump')],
    ['the indicator', () => indicator()],
  ])('opens from %s preselected on the current page and jumps to the chosen one', async (_case, opener) => {
    const { user } = await showViewer(24);
    await user.click(button('Next'));
    await user.click(button('Next'));
    await user.click(opener());
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Pick a page')).toBeInTheDocument();
    const pages = within(within(dialog).getByRole('group', { name: 'Pages' })).getAllByRole('button');
    expect(pages).toHaveLength(24);
    expect(within(dialog).getByRole('button', { current: 'page' })).toHaveAccessibleName('3');
    await user.click(within(dialog).getByRole('button', { name: '17' }));
    expect(indicator()).toHaveTextContent('17/24');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['its "Close" button', (user: ReturnType<typeof userEvent.setup>) => user.click(button('Close'))],
  ])('leaves the page as it was when closed without a choice, by %s', async (_how, close) => {
    const { user } = await showViewer(24);
    await user.click(button('Last'));
    await user.click(button('Jump'));
    await close(user);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(indicator()).toHaveTextContent('24/24');
  });

  it('"Contents" lists the outline, nesting kept and the article being read marked, and goes to the page chosen', async () => {
    const outline: OutlineEntry[] = [
      { title: 'Cover story', page: 2, children: [{ title: 'The workshops', page: 4, children: [] }] },
      { title: 'Markets', page: 9, children: [] },
    ];
    const { user, textReads } = await showViewer(24, { outline, initialPage: 5 });
    await user.click(button('Jump'));
    await user.click(screen.getByRole('tab', { name: 'Contents' }));
    const list = await screen.findByRole('list', { name: 'Contents' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Cover storyPage 2', 'The workshopsPage 4', 'MarketsPage 9']);
    expect(rows[1]).toHaveAttribute('aria-current', 'true');
    expect(textReads.size).toBe(0);
    await user.click(rows[2]!);
    expect(indicator()).toHaveTextContent('9/24');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Contents" of an edition without an outline are its headings in large type, each with its page', async () => {
    const run = (str: string, size: number, y: number) => ({
      str,
      hasEOL: false,
      transform: [size, 0, 0, size, 50, y],
      width: str.length * size * 0.5,
      height: size,
      fontName: size > 12 ? 'bold' : 'body',
      roles: [],
    });
    const body = [run('The text of the article goes on for a line or two.', 10, 700), run('And a second line of it.', 10, 688)];
    const textOf = (n: number) =>
      n === 3 ? [run('Gold at a high', 26, 760), ...body] : n === 7 ? [run('Bridal season', 26, 760), ...body] : body;
    const { user } = await showViewer(8, { textOf });
    await user.click(button('Jump'));
    await user.click(screen.getByRole('tab', { name: 'Contents' }));
    const list = await screen.findByRole('list', { name: 'Contents' });
    await vi.waitFor(() =>
      expect(
        within(list)
          .getAllByRole('button')
          .map((row) => row.textContent),
      ).toEqual(['Gold at a highPage 3', 'Bridal seasonPage 7']),
    );
    await user.click(within(list).getByRole('button', { name: /Bridal season/ }));
    expect(indicator()).toHaveTextContent('7/8');
  });

  it('draws only the thumbnails in view, small, and empties those that leave it', async () => {
    const observed = new Map<Element, IntersectionObserverCallback>();
    class FakeObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe = (element: Element) => observed.set(element, this.callback);
      unobserve = (element: Element) => observed.delete(element);
      disconnect = () => observed.clear();
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { user, rendered, scales } = await showViewer(500);
    // The neighbour is drawn once the browser is idle.
    await vi.waitFor(() => expect(rendered).toContain(2), IDLE_WAIT);
    rendered.length = 0;
    await user.click(button('Jump'));
    const cells = [...document.querySelectorAll('[data-thumbnail]')];
    expect(cells).toHaveLength(500);
    const show = async (pages: number[], visible: boolean) => {
      await act(async () => {
        for (const n of pages) {
          const cell = cells[n - 1]!;
          observed.get(cell)?.(
            [{ target: cell, isIntersecting: visible } as IntersectionObserverEntry],
            {} as IntersectionObserver,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    await show([40, 41, 42], true);
    await vi.waitFor(() => expect([...rendered].sort()).toEqual([40, 41, 42]));
    expect(scales.get(40)).toBeLessThan(0.5);
    const canvasOf = (n: number) => cells[n - 1]!.querySelector('canvas')!;
    expect(canvasOf(40).width).toBeGreaterThan(0);
    await show([40], false);
    expect(canvasOf(40).width).toBe(0);
    expect(canvasOf(41).width).toBeGreaterThan(0);
    vi.unstubAllGlobals();
  });
});

describe('search', () => {
  const textOf = (n: number): PdfTextItem[] =>
    n === 7
      ? [
          { str: 'Hallmarking centres', hasEOL: true },
          { str: 'are listed by region.', hasEOL: false },
        ]
      : [{ str: `Nothing of note on page ${n}.`, hasEOL: false }];

  it('reads no text until the reader searches; lists the pages found with a line of context', async () => {
    const { user, textReads } = await showViewer(12, { textOf });
    await user.click(button('Jump'));
    expect(textReads.size).toBe(0);
    await user.type(screen.getByRole('searchbox', { name: 'Search this edition' }), 'centres are');
    const found = await screen.findByRole('list', { name: 'Pages found' });
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('1 page'));
    const results = within(found).getAllByRole('button');
    expect(results).toHaveLength(1);
    expect(results[0]).toHaveTextContent('Page 7');
    expect(results[0]).toHaveTextContent('Hallmarking centres are listed by region.');
  });

  it('says so when no page holds the word', async () => {
    const { user } = await showViewer(12, { textOf });
    await user.click(button('Jump'));
    await user.type(screen.getByRole('searchbox'), 'platinum');
    await vi.waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('No page contains “platinum”'));
  });

  it('choosing a result jumps to its page and marks the matches there', async () => {
    const { user } = await showViewer(12, { textOf });
    await user.click(button('Jump'));
    await user.type(screen.getByRole('searchbox'), 'CENTRES ARE');
    await user.click(await screen.findByRole('button', { name: /Page 7/ }));
    expect(indicator()).toHaveTextContent('7/12');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const page7 = screen.getByRole('group', { name: 'Page 7 of 12' });
    await vi.waitFor(() => expect([...page7.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['centres', 'are']));
    // The text itself is unchanged by the marks.
    const [first, second] = page7.querySelectorAll('.textLayer > span');
    expect(first).toHaveTextContent('Hallmarking centres');
    expect(second).toHaveTextContent('are listed by region.');
  });
});

describe('walking the matches of a search', () => {
  // "gold" twice on page 2, once on pages 5 and 9.
  const textOf = (n: number): PdfTextItem[] =>
    n === 2
      ? [{ str: 'Gold rose; gold fell.', hasEOL: false }]
      : n === 5 || n === 9
        ? [{ str: `Gold on page ${n}.`, hasEOL: false }]
        : [{ str: `Nothing of note on page ${n}.`, hasEOL: false }];
  const marksOn = (n: number) =>
    [...screen.getByRole('group', { name: `Page ${n} of 12` }).querySelectorAll('mark')].map(
      (m) => `${m.textContent}${m.hasAttribute('data-current') ? '*' : ''}`,
    );

  async function searchFromPicker(user: ReturnType<typeof userEvent.setup>, words: string, page: number) {
    await user.click(button('Jump'));
    await user.type(screen.getByRole('searchbox', { name: 'Search this edition' }), words);
    await user.click(await screen.findByRole('button', { name: new RegExp(`Page ${page}`) }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('goes from match to match across the pages, round at the end, and says where it is', async () => {
    const { user } = await showViewer(12, { textOf });
    await searchFromPicker(user, 'gold', 2);
    const bar = screen.getByRole('search', { name: 'Search this edition' });
    await vi.waitFor(() => expect(within(bar).getByRole('status')).toHaveTextContent('1 of 4'));
    await vi.waitFor(() => expect(marksOn(2)).toEqual(['Gold*', 'gold']));

    await user.click(button('Next match'));
    expect(indicator()).toHaveTextContent('2/12');
    await vi.waitFor(() => expect(marksOn(2)).toEqual(['Gold', 'gold*']));
    expect(within(bar).getByRole('status')).toHaveTextContent('2 of 4');

    await user.click(button('Next match'));
    expect(indicator()).toHaveTextContent('5/12');
    await vi.waitFor(() => expect(marksOn(5)).toEqual(['Gold*']));
    await user.keyboard('{F3}');
    expect(indicator()).toHaveTextContent('9/12');
    await user.keyboard('{F3}');
    expect(indicator()).toHaveTextContent('2/12');
    expect(within(bar).getByRole('status')).toHaveTextContent('1 of 4');
    await user.keyboard('{Shift>}{F3}{/Shift}');
    expect(indicator()).toHaveTextContent('9/12');
    await user.click(button('Previous match'));
    expect(indicator()).toHaveTextContent('5/12');

    // Pages turned by hand: the next match is the first from the page being read.
    await user.click(button('Next'));
    await user.click(button('Next'));
    expect(indicator()).toHaveTextContent('7/12');
    await user.click(button('Next match'));
    expect(indicator()).toHaveTextContent('9/12');

    // Enter and Shift+Enter in the field step too; new words search anew.
    const field = within(bar).getByRole('searchbox', { name: 'Words searched' });
    await user.clear(field);
    await user.type(field, 'note');
    await vi.waitFor(() => expect(within(bar).getByRole('status')).toHaveTextContent('9 matches'));
    await user.type(field, '{Enter}');
    expect(indicator()).toHaveTextContent('10/12');
    await user.type(field, '{Shift>}{Enter}{/Shift}');
    expect(indicator()).toHaveTextContent('8/12');

    await user.click(button('Close search'));
    expect(screen.queryByRole('search')).toBeNull();
    await vi.waitFor(() => expect(marksOn(8)).toEqual([]));
  });

  it('in the text view marks the words of every match, the current one apart and in view, and walks them there', async () => {
    // Every element has the same box here: no match stands clear of the column's edges, so each current one is scrolled to.
    const scrolled: string[] = [];
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
      configurable: true,
      value(this: HTMLElement) {
        scrolled.push(this.textContent);
      },
    });
    onTestFinished(() => {
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    });
    const { user } = await showViewer(12, { textOf });
    await searchFromPicker(user, 'gold', 2);
    await user.click(button('Text view'));
    const textMarks = () =>
      [...screen.getByTestId('text-view').querySelectorAll('mark')].map(
        (m) => `${m.textContent}${m.hasAttribute('data-current') ? '*' : ''}`,
      );
    await vi.waitFor(() => expect(textMarks()).toEqual(['Gold*', 'gold']));
    const bar = screen.getByRole('search', { name: 'Search this edition' });
    await vi.waitFor(() => expect(within(bar).getByRole('status')).toHaveTextContent('1 of 4'));
    await user.click(button('Next match'));
    await vi.waitFor(() => expect(textMarks()).toEqual(['Gold', 'gold*']));
    expect(within(bar).getByRole('status')).toHaveTextContent('2 of 4');
    expect(scrolled.at(-1)).toBe('gold');
    await user.click(button('Next match'));
    expect(indicator()).toHaveTextContent('5/12');
    await vi.waitFor(() => expect(textMarks()).toEqual(['Gold*']));
    expect(screen.getByTestId('text-view')).toHaveTextContent('Gold on page 5.');
    await user.click(button('Close search'));
    await vi.waitFor(() => expect(textMarks()).toEqual([]));
  });

  it('marks the matches on both pages of a spread', async () => {
    screenOf(true);
    const { user } = await showViewer(12, { textOf: (n) => [{ str: `Gold on page ${n}.`, hasEOL: false }] });
    await searchFromPicker(user, 'gold', 4);
    expect(indicator()).toHaveTextContent('4-5/12');
    await vi.waitFor(() => expect([marksOn(4), marksOn(5)]).toEqual([['Gold*'], ['Gold']]));
    await user.click(button('Next match'));
    expect(indicator()).toHaveTextContent('4-5/12');
    await vi.waitFor(() => expect([marksOn(4), marksOn(5)]).toEqual([['Gold'], ['Gold*']]));
    await user.click(button('Next match'));
    expect(indicator()).toHaveTextContent('6-7/12');
  });
});

describe('bookmarks', () => {
  const edition: BookmarkedEdition = {
    url: 'https://example.com/editions/dec.pdf',
    document: () => ({ key: '104', title: 'December 2026', picture: 'https://example.com/covers/104.jpg' }),
  };

  it('a turn that changes none of the controls draws none of them again, and they act on the page then shown', async () => {
    const { user, services } = await showViewer(24, { edition, initialPage: 2 });
    const before = barButtonDraws.count;
    await user.click(button('Next'));
    await user.keyboard('{ArrowRight}');
    expect(indicator()).toHaveTextContent('4/24');
    expect(barButtonDraws.count).toBe(before);

    await user.click(button('Bookmark this page'));
    await vi.waitFor(() => expect(button('Remove bookmark')).toBeInTheDocument());
    expect((await services.bookmarks.list()).map((b) => b.page)).toEqual([4]);
    await user.click(button('Previous'));
    expect(indicator()).toHaveTextContent('3/24');
  });

  it('"Bookmark this page" keeps the page with its picture and the time, lists it in the picker, "Remove bookmark" undoes it', async () => {
    const { user, services } = await showViewer(24, { edition, initialPage: 6 });
    await user.click(button('Bookmark this page'));
    await vi.waitFor(() => expect(button('Remove bookmark')).toHaveFocus());
    const [kept] = await services.bookmarks.list();
    expect(kept).toMatchObject({ edition: edition.url, page: 6, document: { key: '104', title: 'December 2026' } });
    expect(kept?.picture).toMatch(/^data:image\/png;base64,cGFnZQ==#6@\d+$/);
    expect(Math.abs((kept?.at ?? 0) - Date.now())).toBeLessThan(60_000);

    await user.click(button('Next'));
    expect(button('Bookmark this page')).toBeInTheDocument();
    await user.click(button('Jump'));
    await user.click(screen.getByRole('tab', { name: 'Bookmarks' }));
    const list = screen.getByRole('list', { name: 'Bookmarks' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    await user.click(within(list).getByRole('button', { name: /Page 6/ }));
    expect(indicator()).toHaveTextContent('6/24');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(button('Remove bookmark'));
    await vi.waitFor(() => expect(button('Bookmark this page')).toBeInTheDocument());
    expect(await services.bookmarks.list()).toEqual([]);
  });

  it('in a spread keeps the left page, and either page kept marks the spread', async () => {
    screenOf(true);
    const { user, services } = await showViewer(12, { edition, initialPage: 4 });
    expect(indicator()).toHaveTextContent('4-5/12');
    await user.click(button('Bookmark this page'));
    await vi.waitFor(async () => expect((await services.bookmarks.list()).map((b) => b.page)).toEqual([4]));
    await services.bookmarks.add({ edition: edition.url, page: 7, at: 1 });
    await user.click(button('Next'));
    await vi.waitFor(() => expect(button('Remove bookmark')).toBeInTheDocument());
    await user.click(button('Remove bookmark'));
    await vi.waitFor(async () => expect((await services.bookmarks.list()).map((b) => b.page)).toEqual([4]));
  });

  it('are removed from the picker, and the picker says when there are none', async () => {
    const { user, services } = await showViewer(24, { edition });
    await services.bookmarks.add({ edition: edition.url, page: 9, at: 1 });
    await services.bookmarks.add({ edition: 'https://example.com/other.pdf', page: 3, at: 2 });
    await user.click(button('Jump'));
    await user.click(screen.getByRole('tab', { name: 'Bookmarks' }));
    await user.click(await screen.findByRole('button', { name: 'Remove bookmark of page 9' }));
    expect(await screen.findByText(/No bookmarks in this edition yet/)).toBeInTheDocument();
    expect((await services.bookmarks.list()).map((b) => b.edition)).toEqual(['https://example.com/other.pdf']);
  });

  it('are not offered without an edition to keep them with', async () => {
    const { user } = await showViewer(24);
    expect(screen.queryByRole('button', { name: 'Bookmark this page' })).toBeNull();
    await user.click(button('Jump'));
    expect(screen.queryByRole('tab', { name: 'Bookmarks' })).toBeNull();
  });
});

describe('drawing pages', () => {
  it('draws the current page and its neighbours only, and releases pages left behind', async () => {
    const { user, rendered, cleaned } = await showViewer(40);
    await vi.waitFor(() => expect(drawnPages()).toEqual([1, 2]), IDLE_WAIT);
    const firstCanvas = screen.getByRole('group', { name: 'Page 1 of 40' }).querySelector('canvas')!;
    expect(firstCanvas.width).toBeGreaterThan(0);
    for (let i = 0; i < 9; i += 1) await user.click(button('Next'));
    await act(() => Promise.resolve());
    expect(indicator()).toHaveTextContent('10/40');
    // A turn shows the page at once; the views around it follow once the browser is idle.
    await vi.waitFor(() => expect(drawnPages()).toEqual([9, 10, 11]), IDLE_WAIT);
    expect(firstCanvas.width).toBe(0);
    expect(firstCanvas.height).toBe(0);
    expect(cleaned).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8]));
    await vi.waitFor(() => expect(rendered).toEqual(expect.arrayContaining([9, 10, 11])), IDLE_WAIT);
    expect(rendered).not.toContain(12);
  });

  it.each([
    ['is drawn', () => Promise.resolve()],
    ['cannot be drawn', () => Promise.reject(new Error('unreadable page'))],
  ])('draws the page opened on first; its text and its neighbours follow once it %s', async (_, ending) => {
    let endDrawing: () => void = () => {};
    const drawn = new Promise<void>((resolve) => (endDrawing = resolve)).then(ending);
    const { rendered } = await showViewer(5, { initialPage: 2, drawing: (n) => (n === 2 ? drawn : Promise.resolve()) });
    const page2 = screen.getByRole('group', { name: 'Page 2 of 5' });
    expect(rendered).toEqual([2]);
    expect(page2).not.toHaveTextContent('Page 2');
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);

    await act(async () => endDrawing());
    await vi.waitFor(() => expect(drawnPages()).toEqual([1, 2, 3]), IDLE_WAIT);
    expect(rendered.slice(1).sort()).toEqual([1, 3]);
    expect(page2).toHaveTextContent('Page 2');
  });

  it('draws at the device pixel ratio', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    await showViewer(2);
    const canvas = screen.getByRole('group', { name: 'Page 1 of 2' }).querySelector('canvas')!;
    // The page fits a 412 x 700 body by its width: 412 CSS px, times 3.
    expect(Math.abs(canvas.width - 412 * 3)).toBeLessThanOrEqual(1);
  });

  it('lays each page’s text over it, readable under the page’s name; neighbours are hidden', async () => {
    await showViewer(24, { initialPage: 3 });
    const page3 = screen.getByRole('group', { name: 'Page 3 of 24' });
    expect(page3).toHaveTextContent('Page 3');
    expect(screen.queryByRole('group', { name: 'Page 4 of 24' })).toBeNull();
  });
});

describe('the text view', () => {
  /** A page with a heading in large type over two lines of body text; page 4 has no text. */
  const article = (n: number) =>
    n === 4
      ? []
      : [
          {
            str: `Heading ${n}`,
            hasEOL: false,
            transform: [24, 0, 0, 24, 50, 760],
            width: 120,
            height: 24,
            fontName: 'bold',
            roles: [],
          },
          {
            str: `The text of page ${n} runs`,
            hasEOL: false,
            transform: [10, 0, 0, 10, 50, 700],
            width: 120,
            height: 10,
            fontName: 'body',
            roles: [],
          },
          {
            str: 'on to its second line.',
            hasEOL: false,
            transform: [10, 0, 0, 10, 50, 688],
            width: 110,
            height: 10,
            fontName: 'body',
            roles: [],
          },
        ];
  const textView = () => screen.getByTestId('text-view');

  it('shows the page as text, pages in both views, and switches back to the same page', async () => {
    const { user } = await showViewer(24, { textOf: article });
    await user.click(button('Next'));
    await user.click(button('Text view'));
    expect(button('Text view')).toHaveAttribute('aria-pressed', 'true');
    expect(await within(textView()).findByRole('heading', { name: 'Heading 2' })).toBeInTheDocument();
    expect(textView()).toHaveTextContent('Heading 2The text of page 2 runs on to its second line.');
    await user.click(button('Next'));
    expect(await within(textView()).findByRole('heading', { name: 'Heading 3' })).toBeInTheDocument();
    expect(indicator()).toHaveTextContent('3/24');
    await user.keyboard('{ArrowLeft}');
    expect(await within(textView()).findByRole('heading', { name: 'Heading 2' })).toBeInTheDocument();
    expect(indicator()).toHaveTextContent('2/24');
    await user.click(button('Text view'));
    expect(screen.queryByTestId('text-view')).toBeNull();
    expect(pagesInView()).toEqual([2]);
  });

  it('reads only the page shown and the one ahead, never the whole document', async () => {
    const { user, textReads } = await showViewer(500, { textOf: article, initialPage: 200 });
    expect(textReads.size).toBe(0);
    await user.click(button('Text view'));
    await within(textView()).findByRole('heading', { name: 'Heading 200' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([...textReads.keys()].sort()).toEqual([200, 201]);
  });

  it('says when a page has no text, and shows its picture when asked', async () => {
    const { user } = await showViewer(24, { textOf: article, initialPage: 4 });
    await user.click(button('Text view'));
    expect(await within(textView()).findByText('This page has no text')).toBeInTheDocument();
    await user.click(button('Show the page'));
    expect(screen.queryByTestId('text-view')).toBeNull();
    expect(pagesInView()).toEqual([4]);
  });

  it('"Larger text" and "Smaller text" step the size, each disabled at its end, and the size is kept for the next edition', async () => {
    const settings = memoryPreferences();
    const { user, unmount } = await showViewer(24, { textOf: article, settings });
    await user.click(button('Text view'));
    const size = () => Number(textView().querySelector('[data-text-size]')?.getAttribute('data-text-size'));
    expect(size()).toBe(18);
    const sizes: number[] = [];
    while (!button('Larger text').hasAttribute('disabled')) {
      await user.click(button('Larger text'));
      sizes.push(size());
    }
    expect(sizes).toEqual([20, 22, 25, 28]);
    for (let i = 0; i < 6; i++) await user.click(button('Smaller text'));
    expect(size()).toBe(14);
    expect(button('Smaller text')).toBeDisabled();
    await user.click(button('Larger text'));
    unmount();
    expect(settings.get('textSize')).toBe('16');
    await showViewer(12, { textOf: article, settings });
    await userEvent.setup().click(button('Text view'));
    await waitFor(() => expect(size()).toBe(16));
  });
});
