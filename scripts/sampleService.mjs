// Starts the sample content service as its own process on a free loopback port, serving a
// built app: for the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port that is free on 127.0.0.1 at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`sample service exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`sample service did not come up at ${url}`);
}

/**
 * Starts the service with the built app in `appDir` and a fresh data folder (or `dataDir`), and
 * any further command-line `args` (such as `--api-delay-ms 150`).
 * Resolves once it answers; `stop()` ends it and removes a data folder it made.
 */
export async function startSampleService({ appDir, dataDir, output = 'ignore', timeoutMs = 120_000, args = [] }) {
  const app = path.resolve(appDir);
  if (!existsSync(path.join(app, 'index.html'))) {
    throw new Error(`no built app in ${app}: run "npx vite build" first`);
  }
  const ownData = dataDir === undefined;
  const data = ownData ? mkdtempSync(path.join(os.tmpdir(), 'kavrin-service-')) : dataDir;
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', String(port), '--data', data, '--app', app, ...args],
    { cwd: root, stdio: ['ignore', output, 'inherit'] },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 2000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    if (ownData) rmSync(data, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${baseUrl}/`, child, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir: data, stop };
}

/** The median of some figures. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Posts form fields to an endpoint of the sample service ("Api/login"); its JSON answer. */
export async function postToService(baseUrl, endpoint, fields) {
  const response = await fetch(`${baseUrl}/api/kavrinApi/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) });
  return response.json();
}

/**
 * Every edition of both magazines, each page of their lists, with the drawer entry of its list
 * and its PDF's size (read from a one-byte range).
 */
export async function serviceEditions(baseUrl) {
  const editions = [];
  for (const [magazineName, drawerEntry] of [
    ['gold', 'Velmoras'],
    ['silver', 'Quenset'],
  ]) {
    let offset = 0;
    for (let page = 0; page < 20; page += 1) {
      const answer = await postToService(baseUrl, 'Api/getGoldMagazineEdition', { offset: String(offset), magazineName });
      const result = answer.result ?? [];
      if (!answer.status || result.length === 0) break;
      offset += result.length;
      for (const edition of result) {
        const head = await fetch(edition.pdf_path, { headers: { Range: 'bytes=0-0' } });
        await head.arrayBuffer();
        const bytes = Number(/\/(\d+)$/.exec(head.headers.get('content-range') ?? '')?.[1] ?? 0);
        editions.push({ title: String(edition.summary_title), bytes, drawerEntry, pdf: edition.pdf_path });
      }
    }
  }
  return editions;
}

/** The edition with the largest PDF, of those `serviceEditions` gives. */
export const largestOf = (editions) => editions.reduce((largest, edition) => (edition.bytes > largest.bytes ? edition : largest));
