// The viewer's searches, in Chromium against the sample service:
// - "Next match": from the press to the new current match marked and drawn in view, for a
//   match on the page shown or on a page drawn ahead (aim: within one frame, ~16 ms) and for
//   one on a page further on (aim: under 300 ms);
// - the search across 10 kept editions of 40 pages: the first (each edition's text read from
//   its kept file; aim under 5 s) and a second one (the text already kept; aim under 200 ms).
// Figures printed beside their aims, never asserted.
//
//   npx vite build && node bench/viewer-search.mjs
import path from 'node:path';
import { chromium } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { median, serviceEditions, startSampleService } from '../scripts/sampleService.mjs';
import { contextWithSession, openDetail, registerReader, sessionOf, topPage } from './reading.mjs';

const STEP_TIMEOUT_MS = 60_000;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * An absolute APP_DIR replaces the project root here, while a relative one is resolved against
 * that root rather than the directory the command was run from.
 */
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * Registers a reader and opens a new browser context for it. Contexts share no storage, so the
 * kept files of one measurement can't speed up the other. The caller closes the returned context.
 */
async function loggedInPage(browser, baseUrl) {
  const reader = await registerReader(baseUrl, 'benchsearch');
  const context = await contextWithSession(
    browser,
    { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
    sessionOf(reader),
  );
  return { context, page: await context.newPage() };
}

/**
 * Reaches the viewer's search bar through the page picker, then presses "Next match" 40 times and
 * sorts the times by whether the match's page number changed.
 */
async function nextMatchTimes(browser, baseUrl, edition) {
  const { context, page } = await loggedInPage(browser, baseUrl);
  await openDetail(page, baseUrl, edition);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await topPage(page).getByRole('button', { name: 'Jump' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  await picker.getByRole('searchbox', { name: 'Search this edition' }).fill('workshop');
  // The page count in the status shows that the search has answered; before that the list of found
  // pages may have no button to press.
  await picker
    .getByRole('status')
    .filter({ hasText: /^\d+ pages?$/ })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await picker.getByRole('list', { name: 'Pages found' }).getByRole('button').first().click();
  const bar = topPage(page).getByRole('search', { name: 'Search this edition' });
  // Waiting for "1 of N" makes sure a match is current before the first press, since each step is
  // measured against the mark it replaces.
  await bar
    .getByRole('status')
    .filter({ hasText: /^1 of \d+$/ })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const near = [];
  const far = [];
  for (let step = 0; step < 40; step += 1) {
    // The press and the polling both run inside the page, so the round trips between Node and the
    // browser stay out of the figure.
    const timed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Elements with an empty data-page are passed over, so the number comes from the nearest
          // ancestor that has one. Without a mark the result is undefined.
          const pageOf = (mark) => mark?.closest('[data-page]:not([data-page=""])')?.getAttribute('data-page');
          const button = [...document.querySelectorAll('button[aria-label="Next match"]')].at(-1);
          const old = [...document.querySelectorAll('mark[data-current]')].find((m) => !m.closest('[aria-hidden="true"]'));
          const oldPage = pageOf(old);
          const start = performance.now();
          const shown = () => {
            // The new match must be a different element from the old one, lie outside hidden views
            // and sit on a page whose canvas is painted. A mark over a blank page doesn't stop the
            // clock.
            const mark = [...document.querySelectorAll('mark[data-current]')].find(
              (m) =>
                m !== old &&
                !m.closest('[aria-hidden="true"]') &&
                m.closest('[data-page]:not([data-page=""])')?.querySelector('canvas[data-painted="true"]'),
            );
            // The clock is read in the next animation frame, so even a mark found straight after
            // the click includes the wait for a frame. Going from page 3 to page 4 sets moved; a
            // second match on page 3 doesn't.
            if (mark) requestAnimationFrame(() => resolve({ ms: performance.now() - start, moved: pageOf(mark) !== oldPage }));
            else if (performance.now() - start > 10_000) resolve(undefined);
            else requestAnimationFrame(shown);
          };
          // click() runs its handlers before it returns, so the first check already sees whatever
          // they changed synchronously.
          button.click();
          shown();
        }),
    );
    // A step with no new mark within ten seconds resolves to undefined and joins neither list, so
    // the two counts can add up to less than 40.
    if (timed) (timed.moved ? far : near).push(timed.ms);
  }
  await context.close();
  return { near, far };
}

