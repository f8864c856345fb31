/*
 * Drives edition downloads from the button to the stored bytes, both into a folder the reader
 * picks and, without folder access, through the browser's own download. In the folder tests
 * startLoggedInWithVolume prepares session and storage, downloadNthEdition goes through the dialog
 * and yields the PDF's address, and editionsFolder hashes what arrived for comparison with the
 * served bytes or an earlier snapshot. Downloads are kept running long enough to cancel by a
 * loopback server that trickles its answer or by a throttled network. The file name cut from the
 * address ties the saved file to its notification card.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { sessionEntries } from './reading';
import { untilInstalled, untilServedByWorker } from './installed';
import { grantStorageVolume, VOLUME } from './storage';

const SESSION = sessionEntries({ id: '7', name: 'ann' });

/**
 * Gives lower-case hex, the same form that editionsFolder builds inside the page, so the two can
 * be compared as strings.
 */
const sha256 = (bytes: Buffer | Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Logs in, grants an origin-private folder "device-storage" with a subfolder "Editions", and
 * reloads once the app is installed, so that the page is served by its service worker.
 */
async function startLoggedInWithVolume(page: Page, grantVolume = true): Promise<void> {
  // Local storage and the private folders belong to an origin, so the app has to be open before
  // either can be filled.
  await page.goto('/');
  await untilInstalled(page);
  // The function runs inside the page, where nothing of this module is in scope; the session
  // therefore goes in as an argument.
  await page.evaluate((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  }, SESSION);
  if (grantVolume) await grantStorageVolume(page);
  await page.reload();
  await untilServedByWorker(page);
}

/**
 * The files of "device-storage/Editions": name → SHA-256 of the content. A file that goes
 * while the folder is read (the browser's own swap file of a write being committed) is
 * left out; the polls read again.
 */
function editionsFolder(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (volume) => {
    // Neither lookup asks for the folder to be created, so a missing "Editions" rejects here
    // instead of passing for an empty one.
    const folder = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle(volume)
    ).getDirectoryHandle('Editions');
    const found: Record<string, string> = {};
    // A directory handle yields pairs of name and handle when iterated; the cast supplies the
    // iterator that the types in use lack.
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      let bytes: ArrayBuffer;
      try {
        bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') continue;
        throw error;
      }
      // Hashing in the page means that only short strings cross over to the test, not whole PDFs.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // The padding keeps each byte at two digits: 10 becomes "0a", not "a", without which the
      // digest would not match the one from sha256.
      found[name] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return found;
  }, VOLUME);
}

/** The browser logs a failed request by itself; a test that makes one fail expects that line. */
function takeReported(consoleErrors: string[], fragment: string): void {
  const index = consoleErrors.findIndex((line) => line.includes(fragment));
  // findIndex gives -1 when no line matches. The check has to stop the test then, since splice(-1,
  // 1) would remove the last line, an unrelated error. Just one line is taken out, so a second
  // report of the same failure stays in the list.
  expect(index, `the browser reported ${fragment}`).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(index, 1);
}

/** The notification card of `fileName`, showing `body`. */
const notice = (page: Page, fileName: string, body: string) =>
  page.getByRole('group', { name: fileName }).getByText(body, { exact: true });
const savedNotice = (page: Page, fileName: string) => notice(page, fileName, `Saved to Storage/Editions/${fileName}`);

const editionCards = (page: Page) => page.locator('[data-section="editions"] .MuiCard-root');

/** Opens the nth edition of the home page, presses "Download" and picks "Editions"; yields the PDF's URL. */
async function downloadNthEdition(page: Page, index: number): Promise<string> {
  await editionCards(page).nth(index).click();
  await expect(page.getByRole('banner').getByText('About Magazine')).toBeVisible();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Save to this folder' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Path of folders' })).toHaveText('Storage');
  await page.getByRole('button', { name: 'Editions' }).click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that goes out at once.
  const pdfRequest = page.waitForRequest((request) => request.url().includes('/media/editions/'));
  await page.getByRole('button', { name: 'Select folder' }).click();
  return (await pdfRequest).url();
}

/** Logs in with the volume granted, downloads the first edition into "Editions" and waits until it is saved; yields its file name. */
async function firstEditionSaved(page: Page): Promise<string> {
  await startLoggedInWithVolume(page);
  const url = await downloadNthEdition(page, 0);
  // Takes what follows the last slash: "/media/editions/a.pdf" gives "a.pdf", the name under which
  // both the file and its card are looked up.
  const name = url.slice(url.lastIndexOf('/') + 1);
  await expect(savedNotice(page, name)).toBeVisible();
  return name;
}

