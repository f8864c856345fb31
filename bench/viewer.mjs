// Time to the first page of the largest edition in the viewer, in Chromium against the
// sample service, opened cold (new browser profile: nothing cached) and from the file cache.
//
//   npx vite build && node bench/viewer.mjs          (APP_DIR=<built app> to use another build)
//
// Each run opens the edition's detail through the app and measures, inside the page,
// from the press of "View" (which opens "/ViewMagazine") until the first page's canvas
// has been painted. Prints the median and the spread of RUNS runs of each kind. Then it
// reads the edition with the most pages from cover to end with "Next" and prints, every
// few pages, the canvas pixels alive in the page and the JavaScript heap, which should
// stay flat however far the reader goes, and the time of each page turn (the frames until
// the new page is drawn in view), on a phone and in spreads on a landscape tablet. Last it
// opens "Pick a page" on that edition and prints the time to open it and the memory then.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { largestOf, median, serviceEditions, startSampleService } from '../scripts/sampleService.mjs';
import { contextWithSession, openDetail, registerReader, sessionOf, topPage } from './reading.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const STEP_TIMEOUT_MS = 30_000;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const ms = (value) => `${value.toFixed(0)} ms`;

/** Home → drawer → the magazine's list → the edition → "View"; the ms from "View" to page 1 painted. */
/** Waits until the edition cache holds a file and its index (bounded by `STEP_TIMEOUT_MS`). */
async function untilKept(page) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  const kept = () => page.evaluate(async () => (await (await caches.open('kavrin-pdf-files-v1')).keys()).length >= 2);
  while (!(await kept())) {
    if (Date.now() > deadline) throw new Error('the edition was not kept in time');
    await page.waitForTimeout(200);
  }
}

async function openAndTime(page, baseUrl, edition) {
  await openDetail(page, baseUrl, edition);
  const view = topPage(page).getByRole('button', { name: 'View' });
  await view.waitFor();
  await page.evaluate(() => {
    window.__viewPressedAt = undefined;
    window.__firstPageAt = undefined;
    document.addEventListener('click', () => (window.__viewPressedAt ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-page="1"] canvas[data-painted="true"]')) {
        window.__firstPageAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-painted'] });
  });
  await view.click();
  await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => window.__firstPageAt - window.__viewPressedAt);
}

/** A phone-sized browser context whose session store holds `session`'s user. */
async function loggedInContext(browser, session, viewport = { width: 412, height: 860 }) {
  return contextWithSession(browser, { viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true }, sessionOf(session));
}

/** The canvas pixels alive in the page and the JS heap, after a full garbage collection. */
async function memoryFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const figures = await page.evaluate(() => {
    const canvases = [...document.querySelectorAll('canvas')];
    const pixels = canvases.reduce((sum, c) => sum + c.width * c.height, 0);
    return { canvases: canvases.filter((c) => c.width > 0).length, pixels, heap: performance.memory?.usedJSHeapSize ?? 0 };
  });
  return `${figures.canvases} drawn canvases, ${(figures.pixels / 1e6).toFixed(1)} M canvas pixels, JS heap ${(figures.heap / 1048576).toFixed(1)} MB`;
}

/**
 * Presses "Next" inside the page and counts the animation frames until the page it turns to
 * is drawn in view: 1 means the new page showed in the first frame after the press.
 */
function turnAndTime(page, target) {
  return page.evaluate(
    ({ target, maxFrames }) =>
      new Promise((resolve) => {
        const top = document.querySelector('[data-page]:not([aria-hidden])');
        const start = performance.now();
        let frames = 0;
        const shown = () => {
          const canvas = top.querySelector(`[data-page="${target}"] canvas[data-painted="true"]`);
          // The canvas itself is hidden from assistive technology; its view must not be.
          return canvas !== null && canvas.parentElement.closest('[aria-hidden="true"]') === null;
        };
        const check = () => {
          frames += 1;
          if (shown() || frames >= maxFrames) resolve({ ms: performance.now() - start, frames, shown: shown() });
          else requestAnimationFrame(check);
        };
        top.querySelector('button[aria-label="Next"]').click();
        requestAnimationFrame(check);
      }),
    { target, maxFrames: 600 },
  );
}

/** The edition with the most pages, as the viewer counts them. */
async function longestEdition(browser, baseUrl, session, editions) {
  const context = await loggedInContext(browser, session);
  const page = await context.newPage();
  let longest;
  for (const edition of editions) {
    await openAndTime(page, baseUrl, edition);
    const count = Number(
      (
        await topPage(page)
          .getByText(/^1\/\d+$/)
          .textContent()
      ).split('/')[1],
    );
    if (!longest || count > longest.count) longest = { ...edition, count };
  }
  await context.close();
  return longest;
}

