/*
 * Presses the "Download" button of the edition detail screen and follows the press as far as the
 * saved file. The app runs against a small HTTP server that sends the PDF in chunks and against a
 * folder held in memory, so a test can look at three places: the requests the server received, the
 * files in the folder and the app's notifications. The server lives for the whole suite, while its
 * request log, the folder and the storage access are renewed before each test. The early tests
 * check what must not happen when the user is missing, closes the picker or refuses access; the
 * later ones complete a download and open the saved copy.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MagazinesEditionList } from '../api/records';
import { openEditionWithSavedCopy, savedEditions, type StorageVolumes } from '../../platform/storage';
import { memoryStore } from '../../test/services';
import { renderApp, topTitle } from '../../test/renderApp';
import { MemoryFolder } from '../../test/memoryFolder';
import { startChunkServer, type ChunkServer } from '../../test/chunkServer';

/** The text of a file (jsdom's `File` has no `text()`). */
function readText(file: Blob | undefined): Promise<string | undefined> {
  // A missing file gives undefined instead of an error, so a polling check can go on until the
  // copy is there.
  if (!file) return Promise.resolve(undefined);
  // FileReader reports by events, so they are turned into a promise; its `error` may be null by
  // type, hence the substitute error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(file);
  });
}

// The viewer's page drawing is not part of these tests.
vi.mock('../../reader', () => ({ PagedViewer: () => null }));

describe('the "Download" action of an edition', () => {
  let server: ChunkServer;
  let storage: MemoryFolder;
  let volumes: StorageVolumes;

  beforeAll(async () => {
    server = await startChunkServer({ '/files/ed12.pdf': { chunks: ['%PDF-1.7 ', 'edition twelve', '%%EOF'], pauseMs: 5 } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared, and the tests compare the whole log, so requests of an earlier test
    // must not stay in it. The array is emptied in place because the server holds it.
    server.requests.length = 0;
    storage = new MemoryFolder('storage', ['Editions', 'Pictures']);
    // The spies are new for each test, so a call count starts at zero. `volume` reads `storage`
    // when it is called and so yields the folder made just above.
    volumes = { available: () => true, volume: vi.fn(async () => storage), forget: vi.fn(async () => {}) };
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A function and not a constant, because the server's address is known only after `beforeAll`
  // has run, which is later than the body of this `describe`.
  const edition = () =>
    new MagazinesEditionList({ id: '12', summaryTitle: 'Velmora 12', pdfPath: server.url('/files/ed12.pdf') });
  // Also built on demand: `volumes` is replaced before each test, and a constant would have
  // captured it while still undefined.
  const reader = () => ({ user: { id: '7', username: 'ann' }, services: { storage: volumes } });

  it('without a user opens the registration and touches no storage', async () => {
    renderApp('/AboutMagazine', edition(), { services: { storage: volumes } });
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(topTitle()).toBe('Registration'));
    // The login check comes before the folder choice and the transfer, so neither the storage nor
    // the server may have been reached.
    expect(volumes.volume).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('a closed picker creates nothing and sends nothing', async () => {
    renderApp('/AboutMagazine', edition(), reader());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByRole('button', { name: 'Editions' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Save to this folder')).toBeNull());
    // Something that must not happen cannot be waited for, so a transfer started by mistake gets
    // 50 ms to reach the server before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    expect(storage.folders.get('Editions')?.files.size).toBe(0);
    expect(storage.files.size).toBe(0);
  });

  it('refused storage access shows the refusal; closing it sends nothing', async () => {
    // Set before the press, since the permission is looked at during the folder choice: still open
    // when queried, then denied when asked for.
    storage.permission = { query: 'prompt', request: 'denied' };
    renderApp('/AboutMagazine', edition(), reader());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Access to the storage was not granted.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Select folder' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
  });

  /** Presses "Download", picks "Editions" and waits for the file. */
  async function downloadIntoEditions(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Download' }));
    await user.click(await screen.findByRole('button', { name: 'Editions' }));
    await user.click(screen.getByRole('button', { name: 'Select folder' }));
    // Comparing the whole text makes this wait for the finished file and not merely for its name.
    // The limit is raised from the library's default of one second.
    await waitFor(() => expect(storage.folders.get('Editions')?.text('ed12.pdf')).toBe(SAVED), { timeout: 5000 });
  }
  // The three chunks of the server joined, 9 + 14 + 5 = 28 characters. The helper above may use it
  // although it is declared later, because the helper runs only inside tests.
  const SAVED = '%PDF-1.7 edition twelve%%EOF';

  it('writes the edition into the folder picked, shows its progress, then where it was saved', async () => {
    const app = renderApp('/AboutMagazine', edition(), reader());
    await downloadIntoEditions(userEvent.setup());
    expect(server.requests).toEqual(['/files/ed12.pdf']);
    // The notification is polled for, as the file can be in the folder a moment before the closing
    // message replaces the progress.
    await waitFor(() =>
      expect(app.services.notifications.get(0)).toMatchObject({ title: 'ed12.pdf', body: 'Saved to Storage/Editions/ed12.pdf' }),
    );
    expect(await screen.findByRole('button', { name: /Saved to Storage\/Editions\/ed12\.pdf$/ })).toBeInTheDocument();
    expect(topTitle()).not.toBe('Registration');
  });

  it('"Open" shows the copy saved in the folder in the viewer, with no request; the edition is remembered', async () => {
    // `opened` collects the text of files given to the viewer and `fetched` the addresses it would
    // have loaded from the network. One of the two must stay empty.
    const opened: string[] = [];
    const fetched: unknown[] = [];
    // The same store goes to the app's services and to the opening below, so the copy handed over
    // by "Open" is the one the viewer looks up.
    const saved = savedEditions(memoryStore());
    // The app's opening of saved copies, with the network and pdf.js left out.
    const openEdition = (address: unknown) =>
      openEditionWithSavedCopy(
        address,
        {
          fromAddress: async () => {
            // Recorded before the throw, so the attempt stays visible to the test even if the app
            // handles the error.
            fetched.push(address);
            throw new Error('no network in this test');
          },
          fromFile: async (file) => {
            opened.push((await readText(file)) ?? '');
            throw new Error('pages are not drawn in this test');
          },
        },
        saved,
      );
    const app = renderApp('/AboutMagazine', edition(), {
      ...reader(),
      services: { storage: volumes, openEdition, savedEditions: saved },
    });
    const user = userEvent.setup();
    await downloadIntoEditions(user);
    await user.click(await screen.findByRole('button', { name: 'Open' }, { timeout: 5000 }));
    await waitFor(() => expect(topTitle()).toBe('View Magazine'), { timeout: 5000 });
    await waitFor(() => expect(opened).toEqual([SAVED]), { timeout: 5000 });
    expect(fetched).toEqual([]);
    // Still the one request of the download itself: opening the copy added none.
    expect(server.requests).toEqual(['/files/ed12.pdf']);
    expect(app.services.notifications.get(0)).toBeUndefined();
    // The app remembers the copy after the transfer has ended without anyone awaiting it, so the
    // store is asked repeatedly until the copy appears.
    await waitFor(async () => expect(await readText(await app.services.savedEditions.file(edition().pdfPath))).toBe(SAVED), {
      timeout: 5000,
    });
  });
});