test('an edition downloads into the folder picked, byte for byte, with its progress shown', async ({ page, request }) => {
  await startLoggedInWithVolume(page);
  const url = await downloadNthEdition(page, 0);
  const name = url.slice(url.lastIndexOf('/') + 1);
  // This request is sent by the test itself, outside the page, so the copy to compare with does
  // not pass through the app's service worker.
  const served = await (await request.get(url)).body();

  await expect(savedNotice(page, name)).toBeVisible();
  // The whole folder is compared, so a leftover file beside the edition would fail this as surely
  // as a wrong hash. Polling allows for a swap file that is still there on the first reading.
  await expect.poll(() => editionsFolder(page)).toEqual({ [name]: sha256(served) });
});

test('a downloaded edition opens from the notification with the network off, and offline from "View"', async ({
  page,
  context,
}) => {
  const name = await firstEditionSaved(page);

  const requested: string[] = [];
  // The listener is added after the download has finished, so what it collects can only come from
  // opening the copy.
  page.on('request', (request) => {
    if (request.url().includes('/media/editions/')) requested.push(request.url());
  });
  await context.setOffline(true);
  const card = page.getByRole('group', { name });
  await card.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('banner').getByText('View Magazine')).toBeVisible();
  await expect(page.getByRole('group', { name: /^Page 1 of \d+$/ })).toBeVisible();
  await expect(page.locator('canvas').first()).toBeVisible();
  // Read once the canvas is visible, by which time a fetch made to open the edition would have
  // been recorded.
  expect(requested).toEqual([]);

  // "View" of the same edition, offline and not in the edition cache: the saved copy opens.
  await page.goBack();
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(page.getByRole('group', { name: /^Page 1 of \d+$/ })).toBeVisible();
  // Comes after the page is shown, because a count of zero would also hold while the viewer is
  // still loading.
  await expect(page.getByText('This edition cannot be opened.')).toHaveCount(0);
  await context.setOffline(false);
});

test("a tap on the system notification of a finished download (a phone's, shown by the service worker) opens the saved copy", async ({
  page,
  context,
}) => {
  const name = await firstEditionSaved(page);

  // Phones show only the worker's notifications; the worker is told of the tap as a phone tells it.
  await context.grantPermissions(['notifications']);
  // serviceWorkers() lists the workers known at this moment and does not wait for one;
  // firstEditionSaved has already waited for the page to be served by its worker.
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  await worker?.evaluate(async (title) => {
    // The worker's own globals, which the DOM's types lack.
    const scope = self as unknown as EventTarget & { registration: ServiceWorkerRegistration };
    const TapEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event })
      .NotificationEvent;
    // The event needs a real Notification object, which a service worker cannot construct itself.
    // One is shown through the registration and then read back by its tag.
    await scope.registration.showNotification(title, { body: 'Saved', tag: 'kavrin-0' });
    const [shown] = await scope.registration.getNotifications({ tag: 'kavrin-0' });
    if (!shown) throw new Error('no notification shown');
    // Dispatching on the worker's global scope runs the click handlers registered there. The
    // notification's title is the file name, as passed in below.
    scope.dispatchEvent(new TapEvent('notificationclick', { notification: shown }));
  }, name);
  await expect(page.getByRole('banner').getByText('View Magazine')).toBeVisible();
  await expect(page.getByRole('group', { name: /^Page 1 of \d+$/ })).toBeVisible();
  await expect(page.getByRole('group', { name })).toHaveCount(0);
});

/** A loopback server that sends a PDF slowly: its head, then a block every 100 ms for 20 s at most. */
async function startSlowPdfServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    // 200 blocks of 16,384 bytes make 3,276,800; with 5 bytes of head and 6 of tail the declared
    // length is 3,276,811. It has to equal what is written below, and it lets the receiver work
    // out a percentage.
    const blocks = 200;
    const block = Buffer.alloc(16 * 1024, 0x41);
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': String(5 + blocks * block.length + 6),
      'access-control-allow-origin': '*',
    });
    res.write('%PDF-');
    let sent = 0;
    const timer = setInterval(() => {
      // When the client has gone, the timer ends here instead of writing to a closed response.
      if (res.destroyed) return clearInterval(timer);
      res.write(block);
      // The count is raised before the comparison, so the 200th block is the first to get past
      // this line, and the tail follows it at once.
      if (++sent < blocks) return;
      clearInterval(timer);
      res.end('%%EOF\n');
    }, 100);
    // Stops the timer as soon as the connection closes, without waiting for the next tick. After a
    // normal end it has been cleared already, and clearing it again does nothing.
    res.on('close', () => clearInterval(timer));
  });
  // Port 0 makes the system choose a free port, so servers of tests running side by side do not
  // collide. The port is known only once the server listens, hence the wait before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // close() calls back only when the open connections have ended, and a trickling answer could
    // hold it up for many seconds; the connections are therefore cut first.
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

