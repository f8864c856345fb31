// Home page load in Chromium against the sample service.
//
//   npx vite build && node bench/home.mjs          (APP_DIR=<built app> to use another build)
//
// Prints, over 10 loads of "/", the median time from navigation start until all six
// sections of the home page have left their loading state, beside the median time of
// the slowest of the six API answers fetched alone; then the requests one home page
// makes, and whether any is repeated while the carousels turn. Then the same page on a phone
// profile (answers held 150 ms by the service, 4x CPU slowdown and 1.6 Mbps through the DevTools
// protocol): the time until all six sections settled, and the largest contentful paint.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { median, startSampleService } from '../scripts/sampleService.mjs';
import { watchSections } from './homeSections.mjs';

const LOADS = 10;
const SETTLE_TIMEOUT_MS = 30_000;
/** Long enough for the carousels to turn at least twice (one page every 3 s). */
const WATCH_REDRAWS_MS = 7_000;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The six calls of the home page, as the app posts them. */
const HOME_CALLS = [
  ['Api/getAdsection', 'sectionname=h1'],
  ['Api/getAdsection', 'sectionname=h2'],
  ['Api/getAdsection', 'sectionname=b1'],
  ['Api/getGoldmagEdition', 'offset=0'],
  ['Api/getGoldNews', 'offset=0'],
  ['Api/getGoldExhibition', 'offset=0'],
];

const ms = (value) => `${value.toFixed(1)} ms`;

