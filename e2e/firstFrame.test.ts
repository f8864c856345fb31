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

/** Holds the app's own script back until `release` is called; the early module and the page itself go ahead. */
async function holdAppScript(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Each strip's first picture, where `root` draws it: its box, its address and the colour behind it. */
function firstPictures(page: Page, within: 'frame' | 'app') {
  return page.evaluate((within) => {
    return ['h1', 'h2', 'b1'].map((key) => {
      const selector =
        within === 'frame'
          ? `#first-frame [data-section="${key}"] img`
          : `[data-section="${key}"] [role="group"][aria-label^="1 of"] img`;
      const image = document.querySelector<HTMLImageElement>(selector);
      if (!image?.complete || image.naturalWidth === 0) return undefined;
      const box = image.getBoundingClientRect();
      return {
        key,
        box: [box.x, box.y, box.width, box.height].map(Math.round),
        src: image.src,
        behind: getComputedStyle(image.parentElement!).backgroundColor,
      };
    });
  }, within);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`on a phone the frame draws each strip's first picture before the app has come, where the app then draws it (${colorScheme} scheme)`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ colorScheme, viewport: { width: 412, height: 915 }, isMobile: true });
    try {
      const page = await context.newPage();
      const release = await holdAppScript(page);
      // The page's load waits for the app's script.
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(async () => (await firstPictures(page, 'frame')).filter(Boolean).length).toBe(3);
      const inFrame = await firstPictures(page, 'frame');
      await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);

      release();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      // The app's first draw shows the same pictures in the same places, from the same addresses: nothing blinks.
      expect(await firstPictures(page, 'app')).toEqual(inFrame);
    } finally {
      await context.close();
    }
  });
}

test('on a wide screen the frame leaves the pictures to the app, whose code comes first', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1180, height: 820 } });
  try {
    const page = await context.newPage();
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/ads/')) pictureRequests.push(request.url());
    });
    let adAnswers = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('Api/getAdsection')) adAnswers += 1;
    });
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => adAnswers).toBe(3);
    // Time for a picture's fetch to have started, were it sent.
    await page.waitForTimeout(500);
    expect(pictureRequests).toEqual([]);
    await expect(page.locator('#first-frame [data-section] img')).toHaveCount(0);
    release();
    await expect.poll(async () => (await firstPictures(page, 'app')).filter(Boolean).length).toBe(3);
  } finally {
    await context.close();
  }
});
