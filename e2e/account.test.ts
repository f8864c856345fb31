/*
 * Takes readers through registration, login, reading, subscribing and logging out, with the
 * screens in a browser and the accounts on the service. Each test makes its own readers or uses
 * the demo one, and moves on only when the top page's title shows the expected screen. The session
 * lives in the browser's localStorage as well as on the service; the last test writes it there
 * directly, and later replaces its token, to reach states that the screens alone would not give.
 */
import type { Page } from '@playwright/test';
import { demoReaderFromEnv } from '../service/demo';
import { test, expect } from './fixtures';
import { STORAGE_PREFIX } from '../src/platform/preferences';
import { USER_TOKEN_KEY } from '../src/Common/api/Basic';
import { menuSettled, registerReader, sessionEntries, topPage } from './reading';

const title = (page: Page) => topPage(page).getByRole('banner').getByRole('heading');

/**
 * Labels match exactly because "Name" would otherwise also find "Company name" and "User name".
 * Filling replaces a field's content and leaves the fields not listed as they are.
 */
async function fillFields(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await topPage(page).getByLabel(label, { exact: true }).fill(value);
  }
}

test('a new reader registers from an edition, reads it, logs out and logs in again', async ({ page }) => {
  // The time makes the name new on each run, so a service that still holds earlier readers does
  // not meet it twice.
  const userName = `reader${Date.now()}`;
  const password = 'pass word';

  await page.goto('/');
  await page.locator('[data-section="editions"] .MuiCardActionArea-root').first().click();
  await expect(title(page)).toHaveText('About Magazine');

  // Without a user, "View" asks for a registration.
  await topPage(page).getByRole('button', { name: 'View', exact: true }).click();
  await expect(title(page)).toHaveText('Registration');
  // The user name is typed with a space at each end, but the login further down uses it without
  // them: it succeeds only if the outer spaces are dropped on the way to the account.
  await fillFields(page, {
    Name: 'Anna Maria',
    'Company name': 'Brantis Jewels',
    'GST number': '22AAAAA0000A1Z5',
    'Area pin code': '560001',
    'Phone no': '9876543210',
    'Email address': 'anna@example.com',
    'User name': ` ${userName} `,
    Password: password,
  });
  await page.getByRole('button', { name: 'Subscribe' }).click();

  // Registering returns the reader to the edition that asked for it, whereas the login below ends
  // on a new home page.
  await expect(title(page)).toHaveText('About Magazine');
  await expect(page.getByText(/your account is ready/)).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  // The notice lies over the edition's buttons until it has gone; a pointer resting on it would keep it.
  await page.mouse.move(200, 10);
  await expect(page.getByText(/your account is ready/)).toBeHidden();

  await topPage(page).getByRole('button', { name: 'View', exact: true }).click();
  await expect(title(page)).toHaveText('View Magazine');
  // The document has to be fetched and drawn first, so this wait is longer than Playwright's
  // default of five seconds.
  await expect(topPage(page).getByRole('group', { name: /^Page 1 of \d+$/ })).toBeVisible({ timeout: 30_000 });

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('About Magazine');
  await topPage(page).getByRole('button', { name: 'Log out' }).click();
  // The title bar's button is "Log out", the dialog's is "Logout"; searching inside the dialog
  // keeps the two apart.
  await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Logout' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Log out' })).toHaveCount(0);

  // Logged out, "View" asks again; this time the reader follows "Login".
  await topPage(page).getByRole('button', { name: 'View', exact: true }).click();
  await expect(title(page)).toHaveText('Registration');
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(title(page)).toHaveText('Login');

  await fillFields(page, { 'User name': userName, Password: 'wrong' });
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Wrong user name or password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  // The registration password had an inner space: it was sent as typed, and so is this one.
  await fillFields(page, { Password: password });
  // The user name is still in its field from the failed attempt, and filling the password left the
  // focus there, so Enter sends the form.
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('Home');
  await expect(topPage(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  // The history holds home, the edition and the new home page: no registration, no login.
  const titles = await page.locator('[data-page] header h1').allTextContents();
  // The viewer is absent too, since "Back" took it off the history.
  expect(titles).toEqual(['Home', 'About Magazine', 'Home']);
});