/** Fetches each of the six calls alone, one after another; the slowest answer's time. */
async function slowestAlone(page) {
  return page.evaluate(async (calls) => {
    let slowest = 0;
    for (const [endpoint, body] of calls) {
      const started = performance.now();
      const response = await fetch(`/api/kavrinApi/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      await response.arrayBuffer();
      slowest = Math.max(slowest, performance.now() - started);
    }
    return slowest;
  }, HOME_CALLS);
}

/** The image links of the three ad sections, as the service answers them. */
async function adImageLinks(baseUrl) {
  const links = [];
  for (const [endpoint, body] of HOME_CALLS.filter(([endpoint]) => endpoint === 'Api/getAdsection')) {
    const response = await fetch(`${baseUrl}/api/kavrinApi/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const answer = await response.json();
    for (const ad of answer.result ?? []) links.push(String(ad.image_link));
  }
  return links;
}

function describeRequest(request) {
  const url = new URL(request.url());
  const body = request.postData();
  return `${request.method()} ${url.pathname}${url.search}${body ? ` [${body}]` : ''}`;
}

async function main() {
  const service = await startSampleService({ appDir });
  const { baseUrl } = service;
  const adImageUrls = await adImageLinks(baseUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath });

  try {
    const settled = [];
    const alone = [];
    const sinceFirstCall = [];
    const lastAnswer = [];
    let requests = [];
    let afterRedraws = [];
    for (let load = 0; load < LOADS; load++) {
      // A fresh context each time: no cached answers or images.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // The six answers alone, from an idle page of the same origin that runs no app.
      await page.goto(`${baseUrl}/icon.svg`);
      alone.push(await slowestAlone(page));
      const seen = [];
      page.on('request', (request) => seen.push(describeRequest(request)));
      await page.addInitScript(watchSections);
      await page.goto(baseUrl + '/');
      const handle = await page.waitForFunction(() => window.__homeSettledAt, null, { timeout: SETTLE_TIMEOUT_MS });
      const settledAt = await handle.jsonValue();
      settled.push(settledAt);
      const [firstCallAt, lastAnswerAt] = await page.evaluate(() => {
        const calls = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/'));
        return [Math.min(...calls.map((entry) => entry.startTime)), Math.max(...calls.map((entry) => entry.responseEnd))];
      });
      lastAnswer.push(lastAnswerAt);
      sinceFirstCall.push(settledAt - firstCallAt);
      if (load === 0) {
        await page.waitForLoadState('networkidle');
        requests = [...seen];
        await page.waitForTimeout(WATCH_REDRAWS_MS);
        afterRedraws = seen.slice(requests.length);
      }
      await context.close();
    }

    const settledMedian = median(settled);
    const aloneMedian = median(alone);
    console.log(`Home page, ${LOADS} loads against the sample service (${baseUrl})`);
    console.log(`  all six sections settled, from navigation start: median ${ms(settledMedian)}`);
    console.log(`    each load: ${settled.map((value) => value.toFixed(0)).join(', ')} ms`);
    console.log(`  slowest of the six API answers fetched alone:   median ${ms(aloneMedian)}`);
    console.log(`    each load: ${alone.map((value) => value.toFixed(0)).join(', ')} ms`);
    console.log(`  difference (page load, scripts, rendering):     ${ms(settledMedian - aloneMedian)}`);
    console.log(`  last of the six answers in, from navigation start: median ${ms(median(lastAnswer))}`);
    console.log(`  settled, from the start of the first API call:  median ${ms(median(sinceFirstCall))}`);
    console.log(`    each load: ${sinceFirstCall.map((value) => value.toFixed(0)).join(', ')} ms`);

    const api = requests.filter((line) => line.includes('/api/'));
    const media = requests.filter((line) => line.includes('/media/') && !line.includes('/api/'));
    const adImages = requests.filter((line) =>
      adImageUrls.some((url) => line === `GET ${new URL(url).pathname}${new URL(url).search}`),
    );
    const repeated = requests.filter((line, index) => requests.indexOf(line) !== index);
    console.log(`Requests of one home page (until the network was idle):`);
    console.log(`  API calls: ${api.length}`);
    for (const line of api) console.log(`    ${line}`);
    console.log(`  ad images: ${adImages.length} (the three sections hold ${adImageUrls.length} ads)`);
    console.log(`  all media (ad images and card pictures): ${media.length}`);
    console.log(`  app files and artwork: ${requests.length - api.length - media.length}`);
    console.log(`  repeated: ${repeated.length}${repeated.length ? ` (${repeated.join('; ')})` : ''}`);
    console.log(`  further requests while the carousels turned for ${WATCH_REDRAWS_MS / 1000} s: ${afterRedraws.length}`);
    for (const line of afterRedraws) console.log(`    ${line}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

/** A phone on a mobile network: every API answer 150 ms, a 4x slower CPU, 1.6 Mbps. */
const PHONE = {
  apiDelayMs: 150,
  cpuSlowdown: 4,
  network: { offline: false, latency: 40, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 },
};
const PHONE_LOADS = 5;

/** Records the largest contentful paint, as the page reports it. */
function watchLcp() {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The home page on the phone profile: all six sections settled, and the LCP, from navigation start. */
async function phoneProfile() {
  const service = await startSampleService({ appDir, args: ['--api-delay-ms', String(PHONE.apiDelayMs)] });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const settled = [];
    const lcp = [];
    for (let load = 0; load < PHONE_LOADS; load++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE.network);
      await page.addInitScript(watchSections);
      await page.addInitScript(watchLcp);
      await page.goto(service.baseUrl + '/');
      const handle = await page.waitForFunction(() => window.__homeSettledAt, null, { timeout: SETTLE_TIMEOUT_MS });
      settled.push(await handle.jsonValue());
      // The LCP is final once the reader acts; a moment after the sections settled it is in.
      await page.waitForTimeout(1000);
      lcp.push(await page.evaluate(() => window.__lcp ?? NaN));
      await context.close();
    }
    const mbps = (PHONE.network.downloadThroughput * 8e-6).toFixed(1);
    console.log(
      `Phone profile (${PHONE.apiDelayMs} ms per API answer, ${PHONE.cpuSlowdown}x CPU, ${mbps} Mbps, ${PHONE.network.latency} ms round trip), ${PHONE_LOADS} loads:`,
    );
    console.log(
      `  all six sections settled: median ${ms(median(settled))}   [aim: under 1200 ms]   (${settled.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  largest contentful paint: median ${ms(median(lcp))}   [aim: under 1500 ms]   (${lcp.map((v) => v.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
await phoneProfile();
