#!/usr/bin/env node
/**
 * Download throughput and memory, side by side in one run. For the sample service's largest
 * edition and a generated PDF (200 MB unless told) on loopback at full speed, and for a smaller
 * generated PDF (48 MB unless told) with the link held to 100 Mbps, twice: by the browser's
 * network emulation (curl by --limit-rate), and by the sender itself pacing the file (the same
 * link for every client, with nothing emulated):
 *
 *   app → folder     the app, in Chromium, downloads into a granted folder
 *   raw folder       the same browser writes a generated buffer in 4 MB writes into the same
 *                    kind of target (a writable stream of a file in a folder handle)
 *   app → fallback   the app without folder access: fetched and spooled by its worker, handed
 *                    to the browser's download
 *   raw spool        the same browser writes 4 MB blocks through a synchronous access handle
 *                    in a worker (the fallback's target); both raw writes are timed from
 *                    opening the file (starting the worker) to its close, as the app's are
 *   fetch            the page fetches the same URL on the same link and discards the body
 *   curl             curl fetches the same URL into a file
 *
 * plus the page's peak JS heap during each app transfer. Each figure is the median of --runs
 * runs (3 unless told), each in a fresh browser profile. Then the ratios beside their aims:
 * each app path against the raw write of its target at loopback speed, and at 100 Mbps against
 * curl (with the emulated link also against the page's own fetch, since the emulation alone
 * holds a bare fetch well below curl). The browser's emulation does not reach the requests of a
 * worker that a worker started, as the fallback's fetch is: its emulated figure is that of an
 * unthrottled link, and the paced link is the one that holds it to 100 Mbps. No assertions.
 *
 *   node bench/download.mjs [--app DIR] [--big-mb 200] [--slow-mb 48] [--runs 3]
 *
 * DIR is a built app (default: dist, built into a temporary folder when missing). The granted
 * folder is one of the origin-private file system (a fresh profile on disk), stored as the
 * app's remembered folder, since a script cannot drive the browser's folder chooser. The
 * generated file comes from a second loopback server; the page's Content Security Policy is
 * bypassed so that the app may fetch it. The edition's address is put in the service's answer
 * by intercepting that one call, and the interception is lifted before the download starts:
 * while the browser intercepts requests, every body passes through its interception and the
 * download runs at a fraction of its speed.
 */
import { execFile, execFileSync } from 'node:child_process';
import { parseArgs, promisify } from 'node:util';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { passThrough } from '../scripts/passThrough.mjs';
import { startSampleService } from '../scripts/sampleService.mjs';

const { values: args } = parseArgs({
  options: {
    'big-mb': { type: 'string', default: '200' },
    'slow-mb': { type: 'string', default: '48' },
    runs: { type: 'string', default: '3' },
    app: { type: 'string', default: 'dist' },
  },
});
const MB = 1024 * 1024;
const BIG_MB = Number(args['big-mb']);
const SLOW_MB = Number(args['slow-mb']);
const RUNS = Math.max(1, Number(args.runs));
const LARGE_EDITION = 'quenset-2026-11.pdf';
const TRANSFER_LIMIT_MS = 180_000;
/** 100 Mbps in bytes per second. */
const SLOW_LINK = 100e6 / 8;
const WRITE_BYTES = 4 * MB;
/** The aim of every ratio below. */
const AIM = 0.9;

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. */
const chromiumPath = () => process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const scratch = mkdtempSync(path.join(os.tmpdir(), 'kavrin-bench-download-'));
const cleanups = [() => rmSync(scratch, { recursive: true, force: true })];

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

function builtApp() {
  const given = args.app;
  if (existsSync(path.join(given, 'index.html'))) return path.resolve(given);
  const out = path.join(scratch, 'app');
  console.log(`building the app into ${out} ...`);
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  return out;
}

/**
 * Serves a generated PDF of `mb` MB (its head, repeated 1 MB blocks, its end) at
 * /generated/edition-<mb>mb.pdf; with ?rate=<bytes per second> it paces the body to that rate.
 * Everything else it passes on to the sample service at `serviceUrl`, so that the app, its
 * service and the generated file share one origin: the app's Content Security Policy lets its
 * spool worker, which the page's bypass does not reach, fetch only from there.
 */
