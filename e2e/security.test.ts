/*
 * Walks from the signed-out home page through the login to an opened edition, and expects no
 * policy violation on the way. The listeners and the init script are set before the first
 * navigation, so violations during start-up count too. They fill two lists, one in the test and
 * one in the page, which are compared with empty lists at the end.
 */
import { demoReaderFromEnv } from '../service/demo';
import { test, expect } from './fixtures';
import { topPage } from './reading';

test('the app works in full under its Content Security Policy, which nothing violates', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy/i.test(message.text())) violations.push(message.text());
  });
  // Workers have a console of their own, so their messages are gathered separately and marked as
  // such.
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(`worker: ${message.text()}`);
    }),
  );
  await page.addInitScript(() => {
    // The init script runs anew in each document, so this list covers the current one, while the
    // list in the test outlives a navigation.
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });

  const demo = demoReaderFromEnv();

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  // The app's own files, and the one inline script that sets the first paint's colour scheme, by its hash.
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]{43}=';/);
  // Browsers ignore frame-ancestors in a meta element, so this rule has to come with the header.
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toContain('camera=()');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'/);

  // A locator is looked up again at each use, so this one follows whichever page is on top as the
  // walk goes on.
  const top = topPage(page);
  await expect(page.locator('[data-section="editions"] .MuiCardActionArea-root').first()).toBeVisible();
  await expect(page.locator('[data-section="news"] img').first()).toBeVisible();
  await page.locator('[data-section="editions"] .MuiCardActionArea-root').first().click();
  await top.getByRole('button', { name: 'View', exact: true }).click();
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  await top.getByLabel('User name', { exact: true }).fill(demo.username);
  await top.getByLabel('Password', { exact: true }).fill(demo.password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(top.getByRole('button', { name: 'Log out' })).toBeVisible();
  await top.locator('[data-section="editions"] .MuiCardActionArea-root').first().click();
  await top.getByRole('button', { name: 'View', exact: true }).click();
  await expect(top.getByRole('group', { name: /^Page 1 of \d+$/ })).toBeVisible({ timeout: 30_000 });

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(violations).toEqual([]);
});
