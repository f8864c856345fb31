/*
 * Tests the frame around the screens: the stack of pages, the drawer, the title bar and the
 * log-out question, with the browser's back button working on all of them. Opening a screen lays a
 * page over the one below, which stays in the document but is inert. The helpers build on that:
 * one reads the title of the uncovered page, the other finds the pages of the whole stack.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { STORAGE_PREFIX } from '../src/platform/preferences';
import { USER_ID_KEY, USER_NAME_KEY } from '../src/Common/api/Basic';

/** The title shown in the title bar of the page on top. */
function title(page: Page) {
  // Covered pages keep their own header in the document, so without the inert filter this would
  // match several titles.
  return page.locator('[data-page]:not([inert]) header h1');
}

function pages(page: Page) {
  return page.locator('[data-page]');
}

test('the drawer road to an edition list and back with the browser', async ({ page }) => {
  await page.goto('/');
  await expect(title(page)).toHaveText('Home');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu.getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);
  await menu.getByRole('button', { name: 'Publication' }).click();
  await menu.getByRole('button', { name: 'Velmoras' }).click();
  await menu.getByRole('button', { name: 'Latest Issues' }).click();
  await expect(menu).toBeHidden();
  await expect(title(page)).toHaveText('Gold Latest');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // Home is still mounted under the list, which makes two; going back below removes the list and
  // leaves one.
  await expect(pages(page)).toHaveCount(2);

  await page.goBack();
  await expect(title(page)).toHaveText('Home');
  await expect(pages(page)).toHaveCount(1);
  await expect(menu).toBeHidden();

  // The title bar's back arrow does the same.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu.getByRole('button', { name: 'News' }).click();
  await expect(title(page)).toHaveText('News');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('Home');
});

test('the browser back button pops pages while the page below keeps its state', async ({ page }) => {
  await page.goto('/');
  // Home lies at the bottom of the stack, so the first match stays the home page when another is
  // opened over it.
  const home = pages(page).first();
  await expect(title(page)).toHaveText('Home');
  // Wait for the home page to have more than a screenful, then scroll it.
  await expect.poll(() => home.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeGreaterThan(300);
  // A scroll stops at the end of the content, so with less than 300 pixels to go the position
  // checked at the end could not be reached.
  await home.evaluate((element) => element.scrollTo(0, 300));

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Exhibitions' }).click();
  await expect(title(page)).toHaveText('Exhibition');
  await expect(home).toHaveAttribute('inert');
  await expect(home).toBeHidden();

  await page.goBack();
  await expect(title(page)).toHaveText('Home');
  await expect(home).toBeVisible();
  // The position survives because the element was hidden, not built again; a new one would start
  // at 0.
  expect(await home.evaluate((element) => element.scrollTop)).toBe(300);
});

test('the log-out question: "No" keeps the user, "Logout" clears the session and the page stays', async ({ page }) => {
  await page.goto('/');
  // Storage belongs to the origin, so a page of the app must be open before it can be written. The
  // keys are passed as an argument because the function runs in the browser, where the test's
  // constants do not exist.
  await page.evaluate(
    ([id, name]) => {
      localStorage.setItem(id, '7');
      localStorage.setItem(name, 'Ann Reader');
    },
    [STORAGE_PREFIX + USER_ID_KEY, STORAGE_PREFIX + USER_NAME_KEY] as const,
  );
  // The app has already started without a user, and the reload lets it start with the stored one.
  await page.reload();
  const logOut = page.getByRole('button', { name: 'Log out' });
  await logOut.click();
  const question = page.getByRole('dialog', { name: 'Log out' });
  await expect(question).toContainText('Are you sure ?.');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(logOut).toBeVisible();

  // The browser's back button closes the question, not the page.
  await logOut.click();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(title(page)).toHaveText('Home');

  await logOut.click();
  // This button reads "Logout" in one word, so the locator for "Log out" does not match it.
  await question.getByRole('button', { name: 'Logout' }).click();
  await expect(question).toBeHidden();
  await expect(logOut).toBeHidden();
  await expect(title(page)).toHaveText('Home');
  const stored = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    STORAGE_PREFIX,
  );
  // Asks for more than a missing user: no entry under the app's prefix may be left.
  expect(stored).toEqual([]);
});
