import { test, expect } from './fixtures';
import { topPage } from './reading';
import type { Page } from '@playwright/test';

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);

/** A poll that is true once `read` has given the same value `times` reads in a row. */
function stillFor<T>(read: () => Promise<T>, times: number): () => Promise<boolean> {
  const seen: T[] = [];
  return async () => {
    seen.push(await read());
    const last = seen.slice(-times);
    return last.length === times && last.every((value) => value === last[0]);
  };
}

test('home page fills from the service; a news card opens its detail and back returns to it unchanged', async ({ page }) => {
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) apiCalls.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  for (const name of ['h1', 'h2', 'b1', 'editions', 'exhibitions', 'news']) {
    await expect(section(page, name)).toHaveAttribute('data-state', 'loaded');
  }
  // Every ad of the headers and the banner drawn from its downloaded bytes.
  await expect(section(page, 'h1').locator('img[src^="blob:"]').first()).toBeVisible();
  await expect(section(page, 'b1').locator('img[src^="blob:"]').first()).toBeVisible();

  const home = topPage(page);
  const newsCards = section(page, 'news').locator('.MuiCard-root');
  await expect(newsCards.first()).toBeVisible();
  const cardCount = await newsCards.count();
  const heading = (await newsCards.nth(1).locator('h3').textContent()) ?? '';
  expect(heading).not.toBe('');

  await newsCards.nth(1).scrollIntoViewIfNeeded();
  // Where the reader sees the card. Pictures above it land and fade in at their own pace, so the
  // card is measured once its place has held still for a while, and in the same moment as the
  // tap (a tap that lands on a card still moving would scroll the page first).
  const cardTop = () => newsCards.nth(1).evaluate((card) => Math.round(card.getBoundingClientRect().top));
  await expect.poll(stillFor(cardTop, 3), { intervals: [300], timeout: 20_000 }).toBe(true);
  expect(await home.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  const callsBefore = apiCalls.length;
  const seenAt = await newsCards.nth(1).evaluate((card) => {
    const top = Math.round(card.getBoundingClientRect().top);
    card.querySelector('button')?.click();
    return top;
  });
  expect(seenAt).toBeGreaterThanOrEqual(0);

  const detail = topPage(page);
  await expect(page.getByRole('banner').getByText('News Detail')).toBeVisible();
  await expect(detail.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  const related = detail.getByRole('region', { name: 'Related News.' });
  await expect(related.locator('.MuiCard-root').first()).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('banner').getByText('Home')).toBeVisible();
  await expect(section(page, 'news').locator('.MuiCard-root')).toHaveCount(cardCount);
  await expect.poll(cardTop).toBe(seenAt);
  // Only the detail's related news were loaded; the home page loaded nothing again.
  expect(apiCalls.slice(callsBefore)).toEqual(['/api/kavrinApi/Api/getGoldNews']);
});

test('drawer → Exhibitions → a card → its detail', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Exhibitions').click();

  const list = topPage(page);
  await expect(list.getByRole('heading', { name: 'Our Exhibitions' })).toBeVisible();
  const card = list.locator('.MuiCard-root').first();
  await expect(card).toBeVisible();
  const title = (await card.locator('h3').textContent()) ?? '';
  expect(title).not.toBe('');
  await card.click();

  const detail = topPage(page);
  await expect(page.getByRole('banner').getByText('Exhibition Detail')).toBeVisible();
  await expect(detail.getByRole('heading', { level: 1, name: title })).toBeVisible();
  for (const label of ['Email', 'Phone Number', 'Office Address']) {
    await expect(detail.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(detail.getByText(/^Website: /)).toBeVisible();
});

test('the home carousels stand still while another page covers the home page, and play on after', async ({ page }) => {
  // Time flows as usual, and can be run ahead while the home page is covered.
  await page.clock.install();
  await page.goto('/');
  await expect(section(page, 'h1')).toHaveAttribute('data-state', 'loaded');
  const track = section(page, 'h1').locator('[aria-roledescription="carousel"] > div');
  const offset = () => track.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);

  await section(page, 'news').locator('.MuiCard-root').first().click();
  await expect(page.getByRole('banner').getByText('News Detail')).toBeVisible();
  // A page change under way when the home page was covered runs to its end (800 ms), however
  // slowly the frames come; then the strip holds still for longer than one turn (3 s).
  await expect.poll(stillFor(offset, 3), { intervals: [300], timeout: 10_000 }).toBe(true);
  const covered = await offset();
  // More than a turn of the carousels' timers and frames, run at once.
  await page.clock.runFor(3_500);
  expect(await offset()).toBe(covered);

  await page.goBack();
  await expect(page.getByRole('banner').getByText('Home')).toBeVisible();
  await expect.poll(offset, { timeout: 5_000 }).not.toBe(covered);
});
