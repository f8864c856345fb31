import { test, expect } from './fixtures';

test('the built app opens on the home page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
  expect(await page.title()).toBe('');
});

test('the app is installable: its manifest and icons are served', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as { icons: { src: string }[]; start_url: string };
  expect(manifest.start_url).toBe('/');
  for (const icon of manifest.icons) expect((await request.get(icon.src)).status(), icon.src).toBe(200);
});

test('once opened, the app opens again without a network', async ({ page, context, consoleErrors }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
  // The content service cannot be reached: the sections offer their retry.
  await expect(page.getByRole('button', { name: 'Retry ?' }).first()).toBeVisible();
  await context.setOffline(false);
  const offlineErrors = consoleErrors.filter((error) => /Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error));
  expect(offlineErrors.length).toBeGreaterThan(0);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !offlineErrors.includes(error)));
});
