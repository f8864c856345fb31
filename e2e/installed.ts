/** The app installed as a reader's browser installs it: its service worker holds this build's files. */
import { expect, type Page } from '@playwright/test';

/** Waits until the service worker of the page's app is active, with this build's files kept. */
export async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Waits until the page is served by the app's service worker (a page opened before it was active is not). */
export async function untilServedByWorker(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
