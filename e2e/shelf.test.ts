/*
 * Follows what the app remembers about editions and how the home page and the drawer show it. The
 * first two tests register a reader, open the same edition from the list and then start the app
 * afresh, so what they find must have outlasted the page: the place reached, or the kept file. The
 * third needs no reader and plays the browser's install offer with an event made by hand.
 */
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

test('an edition read to page 3 waits on the home page under "Continue reading", and opens there again', async ({
  page,
  request,
}) => {
  await logIn(page, request, 'continuer');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(indicator(page)).toHaveText('1/24');
  // Two clicks lead from page 1 to page 3, the number looked for in the card, the progress bar and
  // the reopened viewer below.
  const next = topPage(page).getByRole('button', { name: 'Next' });
  await next.click();
  await next.click();
  await expect(indicator(page)).toHaveText('3/24');

  // The edition's card in the list shows the place too.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The first "Back" leaves the viewer for the edition's own page, this one leaves that for the
  // list.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('banner').getByText('Gold Latest')).toBeVisible();
  await expect(
    topPage(page)
      .getByRole('button', { name: /^December 2026/ })
      .getByText('Page 3 of 24'),
  ).toBeVisible();

  // A fresh start of the app, on the home page.
  await page.goto('/');
  const row = topPage(page).getByRole('region', { name: 'Continue reading' });
  const item = row.getByRole('button', { name: /^December 2026/ });
  await expect(item.getByText('Page 3 of 24')).toBeVisible();
  // The bar counts in pages, not per cent: page 3 of 24 is 3.
  await expect(item.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '3');
  // Above the latest editions.
  const rowBox = (await row.boundingBox())!;
  const editionsBox = (await topPage(page).locator('[data-section="editions"]').boundingBox())!;
  // Box edges may be fractions of a pixel, hence the one pixel of slack: a row ending at 300.6
  // passes above editions starting at 300.
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(editionsBox.y + 1);
  await page.screenshot({ path: test.info().outputPath('continue-reading.png') });

  await item.click();
  await expect(indicator(page)).toHaveText('3/24');
  await expect(painted(page, 3)).toBeAttached();
  expect(new URL(page.url()).pathname).toMatch(/^\/ViewMagazine\/\d+$/);
});

test('"My editions" lists an edition kept for offline reading and removes it from the device', async ({ page, request }) => {
  await logIn(page, request, 'shelver');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  // Opening the viewer is what brings the file to the device; the label is then awaited on the
  // edition's page.
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(indicator(page)).toHaveText('1/24');
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  // Kept once the whole file has come.
  await expect(topPage(page).getByText('Available offline')).toBeVisible({ timeout: 30_000 });

  await page.goto('/');
  // Used again at the end of the test, where the locator finds the card anew after the removal.
  const latestCard = topPage(page)
    .locator('[data-section="editions"]')
    .getByRole('button', { name: /^December 2026: The Wedding/ });
  await expect(latestCard.getByText('Available offline')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'My editions' }).click();
  await expect(page.getByRole('banner').getByText('My editions')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/MyEditions');

  const kept = topPage(page).getByRole('region', { name: 'Kept for offline reading' });
  const row = kept.getByRole('listitem', { name: /^December 2026/ });
  await expect(row).toBeVisible();
  // Takes sizes such as "12 MB" or "12.3 MB", with one decimal at most.
  await expect(row.getByText(/^\d+(\.\d)? MB · Available offline$/)).toBeVisible();
  await expect(kept.getByText(/^\d+(\.\d)? MB of 500 MB$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('my-editions.png') });

  await row.getByRole('button', { name: 'Remove from this device' }).click();
  await expect(row).toHaveCount(0);
  await expect(kept.getByText('No edition is kept on this device.')).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('banner').getByText('Home')).toBeVisible();
  // The card must be there before its label is counted, since a card not yet drawn would also have
  // no label.
  await expect(latestCard).toBeVisible();
  await expect(latestCard.getByText('Available offline')).toHaveCount(0);
});

test('the drawer offers "Install app" once the browser offers to install, and shows its prompt', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // The offer as Chromium makes it where the app is installable; its prompt is the browser's own.
  await page.evaluate(() => {
    // A plain event has neither a prompt nor a userChoice, so both are added to it. The prompt
    // leaves a mark on the window, which the test reads after the click.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        (window as unknown as { prompted: boolean }).prompted = true;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    // Sent a single time and not repeated, which is why the test first waits for the title bar's
    // button to show that the app is drawn.
    window.dispatchEvent(offer);
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'Install app' }).click();
  expect(await page.evaluate(() => (window as unknown as { prompted?: boolean }).prompted)).toBe(true);
  await expect(menu).toHaveCount(0);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Waiting for another entry proves that the menu is open again, so that the missing "Install
  // app" below means it was withdrawn, not that the drawer was still empty.
  await expect(page.getByRole('navigation', { name: 'Main menu' }).getByText('My editions')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main menu' }).getByText('Install app')).toHaveCount(0);
});
