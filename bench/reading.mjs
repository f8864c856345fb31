// What the viewer benchmarks share: a reader's session in the browser, the page on top of the
// app's stack, and the way from the home page to an edition's detail.
import { postToService } from '../scripts/sampleService.mjs';

/** A phone as the benchmarks' browser contexts take it. */
export const PHONE_DEVICE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The session store of a reader logged in as user 7. */
export const BENCH_SESSION = {
  'kavrin-reader:KAVRIN-UserIDKey-BRANTIS': '7',
  'kavrin-reader:KAVRIN-UserNameKey-BRANTIS': 'bench',
};

/** Registers a new reader with the service at `baseUrl`, named from `prefix`: its `id`, `name` and `email`. */
export async function registerReader(baseUrl, prefix = 'bench') {
  const username = `${prefix}${Date.now()}`;
  const user = await postToService(baseUrl, 'Api/register', {
    name: 'Bench Reader',
    company_name: 'Bench Traders',
    gst_no: '22AAAAA0000A1Z5',
    area_pin_code: '560001',
    phone: '9876543210',
    email: `${username}@example.com`,
    username,
    password: 'a long secret',
  });
  if (!user.status) throw new Error(`registration failed: ${user.msg}`);
  return { id: String(user.userID), name: String(user.userName), email: String(user.emailID) };
}

/** The session store of a reader that the service registered (`id`, `name`, `email`). */
export const sessionOf = ({ id, name, email }) => ({
  'kavrin-reader:KAVRIN-UserIDKey-BRANTIS': String(id),
  'kavrin-reader:KAVRIN-UserNameKey-BRANTIS': String(name),
  'kavrin-reader:KAVRIN-UserEmailIDKey-BRANTIS': String(email),
});

/** A browser context (`options` as Playwright takes them) whose session store holds `session`. */
export async function contextWithSession(browser, options, session = BENCH_SESSION) {
  const context = await browser.newContext(options);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, session);
  return context;
}

/** The page on top of the app's stack. */
export const topPage = (page) => page.locator('[data-page]:not([aria-hidden])');

/** Home -> drawer -> the magazine's "Latest Issues" -> the edition's card: its detail, with "View" shown. */
export async function openDetail(page, baseUrl, edition) {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: edition.drawerEntry }).click();
  await page.getByRole('button', { name: 'Latest Issues' }).first().click();
  await topPage(page).getByRole('button', { name: edition.title }).click();
  await topPage(page).getByRole('button', { name: 'View' }).waitFor();
}
