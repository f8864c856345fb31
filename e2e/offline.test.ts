/*
 * Takes one reader through three stages in a single test, because each rests on what the one
 * before left in the browser: a visit online that fills the stores, a visit with no network that
 * must live off them, and the return of the network with a changed answer. The title of the list's
 * first card links the stages: it is noted online, must show again offline, and must be gone at
 * the end.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { untilInstalled, untilServedByWorker } from './installed';
import { openEdition, topPage } from './reading';

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);
const offlineBar = (page: Page) => topPage(page).getByRole('banner').getByRole('status');

/**
 * Goes by the drawer's buttons with no page load of its own, so the same steps serve online and
 * offline. It returns once the banner names the list.
 */
async function openGoldListFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: 'Velmoras' }).click();
  await page.getByRole('button', { name: 'Latest Issues' }).click();
  await expect(page.getByRole('banner').getByText('Gold Latest')).toBeVisible();
}

/** Whether an image element shows a picture (not its placeholder or "404"). */
const showsPicture = (image: Locator) =>
  expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);

test('offline, the home page and a list show what the reader saw, under the offline bar; back online, a changed answer shows', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Yesterday, online: the app is installed and the reader looks at the home page, a list and an edition.
  await page.goto('/');
  // The order matters: a page loaded before the worker was installed may run without it, so the
  // reload puts the page under the worker before anything is looked at.
  await untilInstalled(page);
  await page.reload();
  await untilServedByWorker(page);
  for (const name of ['h1', 'editions', 'exhibitions', 'news']) {
    await expect(section(page, name)).toHaveAttribute('data-state', 'loaded');
  }
  await showsPicture(section(page, 'editions').locator('img[alt]').first());
  await openGoldListFromDrawer(page);
  const firstCard = topPage(page).locator('.MuiCard-root').first();
  const firstTitle = (await firstCard.locator('h2').first().textContent()) ?? '';
  // An empty title would let the offline check on the first card pass whatever the card said.
  expect(firstTitle).not.toBe('');
  await showsPicture(firstCard.locator('img').first());
  // Takes the first 12 characters with the pattern signs escaped: "Gold (Dec.) 2026" becomes ^Gold
  // \(Dec\.\) with a space at the end.
  await openEdition(page, new RegExp(`^${firstTitle.slice(0, 12).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  await showsPicture(topPage(page).locator('img').first());
  await expect(offlineBar(page)).toHaveCount(0);

  // Today, in a tunnel.
  await context.setOffline(true);
  // A full load, not a step within the app, so the document and scripts themselves have to be
  // there without a network.
  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
  for (const name of ['h1', 'h2', 'editions', 'exhibitions', 'news']) {
    await expect(section(page, name)).toHaveAttribute('data-state', 'loaded');
  }
  // The time of saving differs on each run, so only its shape is checked, as in "Dec 1, 2026, 9:05
  // AM". "Retry" follows the full stop directly because the text of neighbouring elements is
  // joined without a space.
  await expect(offlineBar(page)).toHaveText(
    /^You are offline\. Showing what was saved on \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M\.Retry$/,
  );
  await expect(section(page, 'news').locator('.MuiCard-root').first()).toBeVisible();
  // The pictures were kept by the service worker.
  await showsPicture(section(page, 'editions').locator('img[alt]').first());
  await expect(section(page, 'h1').locator('img[src^="blob:"]').first()).toBeVisible();

  await openGoldListFromDrawer(page);
  await expect(topPage(page).locator('.MuiCard-root').first()).toContainText(firstTitle);
  await expect(offlineBar(page)).toBeVisible();
  await showsPicture(topPage(page).locator('.MuiCard-root img').first());
  await page.screenshot({ path: 'test-results/offline-list.png' });

  // Back online, the service answers something new: the list loads it by itself, and the bar goes.
  await context.route('**/api/kavrinApi/Api/getGoldMagazineEdition', (route) =>
    route.fulfill({
      json: { status: true, result: [{ id: '900', summary_title: 'A changed edition', CoverPage: 'null', pdf_path: 'null' }] },
    }),
  );
  // The changed answer is routed before the network returns, so the first request the list makes
  // already gets it.
  await context.setOffline(false);
  await expect(topPage(page).getByText('A changed edition')).toBeVisible();
  await expect(topPage(page).getByText(firstTitle)).toHaveCount(0);
  await expect(offlineBar(page)).toHaveCount(0);

  // What the browser could not fetch while offline.
  const offlineErrors = consoleErrors.filter((error) => /Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error));
  // Changes the array in place, since it belongs to the fixture and a new array would not reach
  // it. Of three errors, two of them failed loads, the third stays.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !offlineErrors.includes(error)));
});
