/*
 * Follows "Listen" in the viewer's text view by way of a fake speech synthesis, which logs what
 * the app asks of it. The fake is added as an init script before the first page load, so that the
 * app finds it at start. The tests then play the engine's part: they end an utterance and watch
 * the log, the marked sentence and the page indicator for what the app does next.
 */
import type { Page } from '@playwright/test';
import { installFakeSpeech } from '../src/test/fakeSpeech';
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

/** What the fake speech synthesis was asked, in order. */
const speechLog = (page: Page) => page.evaluate(() => window.fakeSpeech?.log ?? []);
/**
 * Such lines read "speak <sentence> @<rate>"; pauses, resumes and cancels are left out, so the
 * length is the number of utterances started.
 */
const spoken = async (page: Page) => (await speechLog(page)).filter((line) => line.startsWith('speak '));
/** The engine reaches the end of the utterance it is speaking. */
const endUtterance = (page: Page) => page.evaluate(() => window.fakeSpeech?.end());
const marked = (page: Page) => topPage(page).locator('[data-spoken]');

/**
 * Needs a logged-in reader. Ends on page 2 of 24 in text view, whose heading is the first sentence
 * the tests expect to hear.
 */
async function openArticleInTextView(page: Page) {
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(indicator(page)).toHaveText('2/24');
  await topPage(page).getByRole('button', { name: 'Text view' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Bridal sets that sold out in a week' })).toBeVisible();
}

test('"Listen" reads the page aloud sentence by sentence, marked in view, then goes on with the next page', async ({
  page,
  request,
}) => {
  // Has to come before logIn, because an init script only takes effect on pages loaded after it
  // was added.
  await page.addInitScript(installFakeSpeech, { voices: true });
  await logIn(page, request, 'listener');
  await openArticleInTextView(page);

  await topPage(page).getByRole('button', { name: 'Listen' }).click();
  await expect.poll(() => spoken(page)).toEqual(['speak Bridal sets that sold out in a week @1']);
  await expect(marked(page)).toHaveText('Bridal sets that sold out in a week');
  await endUtterance(page);
  await expect.poll(async () => (await spoken(page)).at(-1)).toMatch(/^speak We spent a week among the makers, .* @1$/);
  await expect(marked(page)).toHaveText(/^We spent a week among the makers/);

  const bar = topPage(page).getByRole('region', { name: 'Listening' });
  await bar.getByRole('button', { name: 'Pause' }).click();
  await bar.getByRole('button', { name: 'Resume' }).click();
  await bar.getByRole('button', { name: 'Reading speed, 1x' }).click();
  await page.getByRole('menuitem', { name: '1.25x' }).click();
  // Pausing and resuming keep the same utterance, as no new "speak" follows them. A new speed
  // cannot reach a sentence already being spoken, so it is cancelled and the same sentence started
  // again at 1.25.
  expect((await speechLog(page)).slice(-4)).toEqual([
    'pause',
    'resume',
    'cancel',
    expect.stringMatching(/^speak We spent a week among the makers, .* @1.25$/),
  ]);
  await page.screenshot({ path: test.info().outputPath('listening.png') });

  // Read on to the end of the page: the next page follows, from its first sentence.
  for (let i = 0; i < 300 && (await indicator(page).textContent()) === '2/24'; i += 1) {
    // Counted before the utterance ends, so that the next one can be told from it. The last
    // sentence of the page may instead show itself by the indicator moving on, and either ends the
    // wait.
    const before = (await spoken(page)).length;
    await endUtterance(page);
    await expect
      .poll(async () => (await spoken(page)).length > before || (await indicator(page).textContent()) !== '2/24')
      .toBe(true);
    // The sentence being read stays in view.
    if ((await indicator(page).textContent()) === '2/24') await expect(marked(page)).toBeInViewport();
  }
  // Also catches the loop giving up after 300 sentences with the page still unturned.
  await expect(indicator(page)).toHaveText('3/24');
  await expect(marked(page)).toBeInViewport();
  const next = (await spoken(page)).at(-1)!;
  expect(next).toMatch(/ @1.25$/);
  await expect(marked(page)).toHaveText(next.replace(/^speak /, '').replace(/ @1.25$/, ''));
  expect(await topPage(page).locator('[data-text-page="3"]').textContent()).toContain(
    next.slice('speak '.length, -' @1.25'.length),
  );

  await bar.getByRole('button', { name: 'Stop' }).click();
  await expect(bar).toBeHidden();
  expect((await speechLog(page)).at(-1)).toBe('cancel');
});

test('leaving the viewer stops the reading', async ({ page, request }) => {
  await page.addInitScript(installFakeSpeech, { voices: true });
  await logIn(page, request, 'leaver');
  await openArticleInTextView(page);
  await topPage(page).getByRole('button', { name: 'Listen' }).click();
  // Something has to be speaking before the viewer is left, or there would be nothing to stop.
  await expect.poll(async () => (await spoken(page)).length).toBe(1);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('banner').getByText('About Magazine')).toBeVisible();
  await expect.poll(async () => (await speechLog(page)).at(-1)).toBe('cancel');
  // The end of an utterance is what normally starts the next sentence. Once the viewer is left it
  // must start nothing, so the count stays at 1.
  await endUtterance(page);
  expect(await spoken(page)).toHaveLength(1);
});

test('where the device has no voice, "Listen" says that listening is not available', async ({ page, request }) => {
  // The fake is still installed but told to offer no voices, so the outcome does not depend on the
  // voices of the machine running the test.
  await page.addInitScript(installFakeSpeech, { voices: false });
  await logIn(page, request, 'voiceless');
  await openArticleInTextView(page);
  await topPage(page).getByRole('button', { name: 'Listen' }).click();
  await expect(page.getByText('Listening is not available on this device')).toBeVisible();
  await expect(topPage(page).getByRole('region', { name: 'Listening' })).toBeHidden();
});