test('"Cancel" stops a running download; the earlier file stays as it was', async ({ page }) => {
  const name = await firstEditionSaved(page);
  // Holds the name and hash of the complete first download, against which the folder is compared
  // after the cancel.
  const before = await editionsFolder(page);

  // The same edition again, from a server that sends it slowly.
  const slow = await startSlowPdfServer();
  try {
    // Only the target of the request is changed. The page still sees the edition's own address, so
    // the file name, and with it the card, stays the same as in the first download.
    await page.route('**/media/editions/**', (route) => route.continue({ url: `${slow.origin}/${name}` }));
    await page.goBack();
    await downloadNthEdition(page, 0);
    const card = page.getByRole('group', { name });
    // Waiting for the progress bar makes sure that "Cancel" meets a download under way.
    await expect(card.getByRole('progressbar')).toBeVisible();
    await card.getByRole('button', { name: 'Cancel' }).click();
    await expect(notice(page, name, 'Download cancelled')).toBeVisible();
    expect(await editionsFolder(page)).toEqual(before);
  } finally {
    await slow.close();
  }
});

test('a download that fails leaves the earlier file as it was and creates none', async ({ page, consoleErrors }) => {
  await startLoggedInWithVolume(page);
  const firstUrl = await downloadNthEdition(page, 0);
  const first = firstUrl.slice(firstUrl.lastIndexOf('/') + 1);
  await expect.poll(async () => Object.keys(await editionsFolder(page))).toEqual([first]);
  const before = await editionsFolder(page);

  await page.route('**/media/editions/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goBack();
  // Index 1 is an edition that has not been saved, so this failure shows that no file is created.
  // The reset further down hits index 0 again, whose saved file has to survive.
  const secondUrl = await downloadNthEdition(page, 1);
  const second = secondUrl.slice(secondUrl.lastIndexOf('/') + 1);
  await expect(notice(page, second, 'Download failed')).toBeVisible();
  takeReported(consoleErrors, '404');

  // The 404 handler is removed first, so that the reset is the one answer in force for the next
  // download.
  await page.unroute('**/media/editions/**');
  await page.route('**/media/editions/**', (route) => route.abort('connectionreset'));
  await page.goBack();
  await downloadNthEdition(page, 0);
  await expect(notice(page, first, 'Download failed')).toBeVisible();
  takeReported(consoleErrors, 'ERR_CONNECTION_RESET');
  expect(await editionsFolder(page)).toEqual(before);
});

test("without folder access the finished file goes to the browser's download", async ({ page, request }) => {
  // An init script runs before the page's own scripts on each load, so the picker is still missing
  // after the reload in startLoggedInWithVolume.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
  });
  await startLoggedInWithVolume(page, false);
  const workers: string[] = [];
  // Registered after the app has loaded and just before the download, so that workers started
  // earlier are not counted.
  page.on('worker', (worker) => workers.push(worker.url()));
  await editionCards(page).first().click();
  const pdfRequest = page.waitForRequest((r) => r.url().includes('/media/editions/'));
  // Both waits are in place before the click, since the request and the finished download each
  // happen once and would not be seen afterwards.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  const url = (await pdfRequest).url();
  const name = url.slice(url.lastIndexOf('/') + 1);
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(name);
  await expect(page.getByRole('heading', { name: 'Save to this folder' })).toHaveCount(0);
  const served = await (await request.get(url)).body();
  // path() resolves only when the browser has finished the download, so the file read here is
  // complete.
  expect(sha256(readFileSync(await saved.path()))).toBe(sha256(served));
  // The file was spooled by the worker with a synchronous access handle, fetched by a worker beside it.
  expect(workers.filter((url) => url.includes('spoolWorker'))).toHaveLength(1);
  expect(workers.filter((url) => url.includes('fetchWorker'))).toHaveLength(1);
});

test('without folder access, "Cancel" stops the spool\'s fetch and leaves no file behind', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
  });
  await startLoggedInWithVolume(page, false);
  const slow = await startSlowPdfServer();
  try {
    // The page keeps the edition's address, so the card is named after the edition and not after
    // "slow.pdf".
    await page.route('**/media/editions/**', (route) => route.continue({ url: `${slow.origin}/slow.pdf` }));
    let downloads = 0;
    page.on('download', () => downloads++);
    await editionCards(page).first().click();
    const pdfRequest = page.waitForRequest((r) => r.url().includes('/media/editions/'));
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const url = (await pdfRequest).url();
    const card = page.getByRole('group', { name: url.slice(url.lastIndexOf('/') + 1) });
    // Under way, with some of the file received and its blocks being written.
    await expect(card.getByText(/^[1-9]\d?%$/)).toBeVisible();
    await card.getByRole('button', { name: 'Cancel' }).click();
    await expect(card.getByText('Download cancelled', { exact: true })).toBeVisible();
    // The folder is opened without being created, so an empty list means that it exists and holds
    // nothing; a missing folder would reject.
    const spooled = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads-in-progress');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(spooled).toEqual([]);
    expect(downloads).toBe(0);
  } finally {
    await slow.close();
  }
});

