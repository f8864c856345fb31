/*
 * Checks the app's colours at three moments: the first paint, before any script of the app has
 * run, the running app, and the app after the drawer's switch is used. The firstPaint helper
 * stalls the scripts, compares the page's scheme and background with what the test expects, then
 * lets the app start; the tests go on from there. The two groups differ in the colour scheme the
 * system reports, so each can tell a colour that follows the system from one the reader chose. The
 * kept choice is also read straight from localStorage.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEVICE_PREFIX } from '../src/platform/deviceSettings';
import { NIGHT_MODE_KEY } from '../src/platform/colourScheme';
import { logIn, openEdition, openGoldList, topPage } from './reading';

/**
 * Built from the app's own constants, so the test reads the very entry the app writes. It holds
 * "on" after the switch is turned on and is absent once the choice is handed back.
 */
const KEPT_CHOICE = DEVICE_PREFIX + NIGHT_MODE_KEY;

/**
 * Written just as getComputedStyle reports colours, with a space after each comma, because the
 * comparisons are exact string matches.
 */
const NIGHT = 'rgb(18, 18, 18)';
const DAY = 'rgb(255, 255, 255)';

// The app's code comes from the network each time, never from the service worker's copy, so
// that a test can hold it back.
test.use({ serviceWorkers: 'block' });

/**
 * Holds back the app's scripts until the returned function is called: what the page draws
 * meanwhile is its first paint, before any of the app's code has run.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  // A placeholder for the type checker: the Promise executor runs at once, so release is the real
  // resolve before the route is set.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches scripts directly under /assets/ only, so the document and its styles still load and
  // can paint. A path like /assets/index-a1.js is held, /assets/index-a1.css is not.
  const pattern = /\/assets\/[^/]+\.js$/;
  await page.route(pattern, async (route) => {
    // All held requests wait on the same promise, so one call frees them together; later requests
    // find it resolved and pass straight on.
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Gives null while the attribute is not set, which is why firstPaint polls it.
 */
const scheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-colour-scheme'));
const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);

/** Loads `path` with the app's code held back, checks the first paint's colours, then lets the app start. */
async function firstPaint(page: Page, path: string, expected: { scheme: string; background: string }) {
  // The route must stand before the navigation starts, or a script could slip through and run.
  const release = await holdAppCode(page);
  // Returns as soon as the document begins to arrive. Waiting for the load event would hang, as
  // the scripts are let go only at the end of this function.
  await page.goto(path, { waitUntil: 'commit' });
  await expect.poll(() => scheme(page)).toBe(expected.scheme);
  expect(await background(page, 'html')).toBe(expected.background);
  // Nothing of the app has drawn yet: the root holds at most the home page's first frame, from the page itself.
  await expect(page.locator('#root > :not(#first-frame)')).toHaveCount(0);
  release();
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const nightSwitch = (page: Page) => page.getByRole('switch', { name: 'Night mode' });

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the app is dark from its first paint to the viewer, where the pages stay as printed and may be dimmed', async ({
    page,
    request,
  }) => {
    await logIn(page, request, 'night');
    await firstPaint(page, '/', { scheme: 'dark', background: NIGHT });
    // A loaded section proves that the app itself has drawn, so the colour read next is the
    // running app's and not the first paint's.
    await expect(page.locator('[data-section="news"]')).toHaveAttribute('data-state', 'loaded');
    expect(await background(page, 'body')).toBe(NIGHT);
    await expect(page.getByRole('heading', { name: 'Edition' })).toHaveCSS('color', 'rgb(127, 209, 209)');
    // DAY stands for plain white here: it is the colour of the banner's text, not a background.
    await expect(page.getByRole('banner').first()).toHaveCSS('color', DAY);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Nothing has been chosen on this device, so the switch is on only because the system is dark,
    // and its description says so.
    await expect(nightSwitch(page)).toBeChecked();
    await expect(nightSwitch(page)).toHaveAccessibleDescription('As the system is set');
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);

    await openGoldList(page);
    await openEdition(page, /^December 2026/);
    await topPage(page).getByRole('button', { name: 'View' }).click();
    const firstPage = topPage(page).locator('[data-page="1"]');
    await expect(firstPage.locator('canvas[data-painted="true"]').first()).toBeVisible({ timeout: 30_000 });
    expect(await background(page, '[data-page="1"]')).toBe(DAY);
    await expect(firstPage).toHaveCSS('filter', 'none');
    // On a phone "Dim pages" waits in the viewer's "More" menu.
    const more = topPage(page).getByRole('button', { name: 'More' });
    const dim = page.getByRole('menuitemcheckbox', { name: 'Dim pages' });
    await more.click();
    await expect(dim).toHaveAttribute('aria-checked', 'false');
    await dim.click();
    // The filter leaves 70% of the brightness, so white at 255 shows at about 179, while the
    // computed background stays white.
    await expect(firstPage).toHaveCSS('filter', 'brightness(0.7)');
    // Opened a second time to see that the menu item, and not just the page, knows of the choice.
    await more.click();
    await expect(dim).toHaveAttribute('aria-checked', 'true');
  });

  test('"Night mode" off in the drawer makes the app light, from the first paint of the next visit on', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The system still reports dark, so the light colours from here on can come only from this
    // click.
    await nightSwitch(page).click();
    await expect(nightSwitch(page)).not.toBeChecked();
    await expect.poll(() => background(page, 'body')).toBe(DAY);
    await firstPaint(page, '/', { scheme: 'light', background: DAY });
    await expect(page.locator('[data-section="news"]')).toHaveAttribute('data-state', 'loaded');
    expect(await background(page, 'body')).toBe(DAY);
  });
});

test.describe('with the system set to light', () => {
  test.use({ colorScheme: 'light' });

  test('the first paint is white and the app is as it always was', async ({ page }) => {
    await firstPaint(page, '/', { scheme: 'light', background: DAY });
    await expect(page.locator('[data-section="news"]')).toHaveAttribute('data-state', 'loaded');
    expect(await background(page, 'body')).toBe(DAY);
    await expect(page.getByRole('heading', { name: 'Edition' })).toHaveCSS('color', 'rgb(0, 92, 92)');
  });

  test('"Night mode" on in the drawer is kept on the device, over a reload and a log-out, until handed back', async ({
    page,
    request,
  }) => {
    await logIn(page, request, 'nightchoice');
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(nightSwitch(page)).not.toBeChecked();
    // Clicks the words beside the switch, so the label has to work it too.
    await menu(page).getByText('Night mode').click();
    await expect(nightSwitch(page)).toBeChecked();
    await expect.poll(() => background(page, 'body')).toBe(NIGHT);

    await firstPaint(page, '/', { scheme: 'dark', background: NIGHT });
    await expect(page.locator('[data-section="news"]')).toHaveAttribute('data-state', 'loaded');
    expect(await background(page, 'body')).toBe(NIGHT);

    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Logout' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_CHOICE)).toBe('on');
    expect(await background(page, 'body')).toBe(NIGHT);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await menu(page).getByRole('button', { name: "Use the system's setting" }).click();
    await expect(nightSwitch(page)).not.toBeChecked();
    await expect.poll(() => background(page, 'body')).toBe(DAY);
    // A stored "off" would look the same on a light system; only the missing entry shows that the
    // app follows the system again.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_CHOICE)).toBeNull();
  });
});
