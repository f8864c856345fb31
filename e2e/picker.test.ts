/*
 * Drives the viewer's "Pick a page" dialog and what follows from a choice in it: its layout on
 * narrow screens, a search with the walk from match to match, and the contents list. Most tests
 * reach the viewer through openViewer, and the search tests then take page numbers from
 * searchInPicker, which leaves the dialog open for the test to click a result. Expected pages are
 * read from the dialog's rows or from the edition's text, so the tests do not fix where a word or
 * an article stands.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { PDFDocument, PDFName } from 'pdf-lib';
import { EDITIONS } from '../service/content/editions';
import { editionText } from '../service/artwork/pdf';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

/**
 * Waits for page 1 to be painted, so it suits only a first opening. The test that comes back to
 * the edition clicks "View" itself, because the viewer then resumes at the page left.
 */
async function openViewer(page: Page) {
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
}

// Declares the same test once for each width. The describe is needed because test.use applies to a
// whole group and cannot be called inside a test.
for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the picker fits its thumbnails, closes with "Close", and no notice stands over it', async ({ page, request }) => {
      await logIn(page, request, 'picker');
      await openViewer(page);
      // Leaves the edition at page 2, so that opening it again brings up the "Resumed" notice the
      // rest of the test needs.
      await topPage(page).getByRole('button', { name: 'Next' }).click();
      await expect(indicator(page)).toHaveText('2/24');
      await page.goBack();
      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(page.getByText('Resumed at page 2')).toBeVisible();

      await topPage(page).getByRole('button', { name: 'Jump' }).click();
      const picker = page.getByRole('dialog', { name: 'Pick a page' });
      // A painted thumbnail shows that the dialog has its content before its sizes are measured.
      await expect(picker.locator('[data-thumbnail="2"] canvas[data-painted="true"]')).toBeAttached();
      await expect(page.getByText('Resumed at page 2')).toBeHidden();
      // Content wider than its box gives a positive number: 340 in a box of 328 gives 12. There is
      // one entry for the dialog and one for each content area, so [0, 0] also expects exactly one
      // such area.
      const overflow = await picker.evaluate((dialog) =>
        [dialog, ...dialog.querySelectorAll('.MuiDialogContent-root')].map((el) => el.scrollWidth - el.clientWidth),
      );
      expect(overflow).toEqual([0, 0]);
      const dialogBox = (await picker.boundingBox())!;
      // This is the first thumbnail, at the left. Content that spills over the left edge does not
      // count in scrollWidth, so the measure above would miss it.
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
    // The cover stands alone, so one step from page 1 lands on the spread of pages 2 and 3.
    await page.keyboard.press('ArrowRight');
    await expect(indicator(page)).toHaveText('2-3/24');
    await expect(painted(page, 3)).toBeAttached();
    const jump = (await topPage(page).getByRole('button', { name: 'Jump' }).boundingBox())!;
    const bar = (await topPage(page).getByRole('navigation', { name: 'Pages' }).boundingBox())!;
    // Both boxes are in viewport coordinates. A button at y 770 and 40 high ends at 810, which
    // fits a bar from 764 to 820.
    expect(jump.y).toBeGreaterThanOrEqual(bar.y);
    expect(jump.y + jump.height).toBeLessThanOrEqual(bar.y + bar.height);
    await page.screenshot({ path: test.info().outputPath('spread-bar.png') });
  });
});

/**
 * Returns the page numbers in the order the dialog lists them and leaves the dialog open, so that
 * the caller can click one of the rows.
 */
