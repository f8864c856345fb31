/*
 * Logs in, opens two editions from the gold list until each shows as available offline, then
 * searches both from the list page. The keeping has to finish first, because the status is
 * expected to count two editions. One result is followed into the viewer, where page number,
 * search bar and highlighted word must agree, and a second word is searched after going back.
 */
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

test('a search across two kept editions finds the word in both, and opens the viewer at the match', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logIn(page, request, 'keptsearch');
  await openGoldList(page);
  const titles = [/Wedding Season/, /Hallmarking, One Year On/];
  for (const title of titles) {
    await openEdition(page, title);
    await topPage(page).getByRole('button', { name: 'View' }).click();
    await expect(painted(page, 1)).toBeAttached({ timeout: 20_000 });
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // Once its whole file has come, the edition is kept.
    await expect(topPage(page).getByText('Available offline')).toBeVisible({ timeout: 30_000 });
    await topPage(page).getByRole('button', { name: 'Back' }).click();
  }

  const field = topPage(page).getByRole('searchbox', { name: 'Search kept editions' });
  await field.fill('workshop');
  const status = topPage(page).getByRole('region', { name: 'Search the kept editions' }).getByRole('status');
  await expect(status).toHaveText(/^\d+ pages in 2 editions$/, { timeout: 40_000 });
  const groups = topPage(page).getByRole('region', { name: 'Search the kept editions' }).getByRole('list');
  // One list for each edition with a match, so `nth(1)` below takes a result from the second.
  await expect(groups).toHaveCount(2);
  for (const group of await groups.all()) {
    await expect(group.getByRole('button').first()).toContainText(/^Page \d+/);
    await expect(group.locator('mark').first()).toHaveText(/workshop/i);
  }
  await page.screenshot({ path: test.info().outputPath('kept-search.png') });

  // A result opens its page, the word searched there.
  const result = groups.nth(1).getByRole('button').first();
  // Read before the click, while the result is still on the top page: a result starting "Page 12"
  // gives 12, and the indicator must then show 12, a slash and a total.
  const resultPage = Number(/^Page (\d+)/.exec((await result.textContent()) ?? '')![1]);
  await result.click();
  await expect(indicator(page)).toHaveText(new RegExp(`^${resultPage}/\\d+$`), { timeout: 20_000 });
  const bar = topPage(page).getByRole('search', { name: 'Search this edition' });
  await expect(bar.getByRole('status')).toHaveText(/^\d+ of \d+$/, { timeout: 20_000 });
  await expect(
    topPage(page)
      .getByRole('group', { name: new RegExp(`^Page ${resultPage} of`) })
      .locator('mark[data-current]')
      .first(),
  ).toBeVisible();

  // The second search reads no file: its text was kept.
  await page.goBack();
  // Locators are resolved anew at each use, so `field` still works after the viewer has come and
  // gone.
  await field.fill('hallmark');
  await expect(status).toHaveText(/in \d editions?$|No kept edition contains/, { timeout: 5_000 });
});
