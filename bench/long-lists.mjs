// Long lists on a slow phone, in Chromium against the sample service.
//
//   npx vite build && node bench/long-lists.mjs   (APP_DIR=<built app>, COUNTS=12,500, SITTINGS=3, LISTS=ads or cards)
//
// A server in front of the sample service answers every list call (the three ad sections, the
// latest editions, each magazine's editions, the exhibitions, the news) with COUNT items made from
// the service's own items, gzipped as a publisher's service sends them; everything else passes
// through. On a phone (412 x 860, 4x CPU slowdown, 1.6 Mbps with a 150 ms round trip) it prints,
// for each COUNT:
//   - the time from navigation until all six sections of the home page settled;
//   - the time from the tap on the menu button, 2 s after the home page settled, until the drawer's
//     entries are drawn (from the tap's own time stamp, so a busy page's wait for the tap counts),
//     beside the 1 s aim;
//   - "News" in the drawer until the news page's first card is drawn;
//   - the page's JavaScript heap (after a garbage collection) and its count of DOM nodes.
// Nothing is asserted.
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { AD_CALLS, CARD_CALLS, startLongLists } from '../scripts/longLists.mjs';
import { median, startSampleService } from '../scripts/sampleService.mjs';
import { watchSections } from './homeSections.mjs';
import { PHONE_DEVICE } from './reading.mjs';

const COUNTS = (process.env.COUNTS ?? '12,500,5000,20000').split(',').map(Number);
const SITTINGS = Number(process.env.SITTINGS ?? 3);
const STEP_TIMEOUT_MS = 120_000;
const DRAWER_AIM_MS = 1000;
/** How long after the home page settled the menu is tapped. */
const LOOK_MS = 2000;
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };
const CPU_SLOWDOWN = 4;
/** LISTS=ads or LISTS=cards lengthens only the carousels' or only the cards' lists. */
const LIST_CALLS = { ads: AD_CALLS, cards: CARD_CALLS }[process.env.LISTS ?? ''] ?? [...AD_CALLS, ...CARD_CALLS];

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'not within the time allowed');
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Taps at the centre of `target` (a locator) and resolves, in ms, how long after the tap's time
 * stamp `drawn` (a CSS selector) is in the page, under a title bar that reads `title` when given,
 * and a frame has been painted with it.
 */
async function tapUntilDrawn(page, target, drawn, title) {
  await page.evaluate(
    ([drawn, title]) => {
      window.__tapped = undefined;
      window.__drawn = undefined;
      const there = () => {
        const top = document.querySelector('[data-page]:not([aria-hidden])');
        if (title !== undefined && top?.querySelector('header h1')?.textContent !== title) return false;
        return document.querySelector(drawn) !== null;
      };
      const look = () => {
        if (there()) requestAnimationFrame(() => (window.__drawn = performance.now()));
        else requestAnimationFrame(look);
      };
      addEventListener(
        'pointerdown',
        (event) => {
          window.__tapped = event.timeStamp;
          requestAnimationFrame(look);
        },
        { once: true, capture: true },
      );
    },
    [drawn, title],
  );
  const box = await target.boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error(`${target} is not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(() => window.__drawn !== undefined && window.__tapped !== undefined, null, {
    timeout: STEP_TIMEOUT_MS,
  });
  await handle.dispose();
  return page.evaluate(() => window.__drawn - window.__tapped);
}

async function sitting(browser, baseUrl) {
  const context = await browser.newContext(PHONE_DEVICE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.addInitScript(watchSections);
    await page.goto(`${baseUrl}/`);
    const settled = await page
      .waitForFunction(() => window.__homeSettledAt, null, { timeout: STEP_TIMEOUT_MS })
      .then((handle) => handle.jsonValue())
      .catch(() => NaN);
    // The reader looks at the page a moment before reaching for the menu.
    await page.waitForTimeout(LOOK_MS);
    const drawer = await tapUntilDrawn(
      page,
      page.locator('button[aria-label="Open navigation menu"]'),
      'nav[aria-label="Main menu"] .MuiListItemButton-root',
    );
    await page.waitForTimeout(500);
    const news = await tapUntilDrawn(
      page,
      page.locator('nav[aria-label="Main menu"] .MuiListItemButton-root').filter({ hasText: /^News$/ }),
      '[data-page]:not([aria-hidden]) .MuiCard-root img',
      'News',
    );
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
    return { settled, drawer, news, heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
  } finally {
    await context.close();
  }
}

async function main() {
  const service = await startSampleService({ appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    console.log(
      `Long lists on a phone (412 x 860, ${CPU_SLOWDOWN}x CPU, ${((PHONE_NETWORK.downloadThroughput * 8) / 1e6).toFixed(1)} Mbps, ${PHONE_NETWORK.latency} ms); load ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    for (const count of COUNTS) {
      const front = await startLongLists(service.baseUrl, count, LIST_CALLS);
      try {
        const sittings = [];
        for (let round = 0; round < SITTINGS; round += 1) sittings.push(await sitting(browser, front.baseUrl));
        /** The median of one figure over the sittings, with each sitting's figure after it. */
        const figure = (name, format) =>
          `${format(median(sittings.map((one) => one[name])))} (${sittings.map((one) => format(one[name])).join(', ')})`;
        console.log(`  ${count} items in every list, median of ${SITTINGS} sittings:`);
        console.log(`    home page's six sections settled: ${figure('settled', ms)}`);
        console.log(`    menu tapped to the drawer drawn: ${figure('drawer', ms)}   [aim: under ${DRAWER_AIM_MS} ms]`);
        console.log(`    "News" tapped to its first card drawn: ${figure('news', ms)}`);
        console.log(`    JavaScript heap ${figure('heap', mb)}; DOM nodes ${figure('nodes', String)}`);
      } finally {
        await front.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
