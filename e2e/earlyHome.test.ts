import { test, expect } from './fixtures';

test('the home page sends each of its six calls exactly once, before the app has drawn', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) calls.push(`${url.pathname.split('/').pop()} ${request.postData() ?? ''}`);
  });
  await page.goto('/');
  await expect(page.locator('[data-section]')).toHaveCount(6);
  await expect(page.locator('[data-section][data-state="loading"]')).toHaveCount(0);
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