async function keptSearchTimes(browser, baseUrl, edition) {
  const { context, page } = await loggedInPage(browser, baseUrl);
  // Ten editions of 40 pages, kept as the viewer keeps them: pages of a sample edition, repeated.
  const sample = await PDFDocument.load(await (await fetch(edition.pdf)).arrayBuffer());
  const forty = await PDFDocument.create();
  // The indices wrap around the sample: with 12 pages they run 0 to 11 three times, then 0 to 3.
  // Copied pages belong to the new document but don't appear in it until addPage.
  const copied = await forty.copyPages(
    sample,
    Array.from({ length: 40 }, (_, i) => i % sample.getPageCount()),
  );
  for (const p of copied) forty.addPage(p);
  // The file crosses into the page as base64 text and is turned back into bytes there.
  const bytes = Buffer.from(await forty.save()).toString('base64');
  // Cache storage belongs to an origin, so the page must be on the service's origin before the
  // files are put.
  await page.goto(`${baseUrl}/`);
  await page.evaluate(
    async ({ base64, origin }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const cache = await caches.open('kavrin-pdf-files-v1');
      for (let i = 1; i <= 10; i += 1) {
        // The number in the address keeps the ten entries apart, as a second put under one address
        // would replace the first. Each put gets a new Response because a body can be read once.
        await cache.put(
          `${origin}/media/editions/bench-${i}.pdf`,
          new Response(data, { headers: { 'content-type': 'application/pdf' } }),
        );
      }
    },
    { base64: bytes, origin: baseUrl },
  );
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: edition.drawerEntry }).click();
  await page.getByRole('button', { name: 'Latest Issues' }).first().click();
  const field = topPage(page).getByRole('searchbox', { name: 'Search kept editions' });
  await field.waitFor({ timeout: STEP_TIMEOUT_MS });
  // Timed inside the page: from the last key to the search's answer shown, less the moment the field waits.
  const timeSearch = async (word) => {
    // Left without await on purpose: the listener has to be in place before the field is filled,
    // and the promise settles after that.
    const answered = page.evaluate(
      () =>
        new Promise((resolve) => {
          const field = document.querySelector('input[type="search"]');
          let start = 0;
          field.addEventListener('input', () => (start = performance.now()));
          const done = () => {
            const status = document.querySelector('[aria-label="Search the kept editions"] [role="status"]');
            // start stays 0 until the field's first input event, so a status shown before then
            // can't end the timing.
            if (start && status && /in \d+ editions?$|No kept edition contains/.test(status.textContent ?? ''))
              resolve(performance.now() - start);
            else requestAnimationFrame(done);
          };
          requestAnimationFrame(done);
        }),
    );
    // Gives the page time to attach its input listener; if the fill came first, start would stay 0
    // and the promise would never resolve.
    await page.waitForTimeout(50);
    await field.fill(word);
    // With the field's 300 ms wait taken off, an answer shown 460 ms after the input counts as 160
    // ms.
    return (await answered) - 300;
  };
  // The order matters: both searches run in the same page, so the second can use the text the
  // first one read. A different word makes it a new query.
  const first = await timeSearch('workshop');
  const second = await timeSearch('hallmark');
  await context.close();
  return { first, second };
}

const service = await startSampleService({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const editions = await serviceEditions(service.baseUrl);
  const edition = editions.find((e) => /Wedding Season/.test(e.title)) ?? editions[0];
  const { near, far } = await nextMatchTimes(browser, service.baseUrl, edition);
  // An empty list prints "n/a" instead of passing a median of nothing to ms.
  console.log(
    `"Next match" to the match drawn, on the page shown or drawn ahead: median ${near.length ? ms(median(near)) : 'n/a'} of ${near.length} (aim: within one frame, ~16 ms)`,
  );
  console.log(
    `"Next match" to the match drawn, on a page further on: median ${far.length ? ms(median(far)) : 'n/a'} of ${far.length} (aim: under 300 ms)`,
  );
  const kept = await keptSearchTimes(browser, service.baseUrl, edition);
  console.log(`Search across 10 kept editions of 40 pages, first: ${ms(kept.first)} (aim: under 5 s)`);
  console.log(`Search across 10 kept editions of 40 pages, second: ${ms(kept.second)} (aim: under 200 ms)`);
} finally {
  // Also closes any context a failed measurement left open, and does so before the service its
  // pages talk to is stopped.
  await browser.close();
  await service.stop();
}
