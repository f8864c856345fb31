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
// stay flat however far the reader goes.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { median, startSampleService } from '../scripts/sampleService.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const STEP_TIMEOUT_MS = 30_000;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const API = '/api/kavrinApi/';

const ms = (value) => `${value.toFixed(0)} ms`;

async function post(baseUrl, endpoint, fields) {
  const response = await fetch(`${baseUrl}${API}${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
  return response.json();
}

/** The edition with the largest PDF, of both magazines, with the drawer entry of its list. */
async function largestEdition(baseUrl) {
  let largest;
  for (const [magazineName, drawerEntry] of [
    ['gold', 'Velmoras'],
    ['silver', 'Quenset'],
  ]) {
    const editions = [];
    for (let page = 0; page < 20; page += 1) {
      const answer = await post(baseUrl, 'Api/getGoldMagazineEdition', { offset: String(editions.length), magazineName });
      const result = answer.result ?? [];
      if (!answer.status || result.length === 0) break;
      editions.push(...result);
    }
    for (const edition of editions) {
      const bytes = (await (await fetch(edition.pdf_path)).arrayBuffer()).byteLength;
      const entry = { title: String(edition.summary_title), bytes, drawerEntry, pdf: edition.pdf_path };
      all.push(entry);
      if (!largest || bytes > largest.bytes) largest = entry;
    }
  }
  return largest;
}

/** Every edition seen by `largestEdition`. */
const all = [];

async function register(baseUrl) {
  const username = `bench${Date.now()}`;
  const user = await post(baseUrl, 'Api/register', {
    name: 'Bench Reader',
    company_name: 'Bench Traders',
    gst_no: '22AAAAA0000A1Z5',
    area_pin_code: '560001',
    phone: '9876543210',
    email: `${username}@example.com`,
    username,
    password: 'a long secret',
  });
  if (!user.status) throw new Error(`registration failed: ${user.msg}`);
  return { id: String(user.userID), name: String(user.userName), email: String(user.emailID) };
}

const topPage = (page) => page.locator('[data-page]:not([aria-hidden])');

/** Home → drawer → the magazine's list → the edition → "View"; the ms from "View" to page 1 painted. */
async function openAndTime(page, baseUrl, edition) {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: edition.drawerEntry }).click();
  await page.getByRole('button', { name: 'Latest Issues' }).first().click();
  await topPage(page).getByRole('button', { name: edition.title }).click();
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
async function loggedInContext(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((s) => {
    localStorage.setItem('kavrin-reader:KAVRIN-UserIDKey-BRANTIS', s.id);
    localStorage.setItem('kavrin-reader:KAVRIN-UserNameKey-BRANTIS', s.name);
    localStorage.setItem('kavrin-reader:KAVRIN-UserEmailIDKey-BRANTIS', s.email);
  }, session);
  return context;
}

/** The canvas pixels alive in the page and the JS heap, as the reader goes through the longest edition. */
async function readCoverToEnd(browser, baseUrl, session) {
  const context = await loggedInContext(browser, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let longest;
  for (const edition of all) {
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
  await openAndTime(page, baseUrl, longest);
  console.log(`Reading "${longest.title}" (${longest.count} pages) with "Next":`);
  const next = topPage(page).getByRole('button', { name: 'Next' });
  for (let n = 1; n <= longest.count; n += 1) {
    await page.waitForSelector(`[data-page="${n}"] canvas[data-painted="true"]`, { timeout: STEP_TIMEOUT_MS });
    if (n === 1 || n % 10 === 0 || n === longest.count) {
      await cdp.send('HeapProfiler.collectGarbage');
      const figures = await page.evaluate(() => {
        const canvases = [...document.querySelectorAll('canvas')];
        const pixels = canvases.reduce((sum, c) => sum + c.width * c.height, 0);
        return { canvases: canvases.filter((c) => c.width > 0).length, pixels, heap: performance.memory?.usedJSHeapSize ?? 0 };
      });
      console.log(
        `  page ${String(n).padStart(2)}: ${figures.canvases} drawn canvases, ${(figures.pixels / 1e6).toFixed(1)} M canvas pixels, JS heap ${(figures.heap / 1048576).toFixed(1)} MB`,
      );
    }
    if (n < longest.count) await next.click();
  }
  await context.close();
}

async function main() {
  const service = await startSampleService({ appDir });
  const { baseUrl } = service;
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const edition = await largestEdition(baseUrl);
    const session = await register(baseUrl);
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
      // A reload drops everything in memory; the file stays in Cache Storage.
      cached.push(await openAndTime(page, baseUrl, edition));
      if (pdfRequests !== 1) console.log(`  run ${run + 1}: the PDF was requested ${pdfRequests} times (expected once)`);
      await context.close();
    }
    const spread = (values) => `${ms(Math.min(...values))} … ${ms(Math.max(...values))}`;
    console.log(`Cold (first open, nothing cached): median ${ms(median(cold))}  [${spread(cold)}]  over ${RUNS} runs`);
    console.log(`From the file cache (after reload): median ${ms(median(cached))}  [${spread(cached)}]  over ${RUNS} runs`);
    await readCoverToEnd(browser, baseUrl, session);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
