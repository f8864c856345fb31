/*
 * Drives the paged PDF viewer through its buttons, keys and page picker, with a fake document in
 * place of real PDF parsing. `showViewer` renders it inside `DialogsProvider` and lets the pages'
 * sizes arrive, so each test starts on page 1 with the fake's logs at hand. The tests read the
 * position from the 'n/count' indicator, and the drawing tests also compare the canvases in the
 * DOM with the fake's lists of rendered and cleaned pages. Layout sizes are mocked before each
 * test, since the scale is checked against them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogsProvider } from '../dialogs';
import type { PdfDocument, PdfPage } from './document';
import { PagedViewer } from './PagedViewer';

/** A document of `count` A4-like pages that records which pages were drawn and released. */
function fakeDocument(count: number) {
  const rendered: number[] = [];
  const cleaned: number[] = [];
  // Pages are made on first request and then reused, so asking twice for a number yields the same
  // object.
  const pages = new Map<number, PdfPage>();
  const document: PdfDocument = {
    numPages: count,
    getPage: async (n) => {
      let page = pages.get(n);
      if (!page) {
        page = {
          width: 595,
          height: 842,
          // Sizes the canvas from the scale but paints nothing, so a test can work back from
          // `canvas.width` to the scale the viewer chose. The number is logged at the call, and a
          // page drawn twice appears twice.
          render: (canvas, scale) => {
            canvas.width = Math.floor(595 * scale);
            canvas.height = Math.floor(842 * scale);
            rendered.push(n);
            // Already resolved, so drawing ends in the next microtask and `cancel` has nothing to
            // stop.
            return { promise: Promise.resolve(), cancel: () => {} };
          },
          cleanup: () => cleaned.push(n),
        };
        pages.set(n, page);
      }
      return page;
    },
    destroy: async () => {},
  };
  return { document, rendered, cleaned };
}

async function showViewer(count: number) {
  const fake = fakeDocument(count);
  const user = userEvent.setup();
  render(
    <DialogsProvider>
      <PagedViewer document={fake.document} />
    </DialogsProvider>,
  );
  await act(() => Promise.resolve()); // the pages' sizes arrive
  return { ...fake, user };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The anchors demand a text that is nothing but 'n/count'. `getByText` throws when there is no
 * such element or more than one.
 */
const indicator = () => screen.getByText(/^\d+\/\d+$/);

// The spy sits on the prototype, so every element reports 412 x 700, not just the viewer's body.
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
});
// Also undoes the `devicePixelRatio` spy of the last test.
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
    // One click goes from page 1 straight to 24, so both ends of the range are covered without
    // paging through.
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
      // `queryByRole` returns null where `getByRole` would throw, which makes absence something to
      // assert.
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('navigation')).toBeNull();
    await user.click(indicator());
    expect(screen.queryByText('Pick a page')).toBeNull();
  });

  it('turns pages with the buttons and the arrow keys', async () => {
    const { user } = await showViewer(24);
    await user.click(button('Next'));
    await user.click(button('Next'));
    expect(indicator()).toHaveTextContent('3/24');
    await user.keyboard('{ArrowRight}');
    expect(indicator()).toHaveTextContent('4/24');
    // Two presses in one call: 4 to 3 to 2.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(indicator()).toHaveTextContent('2/24');
    await user.click(button('First'));
    expect(indicator()).toHaveTextContent('1/24');
    // Already on page 1, so the key must change nothing: no wrap to 24 and no page 0.
    await user.keyboard('{ArrowLeft}');
    expect(indicator()).toHaveTextContent('1/24');
  });
});

describe('the page picker', () => {
  // The openers are functions because the elements do not exist until the viewer has been rendered
  // inside the test.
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
    const pages = within(dialog).getAllByRole('button');
    // Counts every button in the dialog, so a further one, such as a close button, would break
    // this check.
    expect(pages).toHaveLength(24);
    // Finds the button by `aria-current="page"`. The anchored pattern matters, since the plain
    // string '3' would also accept '13' or '23'.
    expect(within(dialog).getByRole('button', { current: 'page' })).toHaveTextContent(/^3$/);
    await user.click(within(dialog).getByRole('button', { name: '17' }));
    expect(indicator()).toHaveTextContent('17/24');
    // Waits, because the dialog may leave the DOM some time after the choice is made.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('leaves the page as it was when closed without a choice', async () => {
    const { user } = await showViewer(24);
    await user.click(button('Last'));
    await user.click(button('Jump'));
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(indicator()).toHaveTextContent('24/24');
  });
});

describe('drawing pages', () => {
  // `document` is the global DOM here, not the fake PDF. The numbers come in DOM order, so the
  // arrays check the order as well.
  const drawnPages = () => [...document.querySelectorAll('[data-page]')].map((el) => Number(el.getAttribute('data-page')));

  it('draws the current page and its neighbours only, and releases pages left behind', async () => {
    const { user, rendered, cleaned } = await showViewer(40);
    expect(drawnPages()).toEqual([1, 2]);
    // The element is held on to so that its size can still be read after the viewer has moved on
    // from page 1.
    const firstCanvas = screen.getByRole<HTMLCanvasElement>('img', { name: 'Page 1' });
    expect(firstCanvas.width).toBeGreaterThan(0);
    // Nine steps from page 1 end on page 10, whose neighbours are 9 and 11.
    for (let i = 0; i < 9; i += 1) await user.click(button('Next'));
    await act(() => Promise.resolve());
    expect(indicator()).toHaveTextContent('10/40');
    expect(drawnPages()).toEqual([9, 10, 11]);
    // A canvas of zero size gives up its pixel buffer, even while something still refers to the
    // element.
    expect(firstCanvas.width).toBe(0);
    expect(firstCanvas.height).toBe(0);
    // `arrayContaining` ignores order, repeats and extra entries, so only the release of pages 1
    // to 8 is required.
    expect(cleaned).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(rendered).toEqual(expect.arrayContaining([9, 10, 11]));
    // Page 12 is two away from page 10, so drawing it would mean the window is wider than one
    // neighbour on each side.
    expect(rendered).not.toContain(12);
  });

  it('draws at the device pixel ratio', async () => {
    // Set before rendering, so that the first drawing already uses it.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    await showViewer(2);
    const canvas = screen.getByRole<HTMLCanvasElement>('img', { name: 'Page 1' });
    // The page fits a 412 x 700 body by its width: 412 CSS px, times 3.
    expect(Math.abs(canvas.width - 412 * 3)).toBeLessThanOrEqual(1);
  });
});
