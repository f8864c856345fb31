// The viewer's first page beside a bare pdf.js page, on loopback, on a throttled phone
// network (10 Mbps, 40 ms round trip, through the DevTools protocol) and on a slow phone (its
// processor 4x slower, 1.6 Mbps, 150 ms round trip), and the bytes of the edition read before
// the first page.
//
//   npx vite build && node bench/viewer-reference.mjs   (APP_DIR=<built app>, RUNS=<n>, ONLY=<profile name>)
//
// The reference page loads the project's own pdfjs-dist with range loading (the viewer's chunk
// size, no streaming, no auto-fetch) and draws page 1 into a canvas at the viewer's size and
// pixel ratio. Both are timed from the click that opens the edition to page 1 painted, and are
// served from one origin by a small proxy in front of the sample service.
import { createReadStream, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { passThrough } from '../scripts/passThrough.mjs';
import { freePort, largestOf, median, serviceEditions, startSampleService } from '../scripts/sampleService.mjs';
import { contextWithSession, openDetail, topPage } from './reading.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
// A slow phone takes most of a minute for the first page of the largest edition.
const STEP_TIMEOUT_MS = 180_000;
const VIEWPORT = { width: 412, height: 860 };
const PIXEL_RATIO = 2;
/** The chunk of the app's range loading (src/platform/pdf/remoteFile.ts). */
const CHUNK_BYTES =
  Number(/RANGE_CHUNK_BYTES = (\d+) \* 1024/.exec(readFileSync('src/platform/pdf/remoteFile.ts', 'utf8'))?.[1] ?? 128) * 1024;
const PHONE = { offline: false, latency: 40, downloadThroughput: (10e6 / 8) | 0, uploadThroughput: (10e6 / 8) | 0 };
const SLOW_PHONE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };
/** Each condition measured: its network (none: loopback), its processor slowdown and the aim of app ÷ reference. */
const PROFILES = [
  { name: 'Loopback     ', aim: 1.1 },
  { name: 'Throttled    ', network: PHONE, aim: 1.1 },
  { name: 'Phone profile', network: SLOW_PHONE, cpuSlowdown: 4, aim: 1.0 },
];

