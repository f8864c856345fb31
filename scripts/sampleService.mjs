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
