/*
 * Takes a logged-in reader through the life of an edition: reading and reopening it from the file
 * cache, zooming and turning its pages by touch, having it sent by mail, and subscribing. Results
 * are read where each one shows: in the browser's requests, in the transform of the zoomed page,
 * in the service's outbox folder, and in the buttons and alerts on screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

test('an edition from the gold list is read to page 3 and opens again from the cache', async ({ page, request }) => {
  await logIn(page, request, 'reader');
  // Each edition request, and whether it is the check of a kept file: its first byte, asked with the kept tag.
  const pdfRequests: boolean[] = [];
  // Listening starts before the edition is first opened, so that its download is recorded too. The
  // entries are in order of request: true for a check, false for anything else asked of a PDF.
  page.on('request', (r) => {
    const headers = r.headers();
    if (r.url().endsWith('.pdf')) pdfRequests.push(headers.range === 'bytes=0-0' && headers['if-none-match'] !== undefined);
  });

  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(indicator(page)).toHaveText('1/24');
  await expect(painted(page, 1)).toBeAttached();
  const previous = topPage(page).getByRole('button', { name: 'Previous' });
  await expect(previous).toBeDisabled();

  const next = topPage(page).getByRole('button', { name: 'Next' });
  await next.click();
  await next.click();
  await expect(indicator(page)).toHaveText('3/24');
  await expect(painted(page, 3)).toBeAttached();
  await expect(previous).toBeEnabled();

  // Reopened, in this run and after a reload, the edition comes from the file cache, at the page left.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByText('Available offline')).toBeVisible();
  // Marks where the first reading ends in the list; the entries from this place on belong to the
  // reopenings. There must be some before it, or the listener would have matched nothing and the
  // later checks would prove little.
  const requestsWhileReading = pdfRequests.length;
  expect(requestsWhileReading).toBeGreaterThan(0);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 3)).toBeAttached();
  // Drops what the running app held in memory, so the edition and the page reached have to come
  // from what it stored.
  await page.reload();
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(indicator(page)).toHaveText('3/24');
  await expect(painted(page, 3)).toBeAttached();
  // Opened from the cache, the edition is only checked against its host.
  await expect.poll(() => pdfRequests.slice(requestsWhileReading)).toContain(true);
  // `every` is also true of an empty list, which is why the line above first waits for a check to
  // appear. One full or partial download among the later requests fails the test.
  expect(pdfRequests.slice(requestsWhileReading).every((isCheck) => isCheck)).toBe(true);
});

test('a pinch zooms without turning the page; a swipe turns it', async ({ page, request }) => {
  await logIn(page, request, 'pincher');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();

  const body = topPage(page).getByTestId('pdf-body');
  const box = (await body.boundingBox())!;
  // Playwright's own touchscreen only taps, so moves with one or two fingers are sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Points are given relative to the viewer's body. A finger is known by its place in the array,
  // so the order must stay the same from one move to the next. A touchEnd with no points lifts
  // them all.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: box.x + p.x, y: box.y + p.y, id })),
    });
  const cy = box.height / 2;

  // Two fingers spread apart while both travel far to the left.
  await touch('touchStart', [
    { x: 190, y: cy },
    { x: 230, y: cy },
  ]);
  // After 12 steps the fingers are at 22 and 158: their distance has grown from 40 to 136, 3.4
  // times, while their middle has gone 120 px to the left. That is enough travel to be mistaken
  // for a swipe.
  for (let i = 1; i <= 12; i += 1) {
    await touch('touchMove', [
      { x: 190 - i * 14, y: cy },
      { x: 230 - i * 6, y: cy },
    ]);
  }
  await touch('touchEnd', []);
  await expect(indicator(page)).toHaveText('1/24');
  // `a` is the horizontal scale in the computed matrix. The limit of 1.5 is well under the 3.4 of
  // the fingers, so the test does not depend on the exact zoom.
  const scale = await topPage(page)
    .locator('[data-zoom]:has([data-page="1"])')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(scale).toBeGreaterThan(1.5);

  // A double tap goes back to the fitted size, and a swipe then turns the page.
  // Both taps are sent before the first is answered, so that a loaded machine keeps them
  // within the double-tap window.
  const at = [{ x: 200, y: cy }];
  await Promise.all([touch('touchStart', at), touch('touchEnd', []), touch('touchStart', at), touch('touchEnd', [])]);
  // Polled, since the scale need not be back at 1 at once. The swipe has to wait for it, as a
  // finger on an enlarged page may move the page about instead of turning it.
  await expect
    .poll(() =>
      topPage(page)
        .locator('[data-zoom]:has([data-page="1"])')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a),
    )
    .toBeCloseTo(1);
  await touch('touchStart', [{ x: 320, y: cy }]);
  // Eight moves of 30 px take the finger from 320 to 80, a swipe of 240 px to the left.
  for (let i = 1; i <= 8; i += 1) await touch('touchMove', [{ x: 320 - i * 30, y: cy }]);
  await touch('touchEnd', []);
  await expect(indicator(page)).toHaveText('2/24');
  await expect(painted(page, 2)).toBeAttached();
});

test('"Share in mail" has the service send the edition; "Subscribe Now" subscribes', async ({ page, request }) => {
  const { email } = await logIn(page, request, 'sharer');
  await openGoldList(page);
  await openEdition(page, /^November 2026/);
  await topPage(page).getByRole('button', { name: 'Share in mail' }).click();
  await expect(page.getByRole('alert')).toContainText('is on its way to your e-mail address');
  await expect(page.getByRole('alert')).not.toContainText(email);

  // The folder is read straight from disk, so the test has to run on the same machine as the
  // service. The reader's address picks out this test's mail among any others there.
  const outbox = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  const mails = readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((text) => text.includes(email));
  // Exactly one: a request sent twice would leave two mails.
  expect(mails).toHaveLength(1);
  expect(mails[0]).toContain('November 2026');

  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: 'Velmoras' }).click();
  await page.getByRole('button', { name: 'Subscribe Now' }).click();
  await expect(page.getByRole('banner').getByText('Subscription')).toBeVisible();
  const first = topPage(page).getByRole('button', { name: 'Subscribe Now' }).first();
  await expect(first).toBeVisible();
  // Taken before the press, so that the last check can ask for exactly one button fewer.
  const count = await topPage(page).getByRole('button', { name: 'Subscribe Now' }).count();
  await first.click();
  await expect(page.getByRole('alert')).toContainText('You have subscribed');
  // A locator that matches several buttons fails here, so this also shows that only one edition
  // became subscribed.
  await expect(topPage(page).getByRole('button', { name: 'Subscribed' })).toBeDisabled();
  await expect(topPage(page).getByRole('button', { name: 'Subscribe Now' })).toHaveCount(count - 1);
});
