/*
 * Measures how the app's screens lay out at several window sizes: columns of cards, nothing past
 * the sides, where a detail picture stands, how wide a cover is drawn, and what survives a turn of
 * the tablet. Tests name a screen by its title; its entry in SCREENS walks there from the home
 * page, and some entries build on others. openScreen then waits for the title and for a quiet
 * network, so that boxes are measured once the answers are in. Measurements are confined to the
 * page on top, because other pages can stay in the document beneath it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { menuSettled, topPage } from './reading';

// Answers chosen by a test reach the page only without the service worker in between.
test.use({ serviceWorkers: 'block' });

/** The page on top, which is the one the reader sees. */
const cards = (page: Page) => topPage(page).locator('.MuiCard-root');

/**
 * Starts again from the home page, so a test can call it from any screen. The entries are pressed
 * in order: 'Publication', 'Velmoras', 'Latest Issues' goes down two levels before it leads to a
 * list. The menu must settle before each press, since opening a level moves the entries, and the
 * exact name keeps an entry from matching a longer one that contains it.
 */
async function openDrawer(page: Page, ...entries: string[]) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  for (const entry of entries) {
    await menuSettled(page);
    await menu.getByRole('button', { name: entry, exact: true }).click();
  }
}

/** Every screen a reader can reach without an account, with the way there. */
const SCREENS: { title: string; open: (page: Page) => Promise<void> }[] = [
  { title: 'Home', open: (page) => page.goto('/').then(() => undefined) },
  { title: 'Exhibition', open: (page) => openDrawer(page, 'Exhibitions') },
  {
    title: 'Exhibition Detail',
    // Detail screens are reached through the first card of their list, so the list has to hold at
    // least one.
    open: async (page) => {
      await openDrawer(page, 'Exhibitions');
      await cards(page).first().click();
    },
  },
  { title: 'Gold Latest', open: (page) => openDrawer(page, 'Publication', 'Velmoras', 'Latest Issues') },
  { title: 'SilverLatest', open: (page) => openDrawer(page, 'Publication', 'Quenset', 'Latest Issues') },
  { title: 'Subscription', open: (page) => openDrawer(page, 'Publication', 'Velmoras', 'Subscribe Now') },
  {
    title: 'About Magazine',
    open: async (page) => {
      await openDrawer(page, 'Publication', 'Velmoras', 'Latest Issues');
      await cards(page).first().click();
    },
  },
  { title: 'News', open: (page) => openDrawer(page, 'News') },
  {
    title: 'News Detail',
    open: async (page) => {
      await openDrawer(page, 'News');
      await cards(page).first().click();
    },
  },
  {
    title: 'Registration',
    // Looks its way up in SCREENS only when called, by which time the array is complete. The
    // "View" button leads to registration here because no test in this file logs in.
    open: async (page) => {
      await SCREENS.find((screen) => screen.title === 'About Magazine')!.open(page);
      await topPage(page).getByRole('button', { name: 'View' }).click();
    },
  },
  {
    title: 'Login',
    // The longest way: the drawer, the list of issues, the first edition, "View", then "Login". A
    // change to any of those steps shows up here too.
    open: async (page) => {
      await SCREENS.find((screen) => screen.title === 'Registration')!.open(page);
      await topPage(page).getByRole('button', { name: 'Login' }).click();
    },
  },
];

/**
 * The title must be one of SCREENS, or the lookup gives undefined and the call throws. The
 * banner's title shows that the screen has come; the wait for a quiet network lets its lists and
 * pictures arrive before anything is measured.
 */
