import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

/**
 * What an engine a few years old lacks (Safari before 18.2, older Chrome and Android
 * WebViews), removed before any of the app's code runs: in the page by a start-up script, in
 * the PDF worker by a line put before its script. The service worker is kept out of these
 * tests, so that every file passes the test's routes.
 */
const OLDER_ENGINE = `(() => {
  delete Promise.try;
  delete Map.prototype.getOrInsertComputed;
  delete Map.prototype.getOrInsert;
  delete WeakMap.prototype.getOrInsertComputed;
  delete WeakMap.prototype.getOrInsert;
  delete Uint8Array.fromBase64;
  delete Uint8Array.prototype.toHex;
  delete Uint8Array.prototype.toBase64;
  delete globalThis.Float16Array;
  delete URL.parse;
})();
`;

/** Runs `prelude` in the PDF worker ahead of its own script. */
async function beforeWorkerScript(page: Page, prelude: string) {
  await page.route('**/assets/workerScript-*.js', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: `${prelude}\n${await answer.text()}` });
  });
}

async function openTheEdition(page: Page) {
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
}

test.use({ serviceWorkers: 'block' });

test('an engine without the newest built-ins opens an edition, turns its pages and finds a word', async ({ page, request }) => {
  await logIn(page, request, 'older');
  await page.addInitScript(OLDER_ENGINE);
  await beforeWorkerScript(page, OLDER_ENGINE);
  await openTheEdition(page);
  await expect(painted(page, 1)).toBeAttached();
  expect(await page.evaluate(() => typeof (Promise as { try?: unknown }).try)).toBe('function'); // provided with the viewer
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(indicator(page)).toHaveText('2/24');
  await expect(painted(page, 2)).toBeAttached();

  await topPage(page).getByRole('button', { name: 'Jump' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  await picker.getByRole('searchbox', { name: 'Search this edition' }).fill('workshop');
  await expect(picker.getByRole('status')).toHaveText(/^\d+ pages?$/, { timeout: 20_000 });
  await expect(picker.getByRole('list', { name: 'Pages found' }).getByRole('button').first()).toContainText(/workshop/i);
});

test.describe('a browser that cannot run the PDF engine is told so within seconds', () => {
  const cases: Array<{ name: string; prepare(page: Page): Promise<void> }> = [
    {
      name: 'one without a feature the engine needs',
      prepare: async (page) => {
        await page.addInitScript(() => delete (window as { Path2D?: unknown }).Path2D);
      },
    },
    {
      // As a worker that cannot run what the document asks of it: it never answers.
      name: 'one whose PDF worker stops answering',
      prepare: (page) =>
        beforeWorkerScript(
          page,
          `self.addEventListener('message', (event) => { if (event.data && event.data.action === 'GetDocRequest') event.stopImmediatePropagation(); });`,
        ),
    },
  ];
  for (const { name, prepare } of cases) {
    test(name, async ({ page, request }) => {
      await logIn(page, request, 'unsupported');
      await prepare(page);
      await openTheEdition(page);
      await expect(topPage(page).getByRole('alert')).toHaveText('This edition cannot be opened in this browser', {
        timeout: 15_000,
      });
      await expect(topPage(page).getByText('Loading document')).toHaveCount(0);
    });
  }
});
