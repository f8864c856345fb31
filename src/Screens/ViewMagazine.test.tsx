/*
 * Follows the magazine viewer screen from opening a file to freeing it, with the page viewer and
 * the opening of documents both replaced. A test first queues what loadPdf answers and then calls
 * show, which renders the screen inside its providers. The replaced viewer prints its page count
 * and current page, so one line of text tells which document is on display and where it stands.
 * Reading positions lie in a store that a test can fill beforehand or pass to two renderings in
 * turn.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useImperativeHandle, useState } from 'react';
import type { PagedViewerProps, PdfDocument } from '../reader';
import { DialogsProvider } from '../platform/dialogs';
import { NoticesProvider } from '../platform/notices';
import { readingPositionsIn, type ReadingPositions } from '../platform/readingPositions';
import { UnsupportedBrowserError } from '../platform/pdf/support';
import { FileChangedError } from '../platform/pdf/document';
import { ServicesProvider } from '../Common/api/services';
import { testServices } from '../test/services';
import { ViewMagazine } from './ViewMagazine';

const loader = { loadPdf: vi.fn<(url: unknown) => Promise<PdfDocument>>() };
// Draws no pages and keeps just what these tests need of the viewer: it starts at initialPage,
// reports turns through onPageChange and obeys goTo.
vi.mock('../reader', () => ({
  /** Shows the page it is on; its buttons turn pages as the reader would. */
  PagedViewer: ({ document, initialPage = 1, onPageChange, ref }: PagedViewerProps) => {
    // useState reads initialPage at mount only; afterwards the page moves through the button or
    // goTo.
    const [page, setPage] = useState(initialPage);
    // Unlike the button, goTo does not call onPageChange, so a jump ordered by the screen is not
    // reported back to it.
    useImperativeHandle(ref, () => ({ goTo: (n: number) => setPage(n) }));
    return (
      <>
        <p>
          viewer of {document.numPages} pages at page {page}
        </p>
        <button
          onClick={() => {
            setPage(page + 1);
            onPageChange?.(page + 1);
          }}
        >
          Next
        </button>
      </>
    );
  },
}));

/**
 * Both functions are the promise's own by the time they are returned, since the constructor runs
 * its callback at once.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call makes a new object with its own destroy spy, so a test can tell which of two documents
 * was freed. getPage never settles, which holds nothing up because the viewer above reads only
 * numPages.
 */
const document24 = (): PdfDocument => ({
  numPages: 24,
  getPage: () => new Promise(() => {}),
  getOutline: async () => [],
  getTitle: async () => undefined,
  destroy: vi.fn(async () => {}),
});

/**
 * The default is evaluated on each call, so readingPositionsIn() runs anew unless a test passes a
 * store of its own.
 */
function show(pdfPath: string, readingPositions: ReadingPositions = readingPositionsIn()) {
  return render(
    <ServicesProvider services={testServices({ openEdition: loader.loadPdf, readingPositions })}>
      <NoticesProvider>
        <DialogsProvider>
          <ViewMagazine pdfPath={pdfPath} />
        </DialogsProvider>
      </NoticesProvider>
    </ServicesProvider>,
  );
}

// The loader is shared by the whole module, and some tests count its calls, so the count has to go
// along with the queued answers.
afterEach(() => loader.loadPdf.mockReset());

describe('the magazine viewer screen', () => {
  it('shows "Loading document" from the first frame until the document is in, then the pages', async () => {
    // Left pending so that the loading text can be checked right after rendering, without a wait.
    const pending = deferred<PdfDocument>();
    loader.loadPdf.mockReturnValue(pending.promise);
    show('http://127.0.0.1:9/edition.pdf');
    expect(screen.getByText('Loading document')).toBeInTheDocument();
    expect(loader.loadPdf).toHaveBeenCalledWith('http://127.0.0.1:9/edition.pdf');
    await act(async () => pending.resolve(document24()));
    expect(screen.queryByText('Loading document')).toBeNull();
    expect(screen.getByText('viewer of 24 pages at page 1')).toBeInTheDocument();
  });

  it.each([
    ['an unreadable file', new Error('Invalid PDF structure'), 'This edition cannot be opened.'],
    ['a refused address', new Error('a PDF is opened from an http(s) address only'), 'This edition cannot be opened.'],
    [
      'a browser that cannot run the PDF engine',
      new UnsupportedBrowserError('no Path2D'),
      'This edition cannot be opened in this browser',
    ],
  ])('after %s ends loading with a plain message and no viewer', async (_case, error, message) => {
    loader.loadPdf.mockRejectedValue(error);
    // The path plays no part here, as loadPdf rejects whatever it is given.
    show('null');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Loading document')).toBeNull();
    expect(screen.queryByText(/^viewer of/)).toBeNull();
  });

  it('offline, an edition not kept says so', async () => {
    // onLine is a getter, hence the 'get'. Registering the restore with onTestFinished makes it
    // run even when an assertion fails, so later tests are not left offline.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    onTestFinished(() => offline.mockRestore());
    loader.loadPdf.mockRejectedValue(new Error('the device is offline'));
    show('http://127.0.0.1:9/not-kept.pdf');
    expect(await screen.findByText('You are offline. This edition is not saved on this device.')).toBeInTheDocument();
    expect(screen.queryByText('This edition cannot be opened.')).toBeNull();
  });

  it('frees the document when the screen goes, also when it arrives afterwards', async () => {
    const shown = document24();
    loader.loadPdf.mockResolvedValueOnce(shown);
    const first = show('http://127.0.0.1:9/a.pdf');
    // The viewer must be up before the unmount, so that this half covers a document the screen
    // already holds.
    await screen.findByText(/^viewer of 24 pages/);
    first.unmount();
    expect(shown.destroy).toHaveBeenCalled();

    // Here the screen goes while the opening is still pending. Its unmount has no document to free
    // yet, so that must happen when the document arrives.
    const late = document24();
    const pending = deferred<PdfDocument>();
    loader.loadPdf.mockReturnValueOnce(pending.promise);
    const second = show('http://127.0.0.1:9/b.pdf');
    second.unmount();
    await act(async () => pending.resolve(late));
    expect(late.destroy).toHaveBeenCalled();
  });
});

