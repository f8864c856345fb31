import { test, expect } from './fixtures';

test('the built app opens and shows its page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('#root')).not.toBeEmpty();
});