async function startGeneratedPdfServer(serviceUrl) {
  const service = new URL(serviceUrl);
  const block = Buffer.alloc(MB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;
  const head = Buffer.from('%PDF-1.7\n');
  const end = Buffer.from('\n%%EOF\n');
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith('/generated/')) {
      passThrough(service, req, res);
      return;
    }
    const mb = Number(/\/generated\/edition-(\d+)mb\.pdf$/.exec(url.pathname)?.[1] ?? 0);
    const rate = Number(url.searchParams.get('rate') ?? 0);
    const size = head.length + mb * MB + end.length;
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': size, 'Access-Control-Allow-Origin': '*' });
    res.write(head);
    const started = performance.now();
    let sent = 0;
    const pump = () => {
      while (sent < mb * MB && !res.destroyed) {
        // Paced: no more than the rate allows by now, in slices of 64 kB.
        const allowed = rate > 0 ? Math.min(mb * MB, ((performance.now() - started) / 1000) * rate) : mb * MB;
        if (allowed - sent < Math.min(rate > 0 ? 64 * 1024 : 1, mb * MB - sent)) return void setTimeout(pump, 2);
        const offset = sent % MB;
        const slice = block.subarray(offset, Math.min(MB, offset + (rate > 0 ? Math.floor(allowed - sent) : MB)));
        sent += slice.length;
        if (!res.write(slice)) return void res.once('drain', pump);
      }
      res.end(end);
    };
    pump();
  });
  const port = await listen(server);
  cleanups.push(() => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))));
  const origin = `http://127.0.0.1:${port}`;
  return { origin, generated: (mb, rate) => `${origin}/generated/edition-${mb}mb.pdf${rate ? `?rate=${rate}` : ''}` };
}