test('the demo reader that the service creates logs in from the Login screen', async ({ page }) => {
  // The credentials are worked out here from this process's environment, so the service has to run
  // with the same settings for them to match.
  const demo = demoReaderFromEnv();
  await page.goto('/');
  await page.locator('[data-section="editions"] .MuiCardActionArea-root').first().click();
  await topPage(page).getByRole('button', { name: 'View', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(title(page)).toHaveText('Login');
  await fillFields(page, { 'User name': demo.username, Password: demo.password });
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(title(page)).toHaveText('Home');
  await expect(topPage(page).getByRole('button', { name: 'Log out' })).toBeVisible();
  // The history now holds two home pages, each with a menu button; the last one belongs to the
  // page on top.
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await expect(page.getByText(demo.username, { exact: true })).toBeVisible();
});

/** Registers a reader through the service; answers the user name and the answer's id and token. */
async function openSubscriptions(page: Page, expectedTitle = 'Subscription') {
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: 'Velmoras' }).click();
  await menuSettled(page);
  await page.getByRole('button', { name: 'Subscribe Now' }).click();
  await expect(title(page)).toHaveText(expectedTitle);
  // With another title, such as "Login", the app has turned the reader away and there are no
  // offers to wait for.
  if (expectedTitle !== 'Subscription') return;
  // The pattern fits both "Subscribe Now" and "Subscribed", so the wait works whatever the reader
  // has subscribed to.
  await expect(
    topPage(page)
      .getByRole('button', { name: /^Subscribe/ })
      .first(),
  ).toBeVisible();
}

test("two readers of one device: the second sees none of the first's subscriptions; a session gone asks for a login", async ({
  page,
  request,
}) => {
  // Both accounts are made through the service's API, which leaves the browser without a session
  // until one is stored below.
  const first = await registerReader(request, 'first');
  const second = await registerReader(request, 'second');
  await page.goto('/');
  // Runs after the first page load because localStorage belongs to the app's origin. The entries
  // are passed as an argument, since a function run in the page cannot see the test's variables.
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    sessionEntries({ id: first.userID, name: first.username, token: first.token }),
  );
  // The app starts again with the stored session in place.
  await page.reload();

  await openSubscriptions(page);
  const buttons = topPage(page).getByRole('button', { name: /^Subscribe/ });
  // The number of all offers, subscribed or not, taken before anything changes. With 4 offers,
  // subscribing leaves 3 "Subscribe Now" and 1 "Subscribed"; after the log-out all 4 must read
  // "Subscribe Now" again.
  const count = await buttons.count();
  await topPage(page).getByRole('button', { name: 'Subscribe Now' }).first().click();
  await expect(page.getByRole('alert')).toContainText('You have subscribed');
  await expect(topPage(page).getByRole('button', { name: 'Subscribed' })).toHaveCount(1);

  // The first reader logs out on the subscription screen: its marks go with the session.
  await topPage(page).getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Logout' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Subscribe Now' })).toHaveCount(count);

  // The second logs in from this screen and sees only their own.
  await topPage(page).getByRole('button', { name: 'Subscribe Now' }).first().click();
  await expect(title(page)).toHaveText('Registration');
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  // This has to be the password that registerReader gave the second reader.
  await fillFields(page, { 'User name': second.username, Password: 'a long secret' });
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(title(page)).toHaveText('Home');
  await openSubscriptions(page);
  // The full count together with no "Subscribed" shows that nothing of the first reader's choice
  // is left on this device.
  await expect(topPage(page).getByRole('button', { name: 'Subscribe Now' })).toHaveCount(count);
  await expect(topPage(page).getByRole('button', { name: 'Subscribed' })).toHaveCount(0);

  // The first reader's session ended on the service at the log-out.
  const ended = await request.post('/api/kavrinApi/Api/getSubscribedList', {
    form: { userID: first.userID },
    headers: { Authorization: `Bearer ${first.token}` },
  });
  // The refusal is read from the answer's body, and other fields in it are allowed.
  expect(await ended.json()).toMatchObject({ status: false, msg: 'Please log in again' });

  // A session the service no longer knows: the app lets it go and asks for a login.
  await page.evaluate((key) => localStorage.setItem(key, 'no-such-session'), STORAGE_PREFIX + USER_TOKEN_KEY);
  // Only the token was replaced, so the app still starts as if a reader were logged in and learns
  // otherwise when the service refuses it.
  await page.goto('/');
  await openSubscriptions(page, 'Login');
  // Looked for on the whole page, not just the top one: no page may still offer to log out.
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
});