async function searchInPicker(page: Page, words: string): Promise<number[]> {
  await topPage(page).getByRole('button', { name: 'Jump' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  await picker.getByRole('searchbox', { name: 'Search this edition' }).fill(words);
  // Must come before the rows are read: allTextContents takes what is there at that moment and
  // does not wait, so a search still running would give a short or empty list.
  await expect(picker.getByRole('status')).toHaveText(/^\d+ pages?$/, { timeout: 20_000 });
  const found = await picker.getByRole('list', { name: 'Pages found' }).getByRole('button').allTextContents();
  // A row that begins "Page 7" gives 7. A row without such a beginning makes the match null and
  // the test fails here.
  return found.map((text) => Number(/^Page (\d+)/.exec(text)![1]));
}

test('"Next match" walks the matches page by page, marking the current one', async ({ page, request }) => {
  await logIn(page, request, 'walker');
  await openViewer(page);
  const pages = await searchInPicker(page, 'workshop');
  // The walk goes from the first page found to the second, so there must be two.
  expect(pages.length).toBeGreaterThan(1);
  // The word boundary in the pattern keeps "Page 1" from also matching the row of page 12.
  await page
    .getByRole('dialog', { name: 'Pick a page' })
    .getByRole('button', { name: new RegExp(`^Page ${pages[0]}\\b`) })
    .click();
  await expect(indicator(page)).toHaveText(`${pages[0]}/24`);
  const bar = topPage(page).getByRole('search', { name: 'Search this edition' });
  await expect(bar.getByRole('status')).toHaveText(/^1 of \d+$/);
  // Looks inside the group of one page, so a current mark on another page does not count.
  const current = (n: number) =>
    topPage(page)
      .getByRole('group', { name: `Page ${n} of 24` })
      .locator('mark[data-current]');
  await expect(current(pages[0]!).first()).toBeVisible();
  // Past the matches of the first page to the next page found.
  for (let k = 2; k <= 40; k += 1) {
    // How many matches the first page has is not known beforehand, so the button is pressed until
    // the indicator changes, at most 39 times. If it never does, the check after the loop fails.
    await bar.getByRole('button', { name: 'Next match' }).click();
    if ((await indicator(page).textContent()) !== `${pages[0]}/24`) break;
  }
  await expect(indicator(page)).toHaveText(`${pages[1]}/24`);
  await expect(current(pages[1]!).first()).toBeVisible();
  await expect(current(pages[1]!).first()).toHaveText(/workshop/i);
  await page.screenshot({ path: test.info().outputPath('next-match.png') });
  // The loop stops on reaching the second page, at its first match, so a single step back returns
  // to the first page.
  await page.keyboard.press('Shift+F3');
  await expect(indicator(page)).toHaveText(`${pages[0]}/24`);
});

test.describe('in spreads', () => {
  test.use({ viewport: { width: 1180, height: 820 }, deviceScaleFactor: 1 });

  test('a search marks its matches on both pages of the spread', async ({ page, request }) => {
    await logIn(page, request, 'spreadsearch');
    await openViewer(page);
    const pages = await searchInPicker(page, 'the');
    // The left page of a spread with matches on both of its pages.
    const left = pages.find((n) => n % 2 === 0 && pages.includes(n + 1))!;
    // With the cover alone, a spread starts on an even page. For pages 1, 4, 6 and 7 the search
    // gives 6, as 4 has no 5 beside it; with no such pair it gives undefined, which is caught
    // here.
    expect(left).toBeDefined();
    await page
      .getByRole('dialog', { name: 'Pick a page' })
      .getByRole('button', { name: new RegExp(`^Page ${left}\\b`) })
      .click();
    await expect(indicator(page)).toHaveText(`${left}-${left + 1}/24`);
    // Only the left page was clicked, so the marks on the right one show that the search covers
    // the whole spread.
    for (const n of [left, left + 1]) {
      await expect(
        topPage(page)
          .getByRole('group', { name: `Page ${n} of 24` })
          .locator('mark')
          .first(),
      ).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('spread-marks.png') });
  });
});

test('in the text view the current match is marked apart, in view, and "Next match" walks the words there', async ({
  page,
  request,
}) => {
  await logIn(page, request, 'textwalker');
  await openViewer(page);
  const pages = await searchInPicker(page, 'workshop');
  await page
    .getByRole('dialog', { name: 'Pick a page' })
    .getByRole('button', { name: new RegExp(`^Page ${pages[0]}\\b`) })
    .click();
  await topPage(page).getByRole('button', { name: 'Text view' }).click();
  const view = topPage(page).getByTestId('text-view');
  const bar = topPage(page).getByRole('search', { name: 'Search this edition' });
  const current = view.locator('mark[data-current]');
  await expect(current.first()).toHaveText(/workshop/i);
  // Being visible is not enough here: a match further down the scrolled text counts as visible to
  // Playwright though it is off the screen.
  await expect(current.first()).toBeInViewport();
  await expect(bar.getByRole('status')).toHaveText(/^1 of \d+$/);
  const total = Number(/of (\d+)/.exec((await bar.getByRole('status').textContent()) ?? '')![1]);
  // Every match of the page shown is marked in the text.
  expect(await view.locator('mark').count()).toBeGreaterThanOrEqual(1);
  // Walks five steps at most and stops at the last match, so it never depends on what follows the
  // end: with 4 matches, k runs 2, 3, 4.
  for (let k = 2; k <= Math.min(total, 6); k += 1) {
    await bar.getByRole('button', { name: 'Next match' }).click();
    // Waiting for the counter first matters, as the previous match reads "workshop" too and would
    // satisfy the next check.
    await expect(bar.getByRole('status')).toHaveText(`${k} of ${total}`);
    await expect(current.first()).toHaveText(/workshop/i);
    await expect(current.first()).toBeInViewport();
  }
  await page.screenshot({ path: test.info().outputPath('text-view-match.png') });
});

test.describe('"Contents"', () => {
  test('lists the edition’s outline and goes to an article', async ({ page, request }) => {
    await logIn(page, request, 'contents');
    await openViewer(page);
    await topPage(page).getByRole('button', { name: 'Jump' }).click();
    const picker = page.getByRole('dialog', { name: 'Pick a page' });
    await picker.getByRole('tab', { name: 'Contents' }).click();
    const rows = picker.getByRole('list', { name: 'Contents' }).getByRole('button');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(2);
    await page.screenshot({ path: test.info().outputPath('contents.png') });
    const target = rows.nth(2);
    // The row names its own page at its end: a text ending in "Page 14" gives 14, which the
    // indicator must show after the click.
    const targetPage = Number(/Page (\d+)$/.exec((await target.textContent()) ?? '')![1]);
    await target.click();
    await expect(indicator(page)).toHaveText(`${targetPage}/24`);
  });

  test('of an edition without an outline are the headings of its articles, each with its page', async ({ page, request }) => {
    const edition = EDITIONS.find((e) => e.id === 109)!;
    // Builds the rows expected from the edition's own text. A page counts only if its first block
    // is a heading; others, and empty pages, add nothing. A heading "Bridal Gold" on the third
    // page, index 2, gives "Bridal GoldPage 3", title and page joined as in the row's text.
    const openings = (await editionText(edition)).flatMap((blocks, i) =>
      blocks[0]?.kind === 'heading' ? [`${blocks[0].text}Page ${i + 1}`] : [],
    );
    // The edition's file with its outline taken out.
    let served = 0;
    await page.route('**/media/editions/**', async (route) => {
      // The viewer may ask for a part of the file, but pdf-lib has to parse all of it, so the
      // viewer's own range header is not passed on.
      const original = await route.fetch({ headers: { ...route.request().headers(), range: '' } });
      const pdf = await PDFDocument.load(await original.body());
      // The catalog's Outlines entry is where a PDF keeps its outline; with it gone the viewer has
      // only the headings to go by.
      pdf.catalog.delete(PDFName.of('Outlines'));
      served += 1;
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(await pdf.save()) });
    });
    await logIn(page, request, 'headings');
    await openGoldList(page);
    await openEdition(page, /Wedding Season/);
    await topPage(page).getByRole('button', { name: 'View' }).click();
    await expect(painted(page, 1)).toBeAttached({ timeout: 20_000 });
    await topPage(page).getByRole('button', { name: 'Jump' }).click();
    const picker = page.getByRole('dialog', { name: 'Pick a page' });
    await picker.getByRole('tab', { name: 'Contents' }).click();
    // The passing status has to be seen first, or the check that it is hidden could succeed before
    // the work had begun.
    await expect(picker.getByRole('status')).toHaveText(/Finding the articles/);
    await expect(picker.getByRole('status')).toBeHidden({ timeout: 20_000 });
    // Proves that the changed file was the one served; otherwise the list might have come from the
    // edition's own outline.
    expect(served).toBeGreaterThan(0);
    expect(openings.length).toBeGreaterThan(2);
    // Given an array, toHaveText asks for the same number of rows in the same order, so a missing
    // or extra article fails.
    await expect(picker.getByRole('list', { name: 'Contents' }).getByRole('button')).toHaveText(openings);
    await page.screenshot({ path: test.info().outputPath('contents-headings.png') });
  });
});
