import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Every script comes from the network, never from the service worker's copy, so that a test can empty them.
test.use({ serviceWorkers: 'block' });

/** Scripts that load and do nothing: the page as the browser draws it from its own markup. */
const noScripts = (page: Page) => page.route(/\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));

/** Whether the page's first-paint script lets the home frame show. */
const showsFrame = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-first-frame'));

/** What a reader sees of the home page before any answer: the title bar, the mastheads, the sections and their headings. */
const SEEN = ['header', 'h1', 'img[alt="Velmora"]', 'img[alt="Quenset"]', '[data-section]', 'h2', 'p'];

/** The place and the colours of everything in `SEEN`, in document order. */
function drawn(page: Page) {
  return page.evaluate((selectors) => {
    return selectors.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(`#root ${selector}`)].map((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          selector,
          text: element.innerText.trim().slice(0, 40),
          box: [box.x, box.y, box.width, box.height].map(Math.round),
          colours: [style.color, style.backgroundColor, style.fontFamily, style.fontSize],
        };
      }),
    );
  }, SEEN);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the page itself draws the home page's first frame as the app draws it (${colorScheme} scheme)`, async ({ browser }) => {
    const context = await browser.newContext({ colorScheme, viewport: { width: 412, height: 915 }, isMobile: true });
    try {
      // No script at all: what the browser paints from the page alone.
      const pageAlone = await context.newPage();
      await noScripts(pageAlone);
      await pageAlone.goto('/');
      await expect(pageAlone.locator('#first-frame')).toBeVisible();
      // Only a picture until the app takes over: nothing in it can be reached, found by role or tapped.
      await expect(pageAlone.locator('#first-frame')).toHaveAttribute('inert', '');
      await expect(pageAlone.getByRole('heading', { name: 'Home' })).toHaveCount(0);
      await expect(pageAlone.locator('#first-frame header')).toHaveCSS('pointer-events', 'none');
      await expect(pageAlone.locator('[data-section][data-state="loading"]')).toHaveCount(6);
      const fromPage = await drawn(pageAlone);
      expect(fromPage.map(({ text }) => text)).toEqual(
        expect.arrayContaining(['Home', 'Edition', 'Exhibitions.', 'News Feeds.']),
      );

      // The app, with every answer held back, draws the same frame in the frame's place.
      const app = await context.newPage();
      await app.route('**/api/**', () => undefined);
      await app.goto('/');
      await expect(app.locator('#first-frame')).toHaveCount(0);
      await expect(app.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
      expect(await drawn(app)).toEqual(fromPage);
    } finally {
      await context.close();
    }
  });
}

test('an address of another page, and a reload, draw no home frame before the app', async ({ page }) => {
  await noScripts(page);
  for (const address of ['/GoldLatest', '/AboutNews/2026-12-18-gold-closes-the-week', '/Login?next=1']) {
    await page.goto(address);
    await expect(page.locator('#first-frame'), address).toBeHidden();
    expect(await showsFrame(page), address).toBe(false);
  }
  // A reload comes back to the pages the app kept in the history, which the app puts back itself.
  await page.unroute(/\.js$/);
  await page.goto('/');
  await expect(page.locator('#first-frame')).toHaveCount(0);
  await noScripts(page);
  await page.reload();
  expect(await showsFrame(page)).toBe(false);
});