async function curl(url, limitRate) {
  const file = path.join(scratch, 'curl.out');
  const { stdout } = await promisify(execFile)(
    'curl',
    ['-s', '-o', file, '-w', '%{size_download} %{time_total}', ...(limitRate ? ['--limit-rate', String(limitRate)] : []), url],
    { encoding: 'utf8', timeout: TRANSFER_LIMIT_MS },
  );
  const [bytes, seconds] = stdout.trim().split(' ').map(Number);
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

/** A fresh browser with its profile on disk, as a reader's is (a private window keeps files in memory). */
async function browserPage(base, { folderAccess }) {
  const context = await chromium.launchPersistentContext(mkdtempSync(path.join(scratch, 'profile-')), {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 860 },
    bypassCSP: true,
    acceptDownloads: true,
  });
  cleanups.push(() => context.close());
  if (!folderAccess) {
    await context.addInitScript(() => {
      Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  await seedSessionAndVolume(page, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

const limitLink = (cdp, bytesPerSecond) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });

/** The app downloads `url` (put in place of the home page's first edition); seconds from request to "Saved to". */
async function appDownload(base, url, { folderAccess, linkLimit }) {
  const { context, page, cdp } = await browserPage(base, { folderAccess });
  await page.route('**/Api/getGoldmagEdition', async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text()).replace(/"pdf_path":"[^"]*"/, `"pdf_path":${JSON.stringify(url)}`);
    await route.fulfill({ response: answer, body: text });
  });
  await page.reload();
  await page.locator('[data-section="editions"] .MuiCard-root').first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
  // The edition's answer is in; the download itself must not pass through the interception.
  await page.unrouteAll({ behavior: 'wait' });
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  if (linkLimit) await limitLink(cdp, linkLimit);
  await cdp.send('HeapProfiler.collectGarbage');
  let peakHeap = await heap();
  // The page itself notes when the notification's text changes to its end, to the millisecond.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const match = /Saved to|Download failed/.exec(document.body.textContent ?? '');
      if (!match) return;
      window.__downloadEnd = { at: performance.now(), text: match[0] };
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const requested = page.waitForRequest((r) => r.url() === url);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  if (folderAccess) {
    await page.getByRole('button', { name: 'Editions' }).click();
    await page.getByRole('button', { name: 'Select folder' }).click();
  }
  const sent = await requested;
  const started = performance.now();
  let end;
  while (!end && performance.now() - started < TRANSFER_LIMIT_MS) {
    peakHeap = Math.max(peakHeap, await heap());
    end = await page.evaluate(() => window.__downloadEnd);
    if (!end) await new Promise((r) => setTimeout(r, 100));
  }
  // From the request's start, as the page's resource timing has it (or, for a request of a
  // worker, which the page's timing does not hold, as the browser reports it), to the end noted above.
  const { start, origin } = await page.evaluate(
    (target) => ({ start: performance.getEntriesByName(target).at(-1)?.startTime, origin: performance.timeOrigin }),
    url,
  );
  await context.close();
  if (end?.text !== 'Saved to') throw new Error(`${url}: ${end?.text ?? 'no end'}`);
  const startAt = start ?? sent.timing().startTime - origin;
  return { seconds: (end.at - startAt) / 1000, peakHeap };
}

/** The browser's own network ceiling: the page fetches `url` on the same link and discards it. */
async function pageFetch(base, url, linkLimit) {
  const { context, page, cdp } = await browserPage(base, { folderAccess: true });
  if (linkLimit) await limitLink(cdp, linkLimit);
  const seconds = await page.evaluate(async (target) => {
    const start = performance.now();
    const reader = (await fetch(target, { cache: 'no-store' })).body.getReader();
    while (!(await reader.read()).done);
    return (performance.now() - start) / 1000;
  }, url);
  await context.close();
  return seconds;
}

/**
 * The browser's raw write speed, in seconds for `bytes`: 4 MB writes of a generated buffer, timed
 * as the app's transfers are, from opening the file (for the spool: starting its worker) to its close.
 */
async function rawWrite(base, bytes, target) {
  const { context, page } = await browserPage(base, { folderAccess: true });
  const seconds = await page.evaluate(
    async ({ bytes, blockBytes, target }) => {
      const block = new Uint8Array(blockBytes);
      for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;
      const count = Math.ceil(bytes / blockBytes);
      if (target === 'folder') {
        const folder = await (
          await (await navigator.storage.getDirectory()).getDirectoryHandle('device-storage')
        ).getDirectoryHandle('Editions');
        const start = performance.now();
        const file = await (await folder.getFileHandle('raw.bin', { create: true })).createWritable();
        for (let i = 0; i < count; i++) await file.write(block);
        await file.close();
        return (performance.now() - start) / 1000;
      }
      const source = `onmessage = async ({ data }) => {
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getFileHandle('raw-spool.bin', { create: true })).createSyncAccessHandle();
        const block = new Uint8Array(data.block);
        for (let i = 0; i < data.count; i++) handle.write(block, { at: i * block.byteLength });
        handle.flush();
        handle.close();
        postMessage('done');
      };`;
      const start = performance.now();
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const result = new Promise((resolve, reject) => {
        worker.onmessage = ({ data }) => resolve(data);
        worker.onerror = (event) => reject(new Error(event.message));
      });
      worker.postMessage({ block: block.buffer, count }, [block.buffer]);
      await result;
      const seconds = (performance.now() - start) / 1000;
      worker.terminate();
      return seconds;
    },
    { bytes, blockBytes: WRITE_BYTES, target },
  );
  await context.close();
  return seconds;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const cell = (text, width) => String(text).padStart(width);

/** Every figure of one file on one link: seconds (medians of the runs), bytes and the peak heap. */
async function measure(base, { url, link, emulated }) {
  const linkLimit = emulated ? link : undefined;
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const c = await curl(url, linkLimit);
    const folder = await appDownload(base, url, { folderAccess: true, linkLimit });
    const fallback = await appDownload(base, url, { folderAccess: false, linkLimit });
    runs.push({
      bytes: c.bytes,
      curl: c.seconds,
      folder: folder.seconds,
      fallback: fallback.seconds,
      rawFolder: await rawWrite(base, c.bytes, 'folder'),
      rawSpool: await rawWrite(base, c.bytes, 'spool'),
      fetch: await pageFetch(base, url, linkLimit),
      peakHeap: Math.max(folder.peakHeap, fallback.peakHeap),
    });
  }
  const pick = (key) => median(runs.map((r) => r[key]));
  return {
    bytes: runs[0].bytes,
    ...Object.fromEntries(['curl', 'folder', 'fallback', 'rawFolder', 'rawSpool', 'fetch'].map((key) => [key, pick(key)])),
    peakHeap: Math.max(...runs.map((r) => r.peakHeap)),
  };
}

async function main() {
  const appDir = builtApp();
  const service = await startSampleService({ appDir, dataDir: path.join(scratch, 'data') });
  cleanups.push(service.stop);
  const { origin: base, generated } = await startGeneratedPdfServer(service.baseUrl);
  const files = [
    { url: `${base}/media/editions/${LARGE_EDITION}`, link: undefined },
    { url: generated(BIG_MB), link: undefined },
    { url: generated(SLOW_MB), link: SLOW_LINK, emulated: true },
    { url: generated(SLOW_MB, SLOW_LINK), link: SLOW_LINK, emulated: false },
  ];
  // Warms the service's generated media, the page cache and the generated server.
  for (const { url } of files) await curl(url);

  const linkName = ({ link, emulated }) => (!link ? 'loopback' : emulated ? '100M emul' : '100M paced');
  const fileName = ({ url }) => url.slice(url.lastIndexOf('/') + 1).replace(/\?.*/, '');
  const results = [];
  console.log(
    `load average before: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${RUNS} run(s) per figure, medians`,
  );
  console.log(
    [
      'file'.padEnd(24),
      cell('link', 10),
      cell('size', 9),
      cell('curl', 6),
      cell('fetch', 6),
      cell('→folder', 8),
      cell('raw fold', 8),
      cell('→fallbk', 8),
      cell('raw spool', 9),
      cell('peak heap', 10),
    ].join(' '),
  );
  for (const file of files) {
    const m = await measure(base, file);
    results.push({ file, m });
    const r = (seconds) => (m.bytes / MB / seconds).toFixed(0);
    console.log(
      [
        fileName(file).padEnd(24),
        cell(linkName(file), 10),
        cell(`${(m.bytes / MB).toFixed(1)} MB`, 9),
        cell(r(m.curl), 6),
        cell(r(m.fetch), 6),
        cell(r(m.folder), 8),
        cell(r(m.rawFolder), 8),
        cell(r(m.fallback), 8),
        cell(r(m.rawSpool), 9),
        cell(`${(m.peakHeap / MB).toFixed(1)} MB`, 10),
      ].join(' '),
    );
  }
  console.log(
    'Rates in MB/s. app: from the request\'s start to "Saved to" shown, both timed by the page (folder: committed; fallback: handed',
  );
  console.log("to the browser's download). Raw writes do no network. fetch: the page reading the same URL on the same link and");
  console.log(
    "discarding it (the browser's own network ceiling). The emulated link does not reach the fallback's fetch, made by a",
  );
  console.log('worker that its spool worker starts: its figure there is unthrottled; the paced link holds every client alike.');
  console.log('');
  console.log(['ratio (aim ≥ 0.9x)'.padEnd(60), cell('folder', 8), cell('fallback', 9), '  met'].join(' '));
  const ratioLine = (what, folder, fallback) =>
    console.log(
      [
        what.padEnd(60),
        cell(`${folder.toFixed(2)}x`, 8),
        cell(`${fallback.toFixed(2)}x`, 9),
        `  ${folder >= AIM && fallback >= AIM ? 'yes' : 'no'}`,
      ].join(' '),
    );
  for (const { file, m } of results) {
    const name = `${fileName(file)}, ${linkName(file)}`;
    if (!file.link) ratioLine(`${name}: against raw write`, m.rawFolder / m.folder, m.rawSpool / m.fallback);
    else {
      ratioLine(`${name}: against curl`, m.curl / m.folder, m.curl / m.fallback);
      if (file.emulated) ratioLine(`${name}: against the page's fetch`, m.fetch / m.folder, m.fetch / m.fallback);
    }
  }
  console.log(
    `load average after: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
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
