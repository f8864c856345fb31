import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { PdfDocument } from '../platform/pdf';
import { DialogsProvider } from '../platform/dialogs';
import { ServicesProvider } from '../Common/services';
import { testServices } from '../test/services';
import { ViewMagazine } from './ViewMagazine';

const loader = { loadPdf: vi.fn<(url: unknown) => Promise<PdfDocument>>() };
vi.mock('../platform/pdf', () => ({
  PagedViewer: ({ document }: { document: PdfDocument }) => <p>viewer of {document.numPages} pages</p>,
}));

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const document24 = (): PdfDocument => ({ numPages: 24, getPage: () => new Promise(() => {}), destroy: vi.fn(async () => {}) });

function show(pdfPath: string) {
  return render(
    <ServicesProvider services={testServices({ openEdition: loader.loadPdf })}>
      <DialogsProvider>
        <ViewMagazine pdfPath={pdfPath} />
      </DialogsProvider>
    </ServicesProvider>,
  );
}

afterEach(() => loader.loadPdf.mockReset());

describe('the magazine viewer screen', () => {
  it('shows "Loading document" from the first frame until the document is in, then the pages', async () => {
    const pending = deferred<PdfDocument>();
    loader.loadPdf.mockReturnValue(pending.promise);
    show('http://127.0.0.1:9/edition.pdf');
    expect(screen.getByText('Loading document')).toBeInTheDocument();
    expect(loader.loadPdf).toHaveBeenCalledWith('http://127.0.0.1:9/edition.pdf');
    await act(async () => pending.resolve(document24()));
    expect(screen.queryByText('Loading document')).toBeNull();
    expect(screen.getByText('viewer of 24 pages')).toBeInTheDocument();
  });

  it.each([
    ['an unreadable file', new Error('Invalid PDF structure')],
    ['a refused address', new Error('a PDF is opened from an http(s) address only')],
  ])('after %s ends loading with a plain message and no viewer', async (_case, error) => {
    loader.loadPdf.mockRejectedValue(error);
    show('null');
    expect(await screen.findByText('This edition cannot be opened.')).toBeInTheDocument();
    expect(screen.queryByText('Loading document')).toBeNull();
    expect(screen.queryByText(/^viewer of/)).toBeNull();
  });

  it('frees the document when the screen goes, also when it arrives afterwards', async () => {
    const shown = document24();
    loader.loadPdf.mockResolvedValueOnce(shown);
    const first = show('http://127.0.0.1:9/a.pdf');
    await screen.findByText('viewer of 24 pages');
    first.unmount();
    expect(shown.destroy).toHaveBeenCalled();

    const late = document24();
    const pending = deferred<PdfDocument>();
    loader.loadPdf.mockReturnValueOnce(pending.promise);
    const second = show('http://127.0.0.1:9/b.pdf');
    second.unmount();
    await act(async () => pending.resolve(late));
    expect(late.destroy).toHaveBeenCalled();
  });
});