test('two downloads at once stand as one card with "1 more"; expanded, each stops by its own "Cancel"', async ({
  page,
  context,
}) => {
  await startLoggedInWithVolume(page);
  // Both run for a while from the sample service: the browser's network is slowed to a crawl.
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. At 8,192 bytes per second a file of
  // 800 KiB would take 100 seconds, which leaves time for the checks on the cards.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 8 * 1024,
    uploadThroughput: -1,
  });

  const firstUrl = await downloadNthEdition(page, 0);
  const first = firstUrl.slice(firstUrl.lastIndexOf('/') + 1);
  await expect(page.getByRole('group', { name: first }).getByRole('progressbar')).toBeVisible();
  await page.goBack();
  const secondUrl = await downloadNthEdition(page, 1);
  const second = secondUrl.slice(secondUrl.lastIndexOf('/') + 1);
  // Cards are found by file name, so with two equal names the checks below could not tell one from
  // the other.
  expect(second).not.toBe(first);

  // One card, the latest, over the page; the other waits behind "1 more".
  const tray = page.getByRole('status', { name: 'Notifications' });
  await expect(tray.getByRole('group', { name: second }).getByRole('progressbar')).toBeVisible();
  await expect(tray.getByRole('group')).toHaveCount(1);
  const more = tray.getByRole('button', { name: '1 more' });
  await expect(more).toBeVisible();
  // A tray without a box counts as infinitely high and a missing viewport as 0, so either makes
  // the comparison fail instead of passing by accident.
  const stackHeight = (await tray.boundingBox())?.height ?? Infinity;
  expect(stackHeight, 'the stacked tray takes little of the screen').toBeLessThan((page.viewportSize()?.height ?? 0) / 5);

  // Noted while the cards are stacked and compared for exact equality after opening, so a card
  // that moves at all fails the test.
  const latestTop = (await tray.getByRole('group', { name: second }).boundingBox())?.y;

  // Opened, the stack shows both, the latest still on top where it was.
  await more.click();
  await expect(tray.getByRole('group')).toHaveCount(2);
  await expect(tray.getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
  // The labels are read in document order, so this checks the order of the cards as well as their
  // names.
  expect(await tray.getByRole('group').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual([
    second,
    first,
  ]);
  expect((await tray.getByRole('group', { name: second }).boundingBox())?.y).toBe(latestTop);
  // The second round expects a progress bar on the other card after the first has been cancelled,
  // which shows that each "Cancel" stops only its own download.
  for (const name of [first, second]) {
    const card = tray.getByRole('group', { name });
    await expect(card.getByRole('progressbar')).toBeVisible();
    await card.getByRole('button', { name: 'Cancel' }).click();
    await expect(notice(page, name, 'Download cancelled')).toBeVisible();
  }
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The cancelled downloads leave neither a partial file nor a swap file in the folder.
  expect(await editionsFolder(page)).toEqual({});
});

test.describe('with the code of the browser download out of reach', () => {
  // The page's own requests are the ones that fail here; a service worker would answer from its copy.
  test.use({ serviceWorkers: 'block' });

  test('"Download" without folder access says that it could not start, and fetches nothing', async ({ page, consoleErrors }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
    });
    let codeRequests = 0;
    // The middle of the pattern takes whatever suffix the build puts into the file name, so the
    // route does not depend on one particular build.
    await page.route(/\/assets\/browserDownload-[\w-]+\.js$/, async (route) => {
      codeRequests += 1;
      await route.abort('failed');
    });
    // startLoggedInWithVolume waits for the service worker, which is blocked in this group, so the
    // session is written here directly and read by the app after the reload.
    await page.goto('/');
    await page.evaluate((session) => {
      for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
    }, SESSION);
    await page.reload();
    const pdfRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/editions/')) pdfRequests.push(request.url());
    });
    await editionCards(page).first().click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
    // Tried again before giving up, as any code that loads apart.
    expect(codeRequests).toBeGreaterThan(1);
    expect(pdfRequests).toEqual([]);
    // The browser reports each failed load itself.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !/ERR_FAILED/.test(error)));
  });
});