async function openScreen(page: Page, title: string) {
  await SCREENS.find((screen) => screen.title === title)!.open(page);
  await expect(page.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * Elements of the page on top that reach past either side of the window (a page clips
 * its overflow, so a reader would see them cut off). Carousel pages overhang by design.
 */
function outsideTheWindow(page: Page): Promise<string[]> {
  // Runs inside the browser, so it can use nothing from the test's scope and has to return plain
  // strings. With no page on top it would look only at the document's own width.
  return page.evaluate(() => {
    // Unlike innerWidth, this leaves out a vertical scrollbar that takes up room.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) found.push('the document');
    const top = document.querySelector('[data-page]:not([aria-hidden])');
    for (const element of top?.querySelectorAll('*') ?? []) {
      if (element.closest('[aria-roledescription="carousel"]')) continue;
      const box = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: in a 360 px window a right edge at 360.4
      // passes and one at 361 is reported. Elements without width show nothing and are skipped.
      if (box.width > 0 && (box.right > width + 0.5 || box.left < -0.5)) {
        found.push(`${element.tagName} "${(element.textContent ?? '').slice(0, 40)}"`);
      }
    }
    // One wide element often drags its ancestors along, so a few names are enough for a readable
    // failure message.
    return found.slice(0, 5);
  });
}

/** How many of the given cards stand on the first row. */
function onFirstRow(list: Locator): Promise<number> {
  // Counts the cards whose top is within a pixel of the first card's: tops of 120, 120 and 480
  // give 2. An empty list gives 0; the NaN only stands in for a first card that is not there.
  return list.evaluateAll((elements) => {
    const top = elements[0]?.getBoundingClientRect().top;
    return elements.filter((element) => Math.abs(element.getBoundingClientRect().top - (top ?? NaN)) < 1).length;
  });
}

/**
 * `covers` is the number of columns expected of edition lists, `stories` that of news and
 * exhibitions. They part at 1180 px, where covers stand three abreast and stories still two.
 */
const SIZES = [
  { width: 360, height: 800, covers: 1, stories: 1 },
  { width: 412, height: 915, covers: 1, stories: 1 },
  { width: 820, height: 1180, covers: 2, stories: 2 },
  { width: 1180, height: 820, covers: 3, stories: 2 },
];

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('lists stand in as many columns as the width takes', async ({ page }) => {
      const lists = [
        { title: 'Gold Latest', columns: size.covers },
        { title: 'Subscription', columns: size.covers },
        { title: 'News', columns: size.stories },
        { title: 'Exhibition', columns: size.stories },
      ];
      for (const list of lists) {
        await openScreen(page, list.title);
        // onFirstRow is read once, without retrying. With a single card drawn it would answer 1
        // whatever the width, so the second card has to be there first.
        await expect(cards(page).nth(1)).toBeVisible();
        expect(await onFirstRow(cards(page)), list.title).toBe(list.columns);
      }
      await openScreen(page, 'Home');
      const section = (name: string) => topPage(page).locator(`[data-section="${name}"] .MuiCard-root`);
      await expect(section('news').first()).toBeVisible();
      expect(await onFirstRow(section('editions'))).toBe(size.covers);
      expect(await onFirstRow(section('exhibitions'))).toBe(size.stories);
      expect(await onFirstRow(section('news'))).toBe(size.stories);
    });

    test('no screen reaches past the sides of the window', async ({ page }) => {
      for (const screen of SCREENS) {
        await openScreen(page, screen.title);
        // Polled: a page still sliding in stands partly outside for a moment.
        await expect.poll(() => outsideTheWindow(page), { message: screen.title }).toEqual([]);
      }
    });

    test('a 300-character word in a news heading wraps inside the page', async ({ page }) => {
      // 4 letters times 75 make 300 characters without a space, so the browser finds no ordinary
      // place to break the line.
      const word = 'Gold'.repeat(75);
      // Set before the first screen opens and kept through the later page loads. The real answer
      // is fetched and only the first item's heading replaced, which is also the item that 'News
      // Detail' opens.
      await page.route('**/Api/getGoldNews', async (route) => {
        const answer = (await (await route.fetch()).json()) as { result: { Heading: string }[] };
        answer.result[0]!.Heading = word;
        await route.fulfill({ json: answer });
      });
      for (const title of ['Home', 'News', 'News Detail']) {
        await openScreen(page, title);
        const heading = topPage(page).getByRole('heading', { name: word }).first();
        await expect(heading).toBeVisible();
        const box = (await heading.boundingBox())!;
        expect(box.x, title).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, title).toBeLessThanOrEqual(size.width);
        // Broken over lines rather than cut off.
        expect(await heading.evaluate((element) => element.scrollWidth <= element.clientWidth), title).toBe(true);
        // Wrapping has to show in the height as well: the box must be taller than 60 px.
        expect(box.height, title).toBeGreaterThan(60);
        expect(await outsideTheWindow(page), title).toEqual([]);
      }
    });
  });
}

/**
 * On the news and exhibition details the picture is looked for inside [data-picture] only, so that
 * another picture on the page is not measured in its place.
 */
