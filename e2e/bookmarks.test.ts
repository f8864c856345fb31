/*
 * Follows one bookmark through the viewer: set on page 23, found again after a reload, reached
 * from the page picker, and absent once another reader has logged in. Both readers use the same
 * page and browser storage, so the second meets whatever the first left there.
 */
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

test('a bookmark is kept over a reload, with its picture, for its reader only', async ({ page, request }) => {
  await logIn(page, request, 'bookmarker');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached({ timeout: 20_000 });
  // "Last" goes to page 24 and "Previous" one back to 23, a page that the viewer does not show by
  // itself on a first opening.
  await topPage(page).getByRole('button', { name: 'Last' }).click();
  await topPage(page).getByRole('button', { name: 'Previous' }).click();
  await expect(indicator(page)).toHaveText('23/24');
  await topPage(page).getByRole('button', { name: 'Bookmark this page' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('bookmarked.png') });

  await page.reload();
  await expect(indicator(page)).toHaveText('23/24', { timeout: 20_000 });
  await expect(topPage(page).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  // The button's name follows the page shown: page 1 has no bookmark, so it offers to set one.
  await topPage(page).getByRole('button', { name: 'First' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Bookmark this page' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Jump' }).click();
  // A locator is resolved anew at each use, so this one still works for the second reader after
  // the reload.
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  await picker.getByRole('tab', { name: 'Bookmarks' }).click();
  const kept = picker.getByRole('list', { name: 'Bookmarks' }).getByRole('button', { name: /^Page 23/ });
  await expect(kept).toBeVisible();
  // Its picture is the page drawn small.
  const picture = await kept
    .locator('[aria-hidden]')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(picture).toMatch(/^url\("data:image\/jpeg;base64,/);
  await page.screenshot({ path: test.info().outputPath('bookmarks-tab.png') });
  await kept.click();
  await expect(indicator(page)).toHaveText('23/24');

  // Another reader on the device sees none of them.
  await logIn(page, request, 'otherreader');
  await page.reload();
  // Only the edition's length is checked, as the page this reader lands on does not matter here.
  await expect(indicator(page)).toHaveText(/\/24$/, { timeout: 20_000 });
  await topPage(page).getByRole('button', { name: 'Jump' }).click();
  await picker.getByRole('tab', { name: 'Bookmarks' }).click();
  await expect(picker.getByText(/No bookmarks in this edition yet/)).toBeVisible();
});
