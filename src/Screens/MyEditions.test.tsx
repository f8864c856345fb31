import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { KeptFile } from '../platform/pdf/fileCache';
import type { LocalNotification } from '../platform/notifications';
import { savedEditions, type DirectoryHandle } from '../platform/storage';
import { MagazinesEditionList } from '../Common/api/records';
import { rememberEdition } from '../Common/frame/addresses';
import { downloadsOfThisRun } from '../Common/download/downloadsOfThisRun';
import type { DownloadOutcome, DownloadRun } from '../Common/download/download';
import { fakePdf } from '../test/fakePdf';
import { renderApp } from '../test/renderApp';
import { memoryStore, testServices } from '../test/services';

const MB = 1024 * 1024;
const media = (name: string) => `https://media.example/editions/${name}`;
const section = (name: string) => screen.findByRole('region', { name });

/** Editions kept in a cache the test holds: `files` as the cache lists them. */
function keptEditions(files: KeptFile[]) {
  // The parameter files doubles as the cache's state: removeKept replaces it and kept reads
  // whatever it holds at the time of the call.
  const listeners = new Set<() => void>();
  const removeKept = vi.fn(async (url: string) => {
    files = files.filter((file) => file.url !== url);
    // Listeners run after the list has been replaced. In the other order, a page that reads again
    // on the signal could still get the removed file.
    listeners.forEach((listener) => listener());
  });
  const editions = {
    ...testServices().editions,
    kept: async () => ({ files, budgetBytes: 500 * MB }),
    removeKept,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { editions, removeKept };
}

describe('"My editions"', () => {
  it('lists the kept editions with their sizes and the space used, and removes one from the device', async () => {
    // Only dec.pdf is made known to the app, so nov.pdf has to fall back on its file name.
    rememberEdition(new MagazinesEditionList({ id: '104', pdfPath: media('dec.pdf'), summaryTitle: 'December 2026' }));
    const { editions, removeKept } = keptEditions([
      { url: media('dec.pdf'), bytes: 12 * MB, readAt: 2 },
      { url: media('nov.pdf'), bytes: 2.5 * MB, readAt: 1 },
    ]);
    renderApp('/MyEditions', undefined, { services: { editions } });
    const kept = await section('Kept for offline reading');
    // 12 MB and 2.5 MB add up to 14.5 MB, which is shown as "15 MB", whereas the smaller 2.5 MB
    // keeps its decimal.
    expect(await within(kept).findByText('15 MB of 500 MB')).toBeInTheDocument();
    // A title where the app has seen the edition, else the file's name.
    const rows = within(kept).getAllByRole('listitem');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(['December 2026', 'nov.pdf']);
    expect(within(rows[1]!).getByText('2.5 MB · Available offline')).toBeInTheDocument();

    await userEvent.click(within(rows[0]!).getByRole('button', { name: 'Remove from this device' }));
    expect(removeKept).toHaveBeenCalledWith(media('dec.pdf'));
    // The removal ends in a new asynchronous read of the cache, so the shorter list has to be
    // waited for.
    await waitFor(() => expect(within(kept).getAllByRole('listitem')).toHaveLength(1));
    expect(within(kept).getByText('2.5 MB of 500 MB')).toBeInTheDocument();
  });

  it("lists the editions downloaded into a folder with their folder, and offers no removal of the reader's file", async () => {
    const store = memoryStore();
    // The row needs nothing but the folder's name, so a bare object is cast to the handle type.
    const folder = { name: 'Editions' } as DirectoryHandle;
    await store.put(media('oct.pdf'), { folder, fileName: 'oct.pdf', size: 3 * MB, lastModified: 1 });
    renderApp('/MyEditions', undefined, { services: { savedEditions: savedEditions(store) } });
    const saved = await section('Downloaded into a folder');
    const row = await within(saved).findByRole('listitem', { name: 'oct.pdf' });
    expect(within(row).getByText('3.0 MB · Editions/oct.pdf')).toBeInTheDocument();
    // Comparing the full list of button texts proves that no removal is offered, whatever its
    // label might be.
    expect(
      within(row)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Open']);
  });

  it('shows each download of this run as it stands, with "Cancel" while it runs and "Retry" once it failed', async () => {
    // The promise's executor runs at once, so finish is already the real resolver when run has
    // been built. The empty function only satisfies the type until then.
    let finish: (outcome: DownloadOutcome) => void = () => {};
    const run: DownloadRun = {
      fileName: 'sep.pdf',
      notificationId: 1,
      finished: new Promise((resolve) => (finish = resolve)),
      cancel: vi.fn(),
      receivedBytes: () => 4 * MB,
    };
    const retry = vi.fn();
    const start = { url: media('sep.pdf'), place: 'Storage/Editions', retry };
    downloadsOfThisRun.follow(start, run);
    const shown = vi.fn<(notification: LocalNotification) => void>();
    // This show call does two jobs: it gives the followed download its 40% and hands the
    // notification on to shown, where the added action can be inspected.
    downloadsOfThisRun
      .notifier(start, { show: shown, cancel: () => {}, idFor: () => 1 }, { title: 'All downloads', run: () => {} })
      .show({ id: 1, title: 'sep.pdf', body: '40%', progress: { value: 40, max: 100 } });
    // The notification gets the way to this list.
    const [notification] = shown.mock.calls[0]!;
    expect(notification.actions?.map((action) => action.title)).toEqual(['All downloads']);

    renderApp('/MyEditions');
    const downloads = await section('Downloads');
    const row = within(downloads).getByRole('listitem', { name: 'sep.pdf' });
    // stateLine appends a size once the entry has more than 0 bytes. The exact match on "40%"
    // therefore also expects no byte count here.
    expect(within(row).getByText('40%')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Cancel' }));
    expect(run.cancel).toHaveBeenCalled();

    // The mocked cancel ends nothing by itself, so the run is still open and can be made to fail.
    // The row keeps its key through the change, so the same element can be searched again.
    finish('failed');
    expect(await within(row).findByText('Download failed')).toBeInTheDocument();
    await userEvent.click(within(row).getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalled();
  });
});

describe('"My editions" bookmarks', () => {
  it("lists the reader's bookmarks of every edition, newest first, each opening its page", async () => {
    const user = { id: '7', username: 'Ann' };
    const opened: unknown[] = [];
    const openEdition = async (pdfPath: unknown) => {
      opened.push(pdfPath);
      return fakePdf(12).document;
    };
    const { services } = renderApp('/MyEditions', undefined, { user, services: { openEdition } });
    // Months in Date.UTC count from 0, so 10 is November and 11 December. The older bookmark is
    // added first, so the expected order cannot come from the order of adding.
    await services.bookmarks.add({ edition: media('nov.pdf'), page: 3, at: Date.UTC(2026, 10, 2, 9, 30) });
    await services.bookmarks.add({
      edition: media('dec.pdf'),
      page: 7,
      at: Date.UTC(2026, 11, 20, 9, 30),
      document: { key: '104', title: 'December 2026', picture: media('dec.jpg') },
    });
    const bookmarks = await section('Bookmarks');
    await waitFor(() => expect(within(bookmarks).getAllByRole('listitem')).toHaveLength(2));
    const rows = within(bookmarks).getAllByRole('listitem');
    // The December title comes from the bookmark's own document; the November bookmark carries
    // none and shows its file name.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(['December 2026', 'nov.pdf']);
    expect(rows[0]).toHaveTextContent(/Page 7 · Dec 20, 2026/);

    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(within(bookmarks).getAllByRole('listitem')).toHaveLength(1));
    await userEvent.click(within(bookmarks).getByRole('button', { name: 'Open' }));
    // The viewer opens at the bookmarked page, not at the reader's last one.
    expect(await screen.findByText('7/12', undefined, { timeout: 5000 })).toBeInTheDocument();
    // One entry means that the edition was opened once and that removing the other bookmark opened
    // nothing.
    expect(opened).toEqual([media('dec.pdf')]);
  });
});
