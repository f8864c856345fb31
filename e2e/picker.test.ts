import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

async function openViewer(page: Page) {
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the picker fits its thumbnails, closes with "Close", and no notice stands over it', async ({ page, request }) => {
      await logIn(page, request, 'picker');
      await openViewer(page);
      await topPage(page).getByRole('button', { name: 'Next' }).click();
      await expect(indicator(page)).toHaveText('2/24');
      await page.goBack();
      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(page.getByText('Resumed at page 2')).toBeVisible();

      await topPage(page).getByRole('button', { name: 'Jump' }).click();
      const picker = page.getByRole('dialog', { name: 'Pick a page' });
      await expect(picker.locator('[data-thumbnail="2"] canvas[data-painted="true"]')).toBeAttached();
      await expect(page.getByText('Resumed at page 2')).toBeHidden();
      const overflow = await picker.evaluate((dialog) =>
        [dialog, ...dialog.querySelectorAll('.MuiDialogContent-root')].map((el) => el.scrollWidth - el.clientWidth),
      );
      expect(overflow).toEqual([0, 0]);
      const dialogBox = (await picker.boundingBox())!;
      const last = (await picker.locator('[data-thumbnail]').first().boundingBox())!;
      expect(last.x).toBeGreaterThanOrEqual(dialogBox.x);
      await page.screenshot({ path: test.info().outputPath('picker.png') });

      await picker.getByRole('button', { name: 'Close' }).click();
      await expect(picker).toHaveCount(0);
      await expect(indicator(page)).toHaveText('2/24');
      // The notice that waited shows once the picker has gone.
      await expect(page.getByText('Resumed at page 2')).toBeVisible();
    });
  });
}

test.describe('on a landscape tablet', () => {
  test.use({ viewport: { width: 1180, height: 820 }, deviceScaleFactor: 1 });

  test('"Jump" stays inside the bar, off the foot of the spread', async ({ page, request }) => {
    await logIn(page, request, 'docked');
    await openViewer(page);
    await page.keyboard.press('ArrowRight');
    await expect(indicator(page)).toHaveText('2-3/24');
    await expect(painted(page, 3)).toBeAttached();
    const jump = (await topPage(page).getByRole('button', { name: 'Jump' }).boundingBox())!;
    const bar = (await topPage(page).getByRole('navigation', { name: 'Pages' }).boundingBox())!;
    expect(jump.y).toBeGreaterThanOrEqual(bar.y);
    expect(jump.y + jump.height).toBeLessThanOrEqual(bar.y + bar.height);
    await page.screenshot({ path: test.info().outputPath('spread-bar.png') });
  });
});
