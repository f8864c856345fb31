/**
 * The answers kept on the device when IndexedDB fails them: the app reads the service as
 * always, a failure costs only the kept copy (one debug line), and nothing crashes.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const KEPT_ANSWERS = { database: 'kavrin-kept-answers', store: 'answers' };
const HOME_SECTIONS = ['h1', 'h2', 'b1', 'editions', 'exhibitions', 'news'];

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);

/** The page's debug lines (the app writes them with console.debug). */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

async function homeLoaded(page: Page) {
  for (const name of HOME_SECTIONS) await expect(section(page, name)).toHaveAttribute('data-state', 'loaded');
}

/** Before the app loads: the kept answers' database already exists at a later version, so the app's open is refused. */
function openRefused({ database }: typeof KEPT_ANSWERS) {
  indexedDB.open(database, 2);
}

/** Before the app loads: every `method` request on the kept answers' store fails, its transaction aborted (as a full disk does). */
function requestsFail({ store, method }: typeof KEPT_ANSWERS & { method: 'get' | 'put' }) {
  const prototype = IDBObjectStore.prototype as unknown as Record<
    string,
    (this: IDBObjectStore, ...args: unknown[]) => IDBRequest
  >;
  const original = prototype[method]!;
  prototype[method] = function (...args) {
    const request = original.apply(this, args);
    if (this.name === store) this.transaction.abort();
    return request;
  };
}

test.describe('the kept answers when IndexedDB fails', () => {
  for (const [failure, install, line] of [
    [
      'its database refuses to open',
      (page: Page) => page.addInitScript(openRefused, KEPT_ANSWERS),
      /^Kept answers could not be written: VersionError/,
    ],
    [
      'a write fails',
      (page: Page) => page.addInitScript(requestsFail, { ...KEPT_ANSWERS, method: 'put' as const }),
      /^Kept answers could not be written: AbortError/,
    ],
  ] as const) {
    test(`when ${failure}, the home page fills from the service`, async ({ page }) => {
      const lines = debugLines(page);
      await install(page);
      await page.goto('/');
      await homeLoaded(page);
      await expect.poll(() => lines.filter((text) => line.test(text)).length).toBeGreaterThan(0);
      // Nothing was kept, so the next visit asks the service again, and fills again.
      await page.reload();
      await homeLoaded(page);
    });
  }

  test('when a read fails, a call the network could not carry ends as a failure, not a crash', async ({
    page,
    consoleErrors,
  }) => {
    const lines = debugLines(page);
    // Yesterday: the answers of the home page are kept.
    await page.goto('/');
    await homeLoaded(page);
    await expect
      .poll(() =>
        page.evaluate(
          ({ database, store }) =>
            new Promise<number>((resolve, reject) => {
              const open = indexedDB.open(database, 1);
              open.onerror = () => reject(open.error ?? new Error('no database'));
              open.onsuccess = () => {
                const count = open.result.transaction(store).objectStore(store).count();
                count.onsuccess = () => {
                  open.result.close();
                  resolve(count.result);
                };
              };
            }),
          KEPT_ANSWERS,
        ),
      )
      .toBeGreaterThanOrEqual(HOME_SECTIONS.length);

    // Today: the service cannot be reached, and the device cannot read what it kept.
    await page.addInitScript(requestsFail, { ...KEPT_ANSWERS, method: 'get' as const });
    await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByRole('banner').getByRole('heading', { name: 'Home' })).toBeVisible();
    for (const name of ['editions', 'exhibitions', 'news']) {
      await expect(section(page, name)).toHaveAttribute('data-state', 'failed');
    }
    await expect
      .poll(() => lines.filter((text) => /^Kept answers could not be read: AbortError/.test(text)).length)
      .toBeGreaterThan(0);

    // What the browser could not fetch.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error)));
  });
});

/** How many answers the kept answers' database holds, read from `page` (0 when it is gone). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction(store).objectStore(store).count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
    KEPT_ANSWERS,
  );
}

test.describe('the kept answers beside another tab', () => {
  test("give way to another tab's delete of their database, and open it again on their next use", async ({ page }) => {
    await page.goto('/');
    await homeLoaded(page);
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(HOME_SECTIONS.length);

    // Another tab of the origin deletes the database: it is not held up by the app's open connection.
    const other = await page.context().newPage();
    await other.goto('/media/none');
    const outcome = await other.evaluate(
      (database) =>
        new Promise<string>((resolve) => {
          const request = indexedDB.deleteDatabase(database);
          request.onsuccess = () => resolve('deleted');
          request.onerror = () => resolve('failed');
          request.onblocked = () => resolve('blocked');
        }),
      KEPT_ANSWERS.database,
    );
    expect(outcome).toBe('deleted');
    await other.close();

    // The app's next call keeps its answer in a database opened anew.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Exhibitions' }).click();
    await expect(page.locator('[data-page]:not([aria-hidden])').getByRole('banner')).toContainText('Exhibition');
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(1);
  });

  test('that cannot be read within 2 s are done without: the page shows its failure rather than waiting', async ({
    page,
    consoleErrors,
  }) => {
    const lines = debugLines(page);
    await page.goto('/');
    await homeLoaded(page);
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(HOME_SECTIONS.length);

    // Another tab holds the database open and will not let go, a third waits to delete it: every
    // open of it waits behind that delete.
    const holder = await page.context().newPage();
    await holder.goto('/media/none');
    await holder.evaluate(
      (database) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = open.result;
            resolve();
          };
        }),
      KEPT_ANSWERS.database,
    );
    const deleter = await page.context().newPage();
    await deleter.goto('/media/none');
    await deleter.evaluate((database) => void indexedDB.deleteDatabase(database), KEPT_ANSWERS.database);

    await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    for (const name of ['editions', 'exhibitions', 'news']) {
      await expect(section(page, name)).toHaveAttribute('data-state', 'failed', { timeout: 15_000 });
    }
    expect(lines.filter((text) => /^Kept answers could not be read within 2000 ms/.test(text)).length).toBeGreaterThan(0);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error)));
  });
});
