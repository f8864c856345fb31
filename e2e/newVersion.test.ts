/**
 * A new build deployed while the reader has the app: the page learns of it from the service
 * worker, keeps running the build it has, and switches when the reader taps "Reload".
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { startSampleService, type SampleService } from '../scripts/sampleService.mjs';
import { test, expect } from './fixtures';
import { untilInstalled, untilServedByWorker } from './installed';

const root = path.resolve(import.meta.dirname, '..');
const BUILD_MARK = 'app-build';

/** Marks the build's index.html, so that a page tells which build it came from. */
function buildMark(name: string): Plugin {
  return {
    name: 'build-mark',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_MARK, content: name }, injectTo: 'head' }],
  };
}

/** The app built as `npm run build` builds it, into `outDir`, its index.html marked `name`. */
async function buildApp(outDir: string, name: string): Promise<void> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [buildMark(name)],
    build: { outDir, emptyOutDir: true },
  });
}

let folder: string;
let service: SampleService | undefined;

test.afterEach(async () => {
  await service?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

test('a new build deployed: the page offers it, and "Reload" switches to it', async ({ page }) => {
  // Two builds of the app take their time on a loaded machine.
  test.setTimeout(240_000);
  folder = await mkdtemp(path.join(tmpdir(), 'kavrin-new-version-'));
  const site = path.join(folder, 'site');
  const [first, second] = [path.join(folder, 'build-1'), path.join(folder, 'build-2')];
  await buildApp(first, '1');
  await buildApp(second, '2');
  await cp(first, site, { recursive: true });
  service = await startSampleService({ appDir: site });
  const mark = () => page.locator(`meta[name="${BUILD_MARK}"]`).getAttribute('content');

  // The reader has the app, installed, on build 1.
  await page.goto(`${service.baseUrl}/`);
  await untilInstalled(page);
  await page.reload();
  await untilServedByWorker(page);
  expect(await mark()).toBe('1');

  // Build 2 is deployed over it, as a host deploys: new files in, the old hashed ones left.
  await cp(second, site, { recursive: true, force: true });

  // The next time the reader opens the app, the browser finds the new worker; it waits, and the
  // page, still on build 1, offers it.
  await page.reload();
  const notice = page.getByRole('alert').filter({ hasText: 'A new version is available' });
  await expect(notice).toBeVisible({ timeout: 30_000 });
  expect(await mark()).toBe('1');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();

  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(mark, { timeout: 30_000 }).toBe('2');
  await untilServedByWorker(page);
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
  // The new build's worker is the one in charge, with nothing more waiting.
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    }),
  ).toEqual({ waiting: null, active: 'activated' });
  await expect(page.getByText('A new version is available')).toHaveCount(0);
});
