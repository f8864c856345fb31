/*
 * Browser tests of how the built app starts: its home page, its manifest and icons, a reload
 * without a network, and a screen whose code fails to load. Two of the tests cause network
 * failures on purpose. Each then takes just the matching messages out of the shared
 * `consoleErrors` array, so that other errors stay recorded there.
 */
import { test, expect } from './fixtures';
import { untilInstalled } from './installed';

test('the built app opens on the home page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
  // The page's own title; the built index.html leaves it empty, as the manifest names the app.
  expect(await page.title()).toBe('Home · Velmora & Quenset');
});

test('the app is installable: its manifest and icons are served', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as { icons: { src: string }[]; start_url: string };
  expect(manifest.start_url).toBe('/');
  // The icon's path doubles as the assertion message, so a failure names the icon that was not
  // served.
  for (const icon of manifest.icons) expect((await request.get(icon.src)).status(), icon.src).toBe(200);
});

test('once opened, the app opens again without a network', async ({ page, context, consoleErrors }) => {
  await page.goto('/');
  // Going offline before the install has finished would leave the reload without a kept page to
  // open.
  await untilInstalled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
  // The content service cannot be reached: the sections show what was saved, under the offline bar.
  await expect(page.locator('[data-section="editions"]')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByRole('banner').getByRole('status')).toContainText('You are offline.');
  await context.setOffline(false);
  // What the browser could not fetch offline (pictures not kept yet).
  const offlineErrors = consoleErrors.filter((error) => /Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error));
  // Emptied and refilled in place: assigning a new array would leave other holders of this one
  // with the old entries.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !offlineErrors.includes(error)));
});

test.describe('a screen whose code cannot be fetched', () => {
  // The page's own requests are the ones held back here, not a service worker's.
  test.use({ serviceWorkers: 'block' });

  test('shows a message with "Try again", which opens it once its code can be fetched again', async ({ page, consoleErrors }) => {
    // Set before the first navigation, so that even an early fetch of the chunk is refused. The
    // middle of the pattern stands for the build's hash, as in `/assets/Subscribe-abc123.js`.
    await page.route(/\/assets\/Subscribe-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const openSubscription = async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const menu = page.getByRole('navigation', { name: 'Main menu' });
      await menu.getByRole('button', { name: 'Publication' }).click();
      await menu.getByRole('button', { name: 'Velmoras' }).click();
      await menu.getByRole('button', { name: 'Subscribe Now' }).click();
      // The banner's heading appears even while the screen's own code is refused, so this step
      // holds in the failing case.
      await expect(page.getByRole('banner').getByRole('heading', { name: 'Subscription' })).toBeVisible();
    };
    await openSubscription();
    await expect(page.getByText('This page could not be loaded.')).toBeVisible();

    // Repeats the pattern given to `page.route`; the two have to change together.
    await page.unroute(/\/assets\/Subscribe-[^/]*\.js$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Free Subscription' })).toBeVisible();

    const refused = consoleErrors.filter((error) => /ERR_INTERNET_DISCONNECTED/.test(error));
    // Shows that the message came from a refused request, and that the route pattern still matches
    // a built file.
    expect(refused.length).toBeGreaterThan(0);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !refused.includes(error)));
  });
});