const DETAILS = [
  { title: 'About Magazine', picture: 'img[src*="/media/"]' },
  { title: 'News Detail', picture: '[data-picture] img[src*="/media/"]' },
  { title: 'Exhibition Detail', picture: '[data-picture] img[src*="/media/"]' },
];

for (const { width, height, beside } of [
  { width: 412, height: 915, beside: false },
  { width: 1180, height: 820, beside: true },
]) {
  test.describe(`details at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const detail of DETAILS) {
      test(`${detail.title}: the picture ${beside ? 'beside' : 'under'} the heading`, async ({ page }) => {
        await openScreen(page, detail.title);
        const picture = topPage(page).locator(detail.picture).first();
        // The screen's own heading, not the title bar's.
        const heading = topPage(page).locator('h1:not(header h1)');
        const pictureBox = (await picture.boundingBox())!;
        const headingBox = (await heading.boundingBox())!;
        // In the narrow window only the order from top to bottom matters; the checks below are
        // about the two standing side by side.
        if (!beside) {
          expect(pictureBox.y).toBeGreaterThanOrEqual(headingBox.y + headingBox.height);
          return;
        }
        // The picture's right edge may touch the heading's left edge but not cross it.
        expect(pictureBox.x + pictureBox.width).toBeLessThanOrEqual(headingBox.x);
        // Level with the top of the picture, not under it, and on the first screen with the first lines.
        expect(headingBox.y).toBeLessThan(pictureBox.y + pictureBox.height / 2);
        // The first paragraph after the heading among its siblings. Its top has to lie above 780
        // px in the 820 px high window, so that some of the text shows without scrolling.
        const firstText = heading.locator('xpath=following-sibling::p[1]');
        expect((await firstText.boundingBox())!.y).toBeLessThan(height - 40);
        // A text column of a readable measure.
        expect(headingBox.width).toBeLessThanOrEqual(640);
      });
    }
  });
}

test.describe('covers on a dense screen', () => {
  test.use({ viewport: { width: 820, height: 1180 }, deviceScaleFactor: 4 });

  test('a cover is never drawn wider than twice its own pixels', async ({ page }) => {
    await openScreen(page, 'Gold Latest');
    const cover = cards(page).first().locator('img[src*="/media/"]');
    await expect(cover).toBeVisible();
    // In device pixels, the drawn width less twice the file's own. At a scale of 4, a file 300 px
    // wide may take 150 CSS px: 150 * 4 - 2 * 300 = 0. Until the picture has loaded, naturalWidth
    // is 0 and the difference stays positive, so polling also waits for the file.
    await expect
      .poll(() => cover.evaluate((image: HTMLImageElement) => image.getBoundingClientRect().width * 4 - 2 * image.naturalWidth))
      .toBeLessThanOrEqual(0.5);
    // Centred in its card.
    const card = (await cards(page).first().boundingBox())!;
    const box = (await cover.boundingBox())!;
    // The gap on the left less the gap on the right. A 100 px cover at 50 in a 200 px card leaves
    // 50 on both sides, which gives 0.
    expect(Math.abs(box.x - card.x - (card.x + card.width - box.x - box.width))).toBeLessThan(2);
  });
});

test.describe('turning a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('keeps the page, the content in view and the carousel running', async ({ page }) => {
    await openScreen(page, 'News');
    const card = cards(page).nth(4);
    // Puts the fifth card at the top, far enough down that a page jumping back to its start on the
    // turn would be likely to lose it.
    await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await page.setViewportSize({ width: 1180, height: 820 });
    await expect(page.getByRole('banner').getByText('News', { exact: true })).toBeVisible();
    await expect(card).toBeInViewport();

    await openScreen(page, 'Home');
    const track = topPage(page).locator('[data-section="b1"] [aria-roledescription="carousel"] > div');
    // m41 is the horizontal shift of the track in pixels, read from the computed style and so also
    // correct in the middle of a transition.
    const offset = () => track.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
    await page.setViewportSize({ width: 820, height: 1180 });
    // Lets the shift caused by the new width finish first; otherwise it could pass for the
    // carousel moving on by itself.
    await page.waitForTimeout(1_000);
    const before = await offset();
    // Nothing touches the page from here on, so a changed offset means that the carousel still
    // turns on its own.
    await expect.poll(offset, { timeout: 5_000 }).not.toBe(before);
  });
});
