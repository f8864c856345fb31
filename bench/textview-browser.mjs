// The text view in Chromium against the sample service, on a phone over a 10 Mbps link.
//
//   npx vite build && node bench/textview-browser.mjs      (APP_DIR=<built app>, SITTINGS=<n>)
//
// Each sitting opens every edition fresh on a phone (412 x 860 at pixel ratio 2, 10 Mbps, 40 ms
// round trip, the DevTools protocol's throttling) and times, inside the page: "Text view"
// pressed on page 1 until that page's text is shown, then each "Next" in the text view until
// the next page's text (or its "This page has no text") is shown, for the first TURNS pages,
// and "Last" until the last page's text is shown (a page not read ahead of time).
// The figures are printed beside the aim; nothing is asserted.
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { median, serviceEditions, startSampleService } from '../scripts/sampleService.mjs';
import { contextWithSession, openDetail, PHONE_DEVICE, topPage } from './reading.mjs';

const SITTINGS = Number(process.env.SITTINGS ?? 2);
const TURNS = Number(process.env.TURNS ?? 6);
const STEP_TIMEOUT_MS = 30_000;
const NETWORK = { offline: false, latency: 40, downloadThroughput: (10e6 / 8) | 0, uploadThroughput: (5e6 / 8) | 0 };
const AIM_MS = 1000;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/** Clicks the button named `label` inside the page; the ms until page `target`'s text shows in the text view. */
function pressAndTime(page, label, target) {
  return page.evaluate(
    ({ label, target, timeoutMs }) =>
      new Promise((resolve) => {
        const top = document.querySelector('[data-page]:not([aria-hidden])');
        const start = performance.now();
        const shown = () => {
          const section = top.querySelector(`[data-testid="text-view"] [data-text-page="${target}"]`);
          return (
            section !== null && (section.querySelector('p, h2, h3, h4, [role="status"]')?.textContent.trim().length ?? 0) > 0
          );
        };
        const check = () => {
          const ms = performance.now() - start;
          if (shown() || ms > timeoutMs) resolve({ ms, shown: shown() });
          else requestAnimationFrame(check);
        };
        top.querySelector(`button[aria-label="${label}"]`).click();
        requestAnimationFrame(check);
      }),
    { label, target, timeoutMs: STEP_TIMEOUT_MS },
  );
}

async function sitting(browser, baseUrl, edition) {
  const context = await contextWithSession(browser, PHONE_DEVICE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openDetail(page, baseUrl, edition);
    const view = topPage(page).getByRole('button', { name: 'View' });
    await view.waitFor();
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await view.click();
    await page.waitForSelector('[data-page="1"] canvas[data-painted="true"]', { state: 'attached', timeout: STEP_TIMEOUT_MS });
    if (process.env.DEBUG)
      console.log(
        await page.evaluate(() =>
          [...document.querySelectorAll('button[aria-label]')].map((b) => b.getAttribute('aria-label')).join(', '),
        ),
      );
    const steps = [{ kind: 'switch', ...(await pressAndTime(page, 'Text view', 1)) }];
    // An edition of one page has no "Next" to press.
    const next = topPage(page).getByRole('button', { name: 'Next', exact: true });
    for (let target = 2; target <= TURNS + 1 && (await next.count()) > 0 && (await next.isEnabled()); target += 1) {
      steps.push({ kind: 'turn', ...(await pressAndTime(page, 'Next', target)) });
    }
    // A page far ahead, not read ahead of time: its ranges come over the link.
    const last = topPage(page).getByRole('button', { name: 'Last', exact: true });
    const pages = Number(
      (
        await topPage(page)
          .getByText(/^\d+(-\d+)?\/\d+$/)
          .textContent()
      ).split('/')[1],
    );
    if (pages > TURNS + 2 && (await last.isEnabled())) steps.push({ kind: 'jump', ...(await pressAndTime(page, 'Last', pages)) });
    return steps;
  } finally {
    await context.close();
  }
}

const service = await startSampleService({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const editions = await serviceEditions(service.baseUrl);
  const steps = [];
  for (let n = 0; n < SITTINGS; n += 1)
    for (const edition of editions) steps.push(...(await sitting(browser, service.baseUrl, edition)));
  const missed = steps.filter((step) => !step.shown).length;
  const report = (kind) => {
    const ms = steps.filter((step) => step.kind === kind && step.shown).map((step) => step.ms);
    return `median ${median(ms).toFixed(0)} ms, p95 ${percentile(ms, 0.95).toFixed(0)} ms over ${ms.length}`;
  };
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${editions.length} editions, ${SITTINGS} sittings, 10 Mbps`,
  );
  console.log(`"Text view" pressed to the page's text: ${report('switch')} (aim: under ${AIM_MS} ms)`);
  console.log(`"Next" in the text view to the next page's text: ${report('turn')} (aim: under ${AIM_MS} ms)`);
  console.log(`"Last" in the text view to the last page's text, not read ahead: ${report('jump')} (aim: under ${AIM_MS} ms)`);
  if (missed > 0) console.log(`${missed} steps showed no text within ${STEP_TIMEOUT_MS / 1000} s`);
} finally {
  await browser.close();
  await service.stop();
}
