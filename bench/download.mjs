#!/usr/bin/env node
/**
 * Download throughput and memory: the app, in Chromium, downloads the sample service's
 * largest edition (over 20 MB) and a generated 200 MB file into a granted folder; beside it,
 * curl fetches the same URLs into a file. Prints MB/s for both and the page's JS heap (at
 * rest and at its peak during the transfer). No assertions.
 *
 *   node bench/download.mjs [--app DIR] [--big-mb 200]
 *
 * DIR is a built app (default: dist, built into a temporary folder when missing). The folder
 * is one of the origin-private file system (in a fresh profile on disk), granted through the app's remembered-folder entry,
 * since a script cannot drive the browser's folder chooser.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startSampleService } from '../scripts/sampleService.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const BIG_MB = Number(option('big-mb', '200'));
const LARGE_EDITION = 'quenset-2026-11.pdf';
const TRANSFER_LIMIT_MS = 180_000;

const MB = 1024 * 1024;
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kavrin-bench-download-'));
const cleanups = [() => rmSync(scratch, { recursive: true, force: true })];

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

function builtApp() {
  const given = option('app', 'dist');
  if (existsSync(path.join(given, 'index.html'))) return path.resolve(given);
  const out = path.join(scratch, 'app');
  console.log(`building the app into ${out} ...`);
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  return out;
}

async function startService(appDir) {
  const service = await startSampleService({ appDir, dataDir: path.join(scratch, 'data') });
  cleanups.push(service.stop);
  return service.baseUrl;
}

/** Serves `size` bytes of a repeated 1 MB block at any path, with its length and CORS, on loopback. */
async function startBigFileServer(size) {
  const block = Buffer.alloc(MB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': size, 'Access-Control-Allow-Origin': '*' });
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const part = block.subarray(0, Math.min(block.length, size - sent));
        sent += part.length;
        if (!res.write(part)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  const port = await listen(server);
  cleanups.push(() => server.close());
  return `http://127.0.0.1:${port}/generated/edition-${BIG_MB}mb.pdf`;
}

/** curl runs beside this process, whose loop serves the generated file. */
async function curlThroughput(url) {
  const file = path.join(scratch, 'curl.out');
  const { stdout: out } = await promisify(execFile)('curl', ['-s', '-o', file, '-w', '%{size_download} %{time_total}', url], {
    encoding: 'utf8',
    timeout: TRANSFER_LIMIT_MS,
  });
  const [bytes, seconds] = out.trim().split(' ').map(Number);
  rmSync(file, { force: true });
  return { bytes, seconds };
}

async function seedSessionAndVolume(page, base) {
  await page.goto(`${base}/`);
  await page.evaluate(async () => {
    localStorage.setItem('kavrin-reader:KAVRIN-UserIDKey-BRANTIS', '7');
    localStorage.setItem('kavrin-reader:KAVRIN-UserNameKey-BRANTIS', 'bench');
    const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('device-storage', { create: true });
    await storage.getDirectoryHandle('Editions', { create: true });
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('kavrin-storage', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('folders');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('folders', 'readwrite');
        tx.objectStore('folders').put(storage, 'volume');
        tx.oncomplete = () => resolve(open.result.close());
      };
    });
  });
}

const committedSize = (page, name) =>
  page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('device-storage')).getDirectoryHandle('Editions');
    try {
      return (await (await folder.getFileHandle(fileName)).getFile()).size;
    } catch {
      return -1;
    }
  }, name);

/** The app downloads `url` (put in place of the home page's first edition) into "Editions". */
async function appThroughput(base, url, expectedBytes) {
  // A profile on disk, as a reader's browser has (a private window keeps its files in memory).
  const context = await chromium.launchPersistentContext(mkdtempSync(path.join(scratch, 'profile-')), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: { width: 412, height: 860 },
  });
  cleanups.push(() => context.close());
  const page = await context.newPage();
  await seedSessionAndVolume(page, base);
  // The home page's first edition points at the file under test; the transfer itself is not routed.
  await page.route('**/Api/getGoldmagEdition', async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text()).replace(/"pdf_path":"[^"]*"/, `"pdf_path":${JSON.stringify(url)}`);
    await route.fulfill({ response: answer, body: text });
  });
  await page.reload();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };

  await page.locator('[data-section="editions"] .MuiCard-root').first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByRole('button', { name: 'Editions' }).click();
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAtRest = await heap();
  const requested = page.waitForRequest((r) => r.url() === url);
  await page.getByRole('button', { name: 'Select folder' }).click();
  await requested;
  const started = performance.now();

  const name = url.slice(url.lastIndexOf('/') + 1);
  let peakHeap = heapAtRest;
  let size = -1;
  while (performance.now() - started < TRANSFER_LIMIT_MS) {
    peakHeap = Math.max(peakHeap, await heap());
    size = await committedSize(page, name);
    if (size === expectedBytes) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const seconds = (performance.now() - started) / 1000;
  // The browser's own ceiling: the same URL fetched by the page and thrown away.
  const fetchSeconds = await page.evaluate(async (target) => {
    const start = performance.now();
    const reader = (await fetch(target, { cache: 'no-store' })).body.getReader();
    while (!(await reader.read()).done);
    return (performance.now() - start) / 1000;
  }, url);
  await context.close();
  if (size !== expectedBytes)
    throw new Error(`${name}: ${size} bytes committed of ${expectedBytes} after ${seconds.toFixed(1)} s`);
  return { seconds, fetchSeconds, heapAtRest, peakHeap };
}

const mbps = (bytes, seconds) => (bytes / MB / seconds).toFixed(1);
const mib = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

async function main() {
  const appDir = builtApp();
  const base = await startService(appDir);
  const editionUrl = `${base}/media/editions/${LARGE_EDITION}`;
  const bigUrl = await startBigFileServer(BIG_MB * MB);

  // Warm the service's generated media and the page cache once.
  await curlThroughput(editionUrl);
  console.log('file                       size      curl MB/s  page fetch MB/s   app MB/s   app/curl   heap at rest   peak heap');
  for (const url of [editionUrl, bigUrl]) {
    const curl = await curlThroughput(url);
    const app = await appThroughput(base, url, curl.bytes);
    const name = url.slice(url.lastIndexOf('/') + 1);
    console.log(
      [
        name.padEnd(26),
        mib(curl.bytes).padStart(9),
        mbps(curl.bytes, curl.seconds).padStart(11),
        mbps(curl.bytes, app.fetchSeconds).padStart(16),
        mbps(curl.bytes, app.seconds).padStart(10),
        `${((curl.seconds / app.seconds) * 100).toFixed(0)}%`.padStart(10),
        mib(app.heapAtRest).padStart(14),
        mib(app.peakHeap).padStart(11),
      ].join(' '),
    );
  }
  console.log('app: from the request being sent to the file committed in the folder (polled every 50 ms);');
  console.log('page fetch: the page reading the same URL and discarding it (no file written).');
}

try {
  await main();
} finally {
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch {
      // already gone
    }
  }
}
