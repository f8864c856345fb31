// Lighthouse (mobile, its default throttling) on the home page served by the sample service,
// run with Debian's chromium. Prints the performance score, CLS, LCP and TBT of each run and
// their medians beside the aims (the median of 5 runs at 98 or more, every run at 95 or more).
//
//   npx vite build && node bench/lighthouse.mjs          (APP_DIR=<built app>, RUNS=<n>)
//
// THROTTLING=devtools applies Lighthouse's mobile network and CPU to the page as it loads,
// instead of simulating them from an unthrottled load: the simulation knows nothing of what
// the page draws before its script has come (the first frame's pictures), so its LCP counts
// the app's script and render regardless.
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, startSampleService } from '../scripts/sampleService.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const THROTTLING = process.env.THROTTLING === 'devtools' ? 'devtools' : 'simulate';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function main() {
  const service = await startSampleService({ appDir });
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await lighthouse(
        `${service.baseUrl}/`,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          throttlingMethod: THROTTLING,
        },
        undefined,
      );
      const { categories, audits } = result.lhr;
      const figures = {
        score: Math.round((categories.performance.score ?? 0) * 100),
        cls: audits['cumulative-layout-shift'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        fcp: audits['first-contentful-paint'].numericValue,
      };
      runs.push(figures);
      console.log(
        `  run ${run + 1}: performance ${figures.score}, CLS ${figures.cls.toFixed(3)}, LCP ${figures.lcp.toFixed(0)} ms, TBT ${figures.tbt.toFixed(0)} ms, FCP ${figures.fcp.toFixed(0)} ms`,
      );
    }
    const of = (key) => median(runs.map((figures) => figures[key]));
    console.log(`Lighthouse mobile (throttling: ${THROTTLING}) on ${service.baseUrl}/, median of ${RUNS} runs:`);
    const lowest = Math.min(...runs.map((figures) => figures.score));
    console.log(`  performance ${of('score')}   [aim: 98 or more]   lowest run ${lowest}   [aim: 95 or more]`);
    console.log(`  CLS ${of('cls').toFixed(3)}   [aim: under 0.1]`);
    console.log(`  LCP ${of('lcp').toFixed(0)} ms   [aim: under 1800 ms]`);
    console.log(`  FCP ${of('fcp').toFixed(0)} ms   [aim: under 1200 ms]`);
    console.log(`  TBT ${of('tbt').toFixed(0)} ms   [aim: under 100 ms]`);
  } finally {
    await chrome.kill();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
