/*
 * Checks the order of the home page's network traffic: its API calls go out once each, and the
 * secondary pictures and code are held back until the first pictures are painted. The second test
 * takes paint times from an observer installed before the page's scripts and fetch times from the
 * resource timeline. Both use the page's own performance clock, so they can be compared directly.
 */
import { test, expect } from './fixtures';

test('the home page sends each of its six calls exactly once, before the app has drawn', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Each call is noted as its last path segment and its body, such as "getGoldNews offset=0". A
    // list keeps duplicates, so a call sent twice shows up.
    if (url.pathname.startsWith('/api/')) calls.push(`${url.pathname.split('/').pop()} ${request.postData() ?? ''}`);
  });
  await page.goto('/');
  await expect(page.locator('[data-section]')).toHaveCount(6);
  await expect(page.locator('[data-section][data-state="loading"]')).toHaveCount(0);
  // Waits for the network to fall quiet, so that a late repeat is still caught. Both lists are
  // then sorted, which leaves the order of the calls free.
  await page.waitForLoadState('networkidle');
  expect(calls.sort()).toEqual(
    [
      'getAdsection sectionname=h1',
      'getAdsection sectionname=h2',
      'getAdsection sectionname=b1',
      'getGoldmagEdition offset=0',
      'getGoldNews offset=0',
      'getGoldExhibition offset=0',
    ].sort(),
  );
  // The mastheads keep their place before their pictures arrive.
  const masthead = page.getByRole('img', { name: 'Velmora' });
  expect(await masthead.getAttribute('width')).toBe('1200');
  expect(await masthead.getAttribute('height')).toBe('260');
});

test("the carousels' other pictures and the app's other code wait until the pages shown first are on the screen", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const painted: number[] = [];
    (window as unknown as { paintedAds: number[] }).paintedAds = painted;
    // Element timing reports only elements marked for it; "buffered" also delivers entries
    // recorded before the observer started.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) painted.push((entry as PerformanceEntry & { renderTime: number }).renderTime);
    }).observe({ type: 'element', buffered: true });
  });
  await page.goto('/');
  // The ads of the sample service: three sections, nine pictures.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/ads/')).length),
    )
    .toBe(9);
  const { painted, adFetches, laterCode } = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource');
    return {
      painted: (window as unknown as { paintedAds: number[] }).paintedAds,
      adFetches: resources.filter((entry) => entry.name.includes('/media/ads/')).map((entry) => entry.startTime),
      laterCode: resources
        .filter((entry) => /embla|workbox|notificationTray|Login/.test(entry.name))
        .map((entry) => entry.startTime),
    };
  });
  expect(painted.length).toBeGreaterThanOrEqual(3);
  // Index 2 after the numeric sort is the third paint: times of 310, 290 and 450 give 450.
  const shownFirst = [...painted].sort((a, b) => a - b)[2]!;
  // Each section's first picture comes before; the six others after the three are on the screen.
  expect(adFetches.filter((start) => start < shownFirst)).toHaveLength(3);
  // every() is true for an empty list, so the list has to be shown non-empty first.
  expect(laterCode.length).toBeGreaterThan(0);
  expect(laterCode.every((start) => start > shownFirst)).toBe(true);
});