/** Holds the page's network and processor to `profile`. */
async function throttle(cdp, profile) {
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const pdfjsBuild = path.join(root, 'node_modules/pdfjs-dist/build');

const referencePage = (pdfUrl) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0}canvas{display:block}</style></head><body><button id="open">Open</button><canvas></canvas>
<script type="module">
document.getElementById('open').addEventListener('click', async () => {
  window.__openedAt = performance.now();
  const pdfjs = await import('/__pdfjs/pdf.min.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = '/__pdfjs/pdf.worker.min.mjs';
  const task = pdfjs.getDocument({ url: ${JSON.stringify(pdfUrl)}, rangeChunkSize: ${CHUNK_BYTES}, disableStream: true, disableAutoFetch: true, isEvalSupported: false, enableXfa: false });
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const base = page.getViewport({ scale: 1 });
  // The viewer's body: the screen below its 56 px title bar.
  const fit = Math.min(innerWidth / base.width, (innerHeight - 56) / base.height) * devicePixelRatio;
  const viewport = page.getViewport({ scale: fit });
  const canvas = document.querySelector('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = canvas.width / devicePixelRatio + 'px';
  await page.render({ canvas, viewport }).promise;
  window.__firstPageAt = performance.now();
  window.__painted?.();
});
</script></body></html>`;

/** Serves the reference page and pdf.js, and passes everything else to the sample service. */
async function startProxy(serviceUrl, pdfPath) {
  const target = new URL(serviceUrl);
  const port = await freePort();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy.invalid');
    if (url.pathname === '/__reference/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(referencePage(pdfPath));
      return;
    }
    if (url.pathname.startsWith('/__pdfjs/')) {
      const file = path.join(pdfjsBuild, path.basename(url.pathname));
      res.writeHead(200, { 'content-type': 'text/javascript' });
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    passThrough(target, req, res);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/** A fresh phone-sized context (nothing cached) and a counter of the edition's bytes received. */
async function freshPage(browser, pdfPathname) {
  const context = await contextWithSession(browser, {
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const pdfRequests = new Set();
  const received = { bytes: 0, atPaint: undefined };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (new URL(request.url).pathname === pdfPathname) pdfRequests.add(requestId);
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) => {
    if (pdfRequests.has(requestId)) received.bytes += encodedDataLength || dataLength;
  });
  await page.exposeBinding('__painted', () => {
    received.atPaint ??= received.bytes;
  });
  return { context, page, cdp, received };
}

const watchAppPaint = () => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-page="1"] canvas[data-painted="true"]')) {
      window.__firstPageAt = performance.now();
      window.__painted?.();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-painted'] });
};

async function timeApp(browser, baseUrl, edition, profile) {
  const { context, page, cdp, received } = await freshPage(browser, new URL(edition.pdf).pathname);
  try {
    const top = topPage(page);
    await openDetail(page, baseUrl, edition);
    const view = top.getByRole('button', { name: 'View' });
    await view.waitFor();
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__openedAt ??= performance.now()), { capture: true, once: true });
    });
    await page.evaluate(watchAppPaint);
    await throttle(cdp, profile);
    await view.click();
    await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { timeout: STEP_TIMEOUT_MS });
    return { ms: await page.evaluate(() => window.__firstPageAt - window.__openedAt), bytes: received.atPaint };
  } finally {
    await context.close();
  }
}

async function timeReference(browser, baseUrl, edition, profile) {
  const { context, page, cdp, received } = await freshPage(browser, new URL(edition.pdf).pathname);
  try {
    await page.goto(`${baseUrl}/__reference/`);
    await throttle(cdp, profile);
    await page.click('#open');
    await page.waitForFunction(() => window.__firstPageAt !== undefined, null, { timeout: STEP_TIMEOUT_MS });
    return { ms: await page.evaluate(() => window.__firstPageAt - window.__openedAt), bytes: received.atPaint };
  } finally {
    await context.close();
  }
}

async function main() {
  const service = await startSampleService({ appDir });
  const largest = largestOf(await serviceEditions(service.baseUrl));
  // The edition's address as the proxy's origin serves it.
  const proxy = await startProxy(service.baseUrl, new URL(largest.pdf).pathname);
  const edition = { ...largest, pdf: `${proxy.baseUrl}${new URL(largest.pdf).pathname}` };
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  try {
    console.log(`Edition: "${edition.title}" (${kb(edition.bytes)}); chunks of ${kb(CHUNK_BYTES)}; ${RUNS} cold runs each`);
    console.log(`Phone network: ${(PHONE.downloadThroughput * 8e-6).toFixed(1)} Mbps, ${PHONE.latency} ms round trip`);
    console.log(
      `Phone profile: ${(SLOW_PHONE.downloadThroughput * 8e-6).toFixed(1)} Mbps, ${SLOW_PHONE.latency} ms round trip, processor 4x slower`,
    );
    for (const profile of PROFILES.filter((p) => p.name.toLowerCase().includes((process.env.ONLY ?? '').toLowerCase()))) {
      const app = [];
      const reference = [];
      for (let run = 0; run < RUNS; run += 1) {
        app.push(await timeApp(browser, proxy.baseUrl, edition, profile));
        reference.push(await timeReference(browser, proxy.baseUrl, edition, profile));
      }
      const appMs = median(app.map((r) => r.ms));
      const refMs = median(reference.map((r) => r.ms));
      const appBytes = median(app.map((r) => r.bytes ?? 0));
      const refBytes = median(reference.map((r) => r.bytes ?? 0));
      console.log(
        `${profile.name}: first page  app ${appMs.toFixed(0)} ms   reference ${refMs.toFixed(0)} ms   app ÷ reference ${(appMs / refMs).toFixed(2)}x   [aim: at most ${profile.aim}x]`,
      );
      console.log(
        `               read before page 1  app ${kb(appBytes)} (${((100 * appBytes) / edition.bytes).toFixed(1)} % of the file)   reference ${kb(refBytes)}   [aim: under 25 %]`,
      );
    }
  } finally {
    await browser.close();
    await proxy.stop();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
