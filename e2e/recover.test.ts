/*
 * Checks that the app recovers when a built script file fails to load. The first part is driven by
 * a table: an entry names a place in the app, the script files needed on the way and the road
 * there. One test is made per file, which breaks that file's first request, walks the road and
 * then reads the request count to prove a second try. The second part answers 404 instead, where
 * the app shows a notice and leaves the page alone until "Reload" is pressed.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

/** Makes the first request for a file of the build whose name starts with `file` fail, as a flaky network does. */
async function failOnce(page: Page, file: string): Promise<() => number> {
  // Shared by the route handler and the returned function, so the count can be read after the road
  // has been walked.
  let requests = 0;
  // The name must follow "/assets/" directly and be followed by a hyphen: "reader" matches
  // "/assets/reader-Ab12.js" but not "/assets/pdfreader-Ab12.js".
  await page.route(new RegExp(`/assets/${file}-[\\w-]+\\.js$`), async (route) => {
    requests += 1;
    if (requests === 1) await route.abort('failed');
    else await route.continue();
  });
  // A function rather than a number, which would stay at the 0 it had when the route was set up.
  return () => requests;
}

/** The console errors of the failed requests, which the browser reports itself. */
function dropFailedLoads(consoleErrors: string[]): void {
  // The array is emptied and refilled in place, so whoever else holds it sees the shortened list
  // too.
  const others = consoleErrors.filter((error) => !/ERR_FAILED/.test(error));
  consoleErrors.splice(0, consoleErrors.length, ...others);
}

/**
 * A road starts with its own navigation and ends in an expectation that its place was reached, so
 * the shared test body needs no knowledge of the screens.
 */
const roads: { reaches: string; files: string[]; road(page: Page): Promise<void> }[] = [
  {
    reaches: 'the exit question',
    files: ['Dialog'],
    road: async (page) => {
      await page.goto('/');
      await expect(page.locator('[data-section="editions"]')).toHaveAttribute('data-state', 'loaded');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'Exit' })).toBeVisible();
    },
  },
  {
    reaches: 'the drawer',
    files: ['DrawerMenu'],
    road: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('button', { name: 'Publication' })).toBeVisible();
    },
  },
  {
    reaches: 'a carousel that plays',
    files: ['embla-carousel.esm'],
    road: async (page) => {
      await page.goto('/');
      const track = page.locator('[data-section="h1"] [aria-roledescription="carousel"] > div');
      await expect(page.locator('[data-section="h1"]')).toHaveAttribute('data-state', 'loaded');
      // The m41 field is the horizontal shift in pixels: a track at translate3d(-320px, 0, 0)
      // gives -320, and one without a transform gives 0.
      const offset = () => track.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
      const first = await offset();
      // Nothing is clicked or dragged here, so a changed offset means the carousel moved by
      // itself.
      await expect.poll(offset, { timeout: 15_000 }).not.toBe(first);
    },
  },
  {
    reaches: 'the viewer',
    files: ['AboutMagazines', 'ViewMagazine', 'openEdition', 'reader', 'pdfjs'],
    road: async (page) => {
      await openGoldList(page);
      await openEdition(page, /^December 2026/);
      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(indicator(page)).toHaveText('1/24');
      await expect(painted(page, 1)).toBeAttached();
    },
  },
];

// The page's own requests are the ones that fail here; a service worker would answer a second one from its copy.
test.use({ serviceWorkers: 'block' });

// The loops run while the tests are collected and make eight tests: one for each of the first
// three roads and five for the viewer.
for (const { reaches, files, road } of roads) {
  for (const file of files) {
    test(`with the first load of ${file} failed, the app still reaches ${reaches}`, async ({ page, request, consoleErrors }) => {
      await logIn(page, request, 'flaky');
      // Set before the road navigates, or the first request could pass unbroken.
      const requests = await failOnce(page, file);
      await road(page);
      // One request would be the aborted one alone; the second shows that the file was asked for
      // again.
      expect(requests()).toBeGreaterThanOrEqual(2);
      await expect(page.getByText(/could not be (loaded|shown)/)).toHaveCount(0);
      dropFailedLoads(consoleErrors);
    });
  }
}

test.describe('a page whose build is gone', () => {
  test('a file of the build that answers 404 offers the new version, which only "Reload" brings', async ({
    page,
    consoleErrors,
  }) => {
    await page.route(/\/assets\/Login-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto('/');
    // A mark on the window lasts as long as the document: it still reads true while the page stays
    // and is undefined after a reload.
    await page.evaluate(() => ((window as unknown as { unchanged: boolean }).unchanged = true));
    // The app loads the other screens' code once the home page is drawn: the login screen's is gone.
    const notice = page.getByRole('alert').filter({ hasText: 'A new version is available' });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    // It stays, and the page goes on as it was.
    await page.waitForTimeout(5_000);
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { unchanged?: boolean }).unchanged)).toBe(true);

    await page.unroute(/\/assets\/Login-/);
    await notice.getByRole('button', { name: 'Reload' }).click();
    // Polled because the click returns before the new document has replaced the marked one.
    await expect.poll(() => page.evaluate(() => (window as unknown as { unchanged?: boolean }).unchanged)).toBeUndefined();
    await expect(page.getByRole('banner').getByText('Home')).toBeVisible();
    await expect(page.getByText('A new version is available')).toHaveCount(0);
    const others = consoleErrors.filter((error) => !/404/.test(error));
    consoleErrors.splice(0, consoleErrors.length, ...others);
  });
});
