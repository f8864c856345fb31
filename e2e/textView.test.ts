/*
 * Follows one reader through the text view of a generated edition and compares the page with the
 * text the generator itself gives for it. The order matters: the edition is first opened as
 * pictures, paged to page 2, and only then switched to text. The last part reloads the app and
 * checks that both the page reached and the text size were kept.
 */
import { EDITIONS } from '../service/content/editions';
import { editionText } from '../service/artwork/pdf';
import { expect, test } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

test('the text view reads a generated page in order, pages on, and keeps its text size over a reload', async ({
  page,
  request,
}) => {
  const edition = EDITIONS.find((e) => e.id === 109);
  if (!edition) throw new Error('no edition 109');
  // The pages count from 0 here, so entry 1 is the page that the indicator calls 2/24.
  const set = (await editionText(edition))[1] ?? [];
  await logIn(page, request, 'textreader');
  await openGoldList(page);
  await openEdition(page, /Wedding Season/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeVisible({ timeout: 20_000 });
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(indicator(page)).toHaveText('2/24');

  await topPage(page).getByRole('button', { name: 'Text view' }).click();
  const view = topPage(page).getByTestId('text-view');
  await expect(view.getByRole('heading', { level: 2 })).toHaveText(edition.latestSection);
  // The heading, the standfirst and the caption, then the paragraphs of the first column and of the next, in order.
  const paragraphs = set.filter((block) => block.kind === 'paragraph').map((block) => block.text);
  // With few or no paragraphs the comparison of their order below would prove little.
  expect(paragraphs.length).toBeGreaterThan(4);
  // Given an array, `toHaveText` checks the number of elements as well as their order. Captions
  // and the "Page n" lines are left out because the expected list has neither.
  await expect(view.locator('p:not([data-kind="caption"])').filter({ hasNotText: /^Page \d+$/ })).toHaveText([
    set.find((block) => block.kind === 'standfirst')?.text ?? '',
    ...paragraphs,
  ]);
  const text = await view.innerText();
  expect(text.indexOf(edition.latestSection)).toBeLessThan(text.indexOf(paragraphs[0] ?? '-'));
  await page.screenshot({ path: test.info().outputPath('text-view.png') });

  // Paging goes on in the text view; the indicator follows.
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(indicator(page)).toHaveText('3/24');
  await expect(view.getByRole('blockquote')).toHaveCount(1);

  await topPage(page).getByRole('button', { name: 'Larger text' }).click();
  await topPage(page).getByRole('button', { name: 'Larger text' }).click();
  await expect(view.locator('[data-text-size]')).toHaveAttribute('data-text-size', '22');
  // The size is the device's: it holds for the next time an edition is read.
  await page.reload();
  // No second login: the session has to outlast the reload as well.
  await openGoldList(page);
  await openEdition(page, /Wedding Season/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  // The edition reopens at page 3, where reading stopped, not at its first page.
  await expect(indicator(page)).toHaveText('3/24', { timeout: 20_000 });
  await topPage(page).getByRole('button', { name: 'Text view' }).click();
  await expect(topPage(page).getByTestId('text-view').locator('[data-text-size]')).toHaveAttribute('data-text-size', '22');
});
