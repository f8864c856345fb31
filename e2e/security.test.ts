import { test, expect } from './fixtures';

test('the app works in full under its Content Security Policy, which nothing violates', async ({ page, request }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(`worker: ${message.text()}`);
    }),
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });

  const username = `csp${Date.now()}`;
  const registered = await request.post('/api/kavrinApi/Api/register', {
    form: {
      name: 'Ann Reader',
      company_name: 'Reader Traders',
      gst_no: '22AAAAA0000A1Z5',
      area_pin_code: '560001',
      phone: '9876543210',
      email: `${username}@example.com`,
      username,
      password: 'a long secret',
    },
  });
  expect((await registered.json()).status).toBe(true);

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toContain('camera=()');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'/);

  const topPage = page.locator('[data-page]:not([aria-hidden])');
  await expect(page.locator('[data-section="editions"] .MuiCardActionArea-root').first()).toBeVisible();
  await expect(page.locator('[data-section="news"] img').first()).toBeVisible();
  await page.locator('[data-section="editions"] .MuiCardActionArea-root').first().click();
  await topPage.getByRole('button', { name: 'View', exact: true }).click();
  await topPage.getByRole('button', { name: 'Login', exact: true }).click();
  await topPage.getByLabel('User name', { exact: true }).fill(username);
  await topPage.getByLabel('Password', { exact: true }).fill('a long secret');
  await topPage.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(topPage.getByRole('button', { name: 'Log out' })).toBeVisible();
  await topPage.locator('[data-section="editions"] .MuiCardActionArea-root').first().click();
  await topPage.getByRole('button', { name: 'View', exact: true }).click();
  await expect(topPage.getByRole('img', { name: 'Page 1' })).toBeVisible({ timeout: 30_000 });

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(violations).toEqual([]);
});
