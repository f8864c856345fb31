import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { menuSettled, sessionEntries, topPage } from './reading';

/** A stored reader: the viewer needs a session, not a particular account. */
const SESSION = sessionEntries({ id: '7', name: 'ann' });

const painted = (page: Page, n: number) => topPage(page).locator(`[data-page="${n}"] canvas[data-painted="true"]`).first();

test.beforeEach(async ({ page }) => {
  await page.addInitScript((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  }, SESSION);
});

async function openSilverEdition(page: Page, title: RegExp) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: 'Quenset' }).click();
  await menuSettled(page);
  await page.getByRole('button', { name: 'Latest Issues' }).click();
  await topPage(page).getByRole('button', { name: title }).click();
  await expect(page.getByRole('banner').getByText('About Magazine')).toBeVisible();
}

/** Every byte range of `suffix` answered in full so far, and the file's length. */
function countServedBytes(page: Page, suffix: string) {
  const served = { bytes: 0, fileLength: 0, requests: 0, checks: 0 };
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith(suffix)) return;
    served.requests += 1;
    // The check of a kept file against its host: its first byte, asked with the kept tag.
    const headers = request.headers();
    if (headers.range === 'bytes=0-0' && headers['if-none-match'] !== undefined) served.checks += 1;
  });
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.endsWith(suffix)) return;
    void request.response().then((response) => {
      const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response?.headers()['content-range'] ?? '');
      if (!range) return;
      served.bytes += Number(range[2]) - Number(range[1]) + 1;
      served.fileLength = Number(range[3]);
    });
  });
  return served;
}

test('a large edition paints its first page with most of the file unread, then opens from the cache, only checked against its host', async ({
  page,
}) => {
  // A 22 MB edition on a throttled link, read twice: give a loaded machine the time it needs.
  test.slow();
  await openSilverEdition(page, /^November 2026/);
  const pdfUrl = await page.evaluate(async () => {
    const answer = await fetch('/api/kavrinApi/Api/getGoldMagazineEdition', {
      method: 'POST',
      body: new URLSearchParams({ offset: '0', magazineName: 'silver' }),
    });
    const { result } = (await answer.json()) as { result: { summary_title: string; pdf_path: string }[] };
    return result.find((edition) => edition.summary_title.startsWith('November 2026'))?.pdf_path ?? '';
  });
  const suffix = new URL(pdfUrl).pathname;
  const served = countServedBytes(page, suffix);
  // A phone network, so that the rest of the file is still on its way when page 1 paints.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: (20e6 / 8) | 0,
    uploadThroughput: (5e6 / 8) | 0,
  });

  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached({ timeout: 30_000 });
  const readBeforePaint = served.bytes;
  expect(served.fileLength).toBeGreaterThan(20e6);
  expect(readBeforePaint).toBeGreaterThan(0);
  expect(readBeforePaint).toBeLessThan(served.fileLength / 4);

  // The rest arrives in the background; once it is all in, the edition is kept.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The viewer reads the rest while it is open (one closed meanwhile keeps nothing).
  await expect.poll(() => served.bytes, { timeout: 60_000 }).toBe(served.fileLength);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByText('Available offline')).toBeVisible({ timeout: 30_000 });

  const requestsBefore = served.requests - served.checks;
  await page.reload();
  await openSilverEdition(page, /^November 2026/);
  await expect(topPage(page).getByText('Available offline')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
  // Opened from the cache, the edition is only checked against its host.
  await expect.poll(() => served.checks).toBeGreaterThan(0);
  expect(served.requests - served.checks).toBe(requestsBefore);
});

test('offline, an edition that is not kept fails at once; a kept one opens', async ({ page, context }) => {
  await openSilverEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByText('Available offline')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await topPage(page)
    .getByRole('button', { name: /^October 2026/ })
    .click();
  await expect(topPage(page).getByText('Available offline')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(topPage(page).getByRole('alert')).toHaveText('You are offline. This edition is not saved on this device.');

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page)
    .getByRole('button', { name: /^December 2026/ })
    .click();
  await expect(topPage(page).getByText('Available offline')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
});
