// The viewer on a slow phone and at its largest zoom, in Chromium against the sample service.
//
//   npx vite build && node bench/viewer-phone.mjs          (APP_DIR=<built app>, SITTINGS=<n>)
//
// Page turn: the edition with the most pages is opened on a phone (412 x 860 at pixel ratio 2)
// whose processor runs 4x slower and whose network is 1.6 Mbps with a 150 ms round trip (the
// DevTools protocol's throttling), then read from cover to end with "Next". Each turn is timed
// inside the page from the press to the new page's canvas painted in view, once the reader has
// looked at the page for a moment (its neighbour drawn ahead, at most STEP_TIMEOUT_MS).
//
// Canvas memory: the largest edition in spreads on a landscape tablet (1180 x 820 at pixel
// ratio 2), zoomed in as far as "Zoom in" goes, then with "Pick a page" open over it: every
// canvas of the page counted (the viewer's, the thumbnails', pdf.js's own), at 4 bytes a pixel.
// Each figure is printed beside its aim; nothing is asserted.
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { largestOf, median, serviceEditions, startSampleService } from '../scripts/sampleService.mjs';
import { contextWithSession, openDetail, topPage } from './reading.mjs';

const SITTINGS = Number(process.env.SITTINGS ?? 3);
const STEP_TIMEOUT_MS = 60_000;
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const PAGE_TURN_AIM_MS = 50;
const CANVAS_MEMORY_AIM_MB = 150;
const CANVAS_PIXELS_AIM = 16.7e6;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function deviceContext(browser, viewport) {
  const context = await contextWithSession(browser, { viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Home → drawer → the magazine's list → the edition → "View", until page 1 is painted. */
async function openEdition(page, baseUrl, edition, beforeView = async () => {}) {
  await openDetail(page, baseUrl, edition);
  const view = topPage(page).getByRole('button', { name: 'View' });
  await view.waitFor();
  await beforeView();
  await view.click();
  await page.waitForSelector('[data-page="1"] canvas[data-painted="true"]', { state: 'attached', timeout: STEP_TIMEOUT_MS });
}

/** Presses "Next" inside the page; the ms until the page it turns to is painted in view. */
function turnAndTime(page, target) {
  return page.evaluate(
    ({ target, maxFrames }) =>
      new Promise((resolve) => {
        const top = document.querySelector('[data-page]:not([aria-hidden])');
        const start = performance.now();
        let frames = 0;
        const shown = () => {
          const canvas = top.querySelector(`[data-page="${target}"] canvas[data-painted="true"]`);
          return canvas !== null && canvas.parentElement.closest('[aria-hidden="true"]') === null;
        };
        const check = () => {
          frames += 1;
          if (shown() || frames >= maxFrames) resolve({ ms: performance.now() - start, shown: shown() });
          else requestAnimationFrame(check);
        };
        top.querySelector('button[aria-label="Next"]').click();
        requestAnimationFrame(check);
      }),
    { target, maxFrames: 1200 },
  );
}

/** The page count of the edition open in the viewer. */
async function pageCount(page) {
  const text = await topPage(page)
    .getByText(/^\d+(-\d+)?\/\d+$/)
    .textContent();
  return Number(text.split('/')[1]);
}

/** The edition with the most pages, as the viewer counts them. */
async function longestEdition(browser, baseUrl, editions) {
  const { context, page } = await deviceContext(browser, { width: 412, height: 860 });
  let longest;
  for (const edition of editions) {
    await openEdition(page, baseUrl, edition);
    const count = await pageCount(page);
    if (!longest || count > longest.count) longest = { ...edition, count };
  }
  await context.close();
  return longest;
}

/** One sitting: every turn of `edition` on the phone profile, in ms. */
async function pageTurns(browser, baseUrl, edition) {
  const { context, page, cdp } = await deviceContext(browser, { width: 412, height: 860 });
  try {
    await openEdition(page, baseUrl, edition, async () => {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    });
    const turns = [];
    for (let shownLast = 1; shownLast < edition.count;) {
      // The reader looks at the page for a moment: the neighbour is drawn meanwhile.
      await page.waitForSelector(`[data-page="${shownLast + 1}"] canvas[data-painted="true"]`, {
        state: 'attached',
        timeout: STEP_TIMEOUT_MS,
      });
      const turn = await turnAndTime(page, shownLast + 1);
      if (!turn.shown) throw new Error(`page ${shownLast + 1} was not shown after "Next"`);
      turns.push(turn.ms);
      shownLast += 1;
    }
    return turns;
  } finally {
    await context.close();
  }
}

/** Every canvas of the page: their count, their pixels in all and the largest one's. */
function canvasFigures(page) {
  return page.evaluate(() => {
    const sizes = [...document.querySelectorAll('canvas')].map((c) => c.width * c.height).filter((p) => p > 0);
    return { canvases: sizes.length, pixels: sizes.reduce((a, b) => a + b, 0), largest: Math.max(0, ...sizes) };
  });
}

/** Waits until the canvases stop changing (every drawing done), at most STEP_TIMEOUT_MS. */
async function settledCanvases(page) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let last = '';
  for (;;) {
    await page.waitForTimeout(750);
    const figures = await canvasFigures(page);
    const painting = await page.evaluate(() => document.querySelectorAll('canvas:not([data-painted])').length);
    const now = JSON.stringify(figures) + painting;
    if (now === last || Date.now() > deadline) return figures;
    last = now;
  }
}

/** The canvases at the largest zoom in spreads, and with the picker open over them. */
async function zoomedMemory(browser, baseUrl, edition) {
  const { context, page } = await deviceContext(browser, { width: 1180, height: 820 });
  try {
    await openEdition(page, baseUrl, edition);
    const top = topPage(page);
    await top.getByRole('button', { name: 'Next' }).click();
    await page.waitForSelector('[data-page="3"] canvas[data-painted="true"]', { state: 'attached', timeout: STEP_TIMEOUT_MS });
    const zoomIn = top.getByRole('button', { name: 'Zoom in' });
    for (let i = 0; i < 20 && (await zoomIn.isEnabled()); i += 1) {
      await zoomIn.click();
      await page.waitForTimeout(300);
    }
    const zoomed = await settledCanvases(page);
    await top.locator('.MuiFab-root').click();
    await page
      .getByRole('dialog', { name: 'Pick a page' })
      .locator('[data-thumbnail] canvas[data-painted="true"]')
      .first()
      .waitFor({
        state: 'attached',
        timeout: STEP_TIMEOUT_MS,
      });
    const picking = await settledCanvases(page);
    return { zoomed, picking };
  } finally {
    await context.close();
  }
}

const mb = (pixels) => (pixels * 4) / 1048576;
const memoryLine = (what, f) =>
  `${what.padEnd(36)} ${String(f.canvases).padStart(3)} canvases, ${mb(f.pixels).toFixed(1).padStart(6)} MB ` +
  `[aim: under ${CANVAS_MEMORY_AIM_MB} MB ${mb(f.pixels) < CANVAS_MEMORY_AIM_MB ? 'met' : 'NOT met'}], ` +
  `largest ${(f.largest / 1e6).toFixed(1)} MP [aim: at most ${CANVAS_PIXELS_AIM / 1e6} MP ${f.largest <= CANVAS_PIXELS_AIM ? 'met' : 'NOT met'}]`;

async function main() {
  const service = await startSampleService({ appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const editions = await serviceEditions(service.baseUrl);
    console.log(`load average before: ${load()}; ${SITTINGS} sittings`);
    const longest = await longestEdition(browser, service.baseUrl, editions);
    console.log(
      `Page turns on the phone profile (CPU ${CPU_SLOWDOWN}x slower, 1.6 Mbps, 150 ms): "${longest.title}", ${longest.count} pages`,
    );
    const p95s = [];
    for (let sitting = 0; sitting < SITTINGS; sitting += 1) {
      const turns = await pageTurns(browser, service.baseUrl, longest);
      const p95 = percentile(turns, 0.95);
      p95s.push(p95);
      console.log(
        `  sitting ${sitting + 1}: ${turns.length} turns, median ${median(turns).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, max ${Math.max(...turns).toFixed(1)} ms`,
      );
    }
    const p95 = median(p95s);
    console.log(
      `Page turn, 95th percentile (median of sittings): ${p95.toFixed(1)} ms   [aim: under ${PAGE_TURN_AIM_MS} ms ${p95 < PAGE_TURN_AIM_MS ? 'met' : 'NOT met'}]`,
    );

    const largest = largestOf(editions);
    console.log(`Canvas memory, "${largest.title}" in spreads at 1180 x 820, pixel ratio 2:`);
    const { zoomed, picking } = await zoomedMemory(browser, service.baseUrl, largest);
    console.log(memoryLine('  at the largest zoom', zoomed));
    console.log(memoryLine('  zoomed, with "Pick a page" open', picking));
    console.log(`load average after: ${load()}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
