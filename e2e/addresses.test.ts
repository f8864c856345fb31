/*
 * Walks the app through its addresses in a real browser. One test follows a single session from
 * the gold list into the viewer and back out by reload, browser history and the title bar's
 * button; the other opens addresses directly in a second context. In the first test the steps
 * build on the history left by those before, so one added or dropped shifts what the later goBack
 * and goForward calls reach. The locators take the page as an argument so that they serve the
 * second context as well.
 */
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, topPage } from './reading';

const title = (page: import('@playwright/test').Page) => topPage(page).getByRole('banner').getByRole('heading');
/** The news item's own heading, apart from the title bar's. */
const newsHeading = (page: import('@playwright/test').Page) =>
  topPage(page)
    .getByRole('heading', { level: 1 })
    .filter({ hasNotText: /^News Detail$/ });

test('a reload on the viewer comes back at the page read, with the edition below it; back and forward move through the pages', async ({
  page,
  request,
}) => {
  await logIn(page, request, 'addresses');
  await openGoldList(page);
  await expect(page).toHaveURL(/\/GoldLatest$/);
  await openEdition(page, /^December 2026/);
  await expect(page).toHaveURL(/\/AboutMagazine\/\w+$/);
  // The path splits into an empty string, "AboutMagazine" and the id, so index 2 is the id that
  // the viewer's address and the way back are checked against.
  const edition = new URL(page.url()).pathname.split('/')[2];
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(indicator(page)).toHaveText('1/24');
  // Six turns from page 1 end at page 7. A key press does not wait for the turn to finish, so the
  // indicator is awaited next.
  for (let turn = 0; turn < 6; turn += 1) await page.keyboard.press('ArrowRight');
  await expect(indicator(page)).toHaveText('7/24');
  // One entry for the viewer, its page kept up to date in place.
  await expect(page).toHaveURL(new RegExp(`/ViewMagazine/${edition}\\?page=7$`));

  await page.reload();
  await expect(indicator(page)).toHaveText('7/24');
  await expect(title(page)).toHaveText('View Magazine');
  await page.screenshot({ path: test.info().outputPath('viewer-reloaded.png') });

  // Had each turn added a history entry, this one step back would show page 6 instead of leaving
  // the viewer.
  await page.goBack();
  await expect(title(page)).toHaveText('About Magazine');
  await expect(page).toHaveURL(new RegExp(`/AboutMagazine/${edition}$`));
  await page.goBack();
  await expect(title(page)).toHaveText('Gold Latest');
  await page.goForward();
  await expect(title(page)).toHaveText('About Magazine');
  await expect(topPage(page).getByRole('heading', { name: /^December 2026/ })).toBeVisible();
  await page.goForward();
  await expect(indicator(page)).toHaveText('7/24');

  // The title bar's back goes where the browser's does.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('About Magazine');
  await page.goBack();
  await expect(title(page)).toHaveText('Gold Latest');
  await page.goBack();
  await expect(title(page)).toHaveText('Home');
  await expect(page).toHaveURL(/\/$/);
  // On the home page the browser's back asks before the app is left, as the app's own back does.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('a news item opened from its address in a fresh browser comes on top of the home page', async ({ page, browser }) => {
  await page.goto('/News');
  const first = topPage(page).getByRole('button').filter({ hasText: /\w/ }).first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(title(page)).toHaveText('News Detail');
  const heading = await newsHeading(page).textContent();
  const address = new URL(page.url()).pathname;
  expect(address).toMatch(/^\/AboutNews\/\d{4}-\d{2}-\d{2}-[a-z0-9-]+$/);

  // The new context shares neither storage nor history with the first, so the item is reached by
  // its address alone.
  const fresh = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width: 412, height: 860 } });
  try {
    const other = await fresh.newPage();
    await other.goto(address);
    await expect(newsHeading(other)).toHaveText(heading ?? '');
    // Without a share sheet (Chromium on Linux has none) "Share" copies the address.
    await fresh.grantPermissions(['clipboard-read', 'clipboard-write']);
    await topPage(other).getByRole('button', { name: 'Share', exact: true }).click();
    await expect(other.getByText('Link copied')).toBeVisible();
    // The address kept above is only a path; resolved against the open page it becomes the
    // absolute link expected on the clipboard.
    expect(await other.evaluate(() => navigator.clipboard.readText())).toBe(new URL(address, other.url()).href);
    await other.screenshot({ path: test.info().outputPath('news-shared.png') });
    await topPage(other).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(title(other)).toHaveText('Home');

    // This address has the form of a news item's but names none that is listed, so the detail page
    // answers it, not the 404 page that the unknown path below gets.
    await other.goto('/AboutNews/2001-01-01-nothing-of-the-kind');
    await expect(topPage(other).getByText('This news item is no longer listed')).toBeVisible();
    await topPage(other).getByRole('button', { name: 'Home' }).click();
    await expect(title(other)).toHaveText('Home');

    await other.goto('/NoSuchPage');
    await expect(title(other)).toHaveText('404');
  } finally {
    await fresh.close();
  }
});