describe('coming back to an edition', () => {
  const url = 'http://127.0.0.1:9/edition.pdf';

  it('opens at the page left, says so, and "Start over" goes to page 1', async () => {
    const positions = readingPositionsIn();
    // Both renderings get this same object; its destroy is only a spy, so it can be shown again
    // after the first unmount.
    loader.loadPdf.mockResolvedValue(document24());
    const user = userEvent.setup();
    const first = show(url, positions);
    await screen.findByText('viewer of 24 pages at page 1');
    expect(screen.queryByText(/^Resumed/)).toBeNull();
    // Four turns from page 1 lead to page 5. Each click is awaited because the button adds 1 to
    // the page of its last render.
    for (let i = 0; i < 4; i += 1) await user.click(screen.getByRole('button', { name: 'Next' }));
    first.unmount();

    // The same store as before makes this rendering a return visit.
    show(url, positions);
    expect(await screen.findByText('viewer of 24 pages at page 5')).toBeInTheDocument();
    expect(await screen.findByText('Resumed at page 5')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start over' }));
    expect(screen.getByText('viewer of 24 pages at page 1')).toBeInTheDocument();
  });

  // Neither page is one to resume at: 30 lies beyond the 24 pages of the document, and 1 is where
  // it opens anyway.
  it.each([
    ['past the end of a file that has shrunk', 30],
    ['at page 1', 1],
  ])('opens at page 1 without a notice when the page kept is %s', async (_case, kept) => {
    const positions = readingPositionsIn();
    positions.set(url, kept);
    loader.loadPdf.mockResolvedValue(document24());
    show(url, positions);
    expect(await screen.findByText('viewer of 24 pages at page 1')).toBeInTheDocument();
    // An absence cannot be waited for, so a late notice gets 50 ms to appear before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/^Resumed/)).toBeNull();
  });

  it('keeps the places of different editions apart', async () => {
    const positions = readingPositionsIn();
    // Page 8 exists in the 24-page document too, so a lookup that ignored the address would open
    // there and fail the test.
    positions.set('http://127.0.0.1:9/other.pdf', 8);
    loader.loadPdf.mockResolvedValue(document24());
    show(url, positions);
    expect(await screen.findByText('viewer of 24 pages at page 1')).toBeInTheDocument();
  });
});

describe('a file that changes on its host while it is read', () => {
  const url = 'http://127.0.0.1:9/changing.pdf';

  /** A document whose file can be made to change under it, as a host that replaces it would. */
  function changingDocument(numPages: number) {
    // Listeners are only collected here; nothing runs until the test calls change.
    const listeners: Array<() => void> = [];
    const document: PdfDocument = {
      ...document24(),
      numPages,
      onFileChanged: (listener) => void listeners.push(listener),
    };
    // The async act lets the updates that the listeners cause be applied before the test goes on.
    return { document, change: () => act(async () => listeners.forEach((listener) => listener())) };
  }

  it('is opened again from the start at the page shown, once; changed again, it cannot be opened', async () => {
    const first = changingDocument(24);
    const second = changingDocument(26);
    // Holds the second opening back, so that the loading text between the two documents can be
    // seen.
    const reopening = deferred<PdfDocument>();
    loader.loadPdf.mockResolvedValueOnce(first.document).mockReturnValueOnce(reopening.promise);
    const user = userEvent.setup();
    show(url);
    await screen.findByText('viewer of 24 pages at page 1');
    // Two turns from page 1, so the reader is on page 3 when the file changes.
    for (let i = 0; i < 2; i += 1) await user.click(screen.getByRole('button', { name: 'Next' }));

    await first.change();
    expect(first.document.destroy).toHaveBeenCalled();
    expect(screen.getByText('Loading document')).toBeInTheDocument();
    await act(async () => reopening.resolve(second.document));
    // The 26 pages show that the new file is in use, and page 3 that the place was carried over.
    expect(screen.getByText('viewer of 26 pages at page 3')).toBeInTheDocument();
    // Reopening is not a return visit, so it announces no resumed page.
    expect(screen.queryByText(/^Resumed/)).toBeNull();

    await second.change();
    expect(second.document.destroy).toHaveBeenCalled();
    expect(await screen.findByText('This edition cannot be opened.')).toBeInTheDocument();
    // The second change leads to the message without a third opening.
    expect(loader.loadPdf).toHaveBeenCalledTimes(2);
  });

  // A change met during opening uses up the one reopening as well: an error followed by a document
  // shows the pages, two errors in a row show the message, and either way loadPdf is called twice.
  it.each([
    ['once', [new FileChangedError('changed'), document24()], 'viewer of 24 pages at page 1'],
    [
      'again on its second opening',
      [new FileChangedError('changed'), new FileChangedError('changed')],
      'This edition cannot be opened.',
    ],
  ])('while it is being opened, %s: opened again once', async (_case, openings, shown) => {
    // Queued in the order listed: an Error becomes a rejected opening, a document a successful
    // one.
    for (const opening of openings) {
      if (opening instanceof Error) loader.loadPdf.mockRejectedValueOnce(opening);
      else loader.loadPdf.mockResolvedValueOnce(opening);
    }
    show(url);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(loader.loadPdf).toHaveBeenCalledTimes(2);
  });
});