/**
 * Reads `edition` from cover to end with "Next" on a device, printing the time of each turn
 * (after its neighbour had a moment to be drawn ahead) and the memory every few pages; then
 * opens "Pick a page" and prints how long it took and the memory with the thumbnails in view,
 * at the top of the picker and at its foot.
 */
async function readThrough(browser, baseUrl, session, edition, device) {
  const context = await loggedInContext(browser, session, device.viewport);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openAndTime(page, baseUrl, edition);
  console.log(`${device.name}: reading "${edition.title}" (${edition.count} pages) with "Next":`);
  const turns = [];
  let n = 1;
  for (let step = 0; step < edition.count; step += 1) {
    await page.waitForSelector(`[data-page="${n}"] canvas[data-painted="true"]`, { timeout: STEP_TIMEOUT_MS });
    if (n === 1 || step % 5 === 0) console.log(`  at page ${String(n).padStart(2)}: ${await memoryFigures(page, cdp)}`);
    const label = await topPage(page)
      .getByText(/^\d+(-\d+)?\/\d+$/)
      .textContent();
    const last = Number(label.split('/')[0].split('-').at(-1));
    if (last >= edition.count) break;
    // The reader looks at a page for a moment before turning: the neighbour is drawn meanwhile.
    await page.waitForSelector(`[data-page="${last + 1}"] canvas[data-painted="true"]`, {
      state: 'attached',
      timeout: STEP_TIMEOUT_MS,
    });
    const turn = await turnAndTime(page, last + 1);
    turns.push(turn);
    n = last + 1;
  }
  const ms = turns.map((t) => t.ms);
  const firstFrame = turns.filter((t) => t.frames <= 1).length;
  console.log(
    `  page turn, the new page drawn in view: median ${median(ms).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms; ` +
      `in the first frame for ${firstFrame} of ${turns.length} turns`,
  );

  const opened = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const top = document.querySelector('[data-page]:not([aria-hidden])');
        const start = performance.now();
        top.querySelector('.MuiFab-root').click();
        const check = () => {
          if (document.querySelector('[role="dialog"] [data-thumbnail]')) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  await picker
    .locator('[data-thumbnail] canvas[data-painted="true"]')
    .first()
    .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(1000);
  console.log(
    `  "Pick a page" open with its ${edition.count} thumbnails in ${opened.toFixed(0)} ms; then ${await memoryFigures(page, cdp)}`,
  );
  const scroller = picker.locator('.MuiDialogContent-root');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(1000);
  console.log(`  picker at its top: ${await memoryFigures(page, cdp)}`);
  await context.close();
}

const DEVICES = [
  { name: 'Phone (412 x 860)', viewport: { width: 412, height: 860 } },
  { name: 'Landscape tablet in spreads (1180 x 820)', viewport: { width: 1180, height: 820 } },
];

async function main() {
  const service = await startSampleService({ appDir });
  const { baseUrl } = service;
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const editions = await serviceEditions(baseUrl);
    const edition = largestOf(editions);
    const session = await registerReader(baseUrl);
    console.log(`Largest edition: "${edition.title}" (${(edition.bytes / 1024).toFixed(0)} kB PDF)`);

    const cold = [];
    const cached = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await loggedInContext(browser, session);
      const page = await context.newPage();
      let pdfRequests = 0;
      page.on('request', (request) => {
        if (request.url() === edition.pdf) pdfRequests += 1;
      });
      cold.push(await openAndTime(page, baseUrl, edition));
      // The rest of the file follows in the background; then it is kept, with the index of kept files.
      await untilKept(page);
      // A reload drops everything in memory; the kept file opens with no request.
      pdfRequests = 0;
      cached.push(await openAndTime(page, baseUrl, edition));
      if (pdfRequests !== 0) console.log(`  run ${run + 1}: the kept PDF was requested ${pdfRequests} times (expected never)`);
      await context.close();
    }
    const spread = (values) => `${ms(Math.min(...values))} … ${ms(Math.max(...values))}`;
    console.log(`Cold (first open, nothing cached): median ${ms(median(cold))}  [${spread(cold)}]  over ${RUNS} runs`);
    console.log(`From the file cache (after reload): median ${ms(median(cached))}  [${spread(cached)}]  over ${RUNS} runs`);
    const longest = await longestEdition(browser, baseUrl, session, editions);
    for (const device of DEVICES) await readThrough(browser, baseUrl, session, longest, device);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
