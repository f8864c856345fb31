/*
 * Walks through the app in a browser, scans each screen with axe and collects the findings as text
 * lines in one list per test. The list is compared with an empty one only at the end, so a single
 * run reports the failures of the whole walk. Within a walk the order of steps matters: each leg
 * leaves from a known page and returns along the history, and a scan starts only after a title, a
 * card or a dialog shows that the screen is there. The two walks run once per colour scheme; a
 * separate test measures the touch targets.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { logIn, menuSettled, openEdition, openGoldList, topPage } from './reading';
import { grantStorageVolume } from './storage';

/**
 * Every screen and dialog at phone size, by day and at night, checked by axe. The app's fixed
 * colour pairs stay as they are drawn: white on the button colour, white on the accent ("Jump"),
 * and "LATEST" in the button colour's red on white; every other finding fails.
 */
const FIXED_PAIRS = [
  ['#ffffff', '#f44336'],
  ['#ffffff', '#d0a03f'],
  ['#f44336', '#ffffff'],
];

/**
 * The part of axe's contrast data that is compared with the fixed pairs. Both fields are optional:
 * when a colour is missing, the pair holds undefined, matches nothing and the finding is kept.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Scans the page as it stands and answers one line per failing element, beginning with `where`,
 * since the lines of many screens end up in the same list. It does not wait for content: the
 * caller makes sure that the screen has loaded.
 */
async function findings(page: Page, where: string): Promise<string[]> {
  // Enter transitions (pages, dialogs, the drawer) run to their end, so colours are read at
  // their final values; endless ones (progress indicators) are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // A tooltip shown for the control under the pointer stands outside the landmarks, tied to its control.
  const { violations } = await new AxeBuilder({ page }).exclude('[role="tooltip"]').analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // Only contrast findings can be excused, and only by an exact pair in the order text,
      // background. White on #F44336 becomes ['#ffffff', '#f44336'] and is skipped; #d0a03f on
      // white is not listed, as only its reverse is, so it is reported. The comparison looks at
      // colours alone, so a listed pair passes wherever it appears.
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = [data.fgColor?.toLowerCase(), data.bgColor?.toLowerCase()];
        if (FIXED_PAIRS.some(([fg, bg]) => pair[0] === fg && pair[1] === bg)) continue;
      }
      found.push(`${where}: ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

/**
 * Pages further down the history stay in the document, so the title is taken from a page that is
 * not marked aria-hidden.
 */
const title = (page: Page) => page.locator('[data-page]:not([aria-hidden]) header h1');

/** The back action, one page at a time: each waits until the page below is shown. */
async function backTo(page: Page, ...titles: string[]): Promise<void> {
  // Titles are given from the nearest page downwards: from "News Detail", backTo(page, 'News',
  // 'Home') goes back twice. A second step sent before the first had finished could land on the
  // wrong page.
  for (const expected of titles) {
    await page.goBack();
    await expect(title(page)).toHaveText(expected);
  }
}

// By day and at night (the system's dark preference), every screen passes.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('every screen a reader meets without an account passes axe', async ({ page }) => {
      // Thirteen axe scans and the navigation between them share this one test.
      test.setTimeout(120_000);
      const found: string[] = [];
      await page.goto('/');
      // The home page's sections load separately. Waiting for all six keeps axe from judging
      // placeholders, and a section that ends in another state fails the test here.
      for (const name of ['h1', 'h2', 'b1', 'editions', 'exhibitions', 'news']) {
        await expect(page.locator(`[data-section="${name}"]`)).toHaveAttribute('data-state', 'loaded');
      }
      found.push(...(await findings(page, 'home')));

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Publication' }).click();
      // An opening group moves the entries below it, so each click waits until the menu has come
      // to rest.
      await menuSettled(page);
      await page.getByRole('button', { name: 'Velmoras' }).click();
      await menuSettled(page);
      await page.getByRole('button', { name: 'Quenset' }).click();
      await menuSettled(page);
      found.push(...(await findings(page, 'drawer')));
      // Both groups are open at this point, and each has a "Latest Issues" button: the first leads
      // to the gold list, the last to the silver one.
      await page.getByRole('button', { name: 'Latest Issues' }).first().click();
      await expect(title(page)).toHaveText('Gold Latest');
      // The title can be shown before the list's data has arrived; a visible card tells that there
      // is content to scan.
      await expect(topPage(page).locator('.MuiCard-root').first()).toBeVisible();
      found.push(...(await findings(page, 'gold list')));
      await backTo(page, 'Home');

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Publication' }).click();
      await menuSettled(page);
      await page.getByRole('button', { name: 'Quenset' }).click();
      await menuSettled(page);
      // With last(), the silver list's button is found whether or not the other group is open as
      // well.
      await page.getByRole('button', { name: 'Latest Issues' }).last().click();
      await expect(title(page)).toHaveText('SilverLatest');
      await expect(topPage(page).locator('.MuiCard-root').first()).toBeVisible();
      found.push(...(await findings(page, 'silver list')));
      await backTo(page, 'Home');

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      // Searched inside the menu, so that a button of the same name on the page behind it cannot
      // match.
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'News' }).click();
      await expect(title(page)).toHaveText('News');
      await expect(topPage(page).locator('.MuiCard-root').first()).toBeVisible();
      found.push(...(await findings(page, 'news list')));
      await topPage(page).locator('.MuiCard-root').first().click();
      await expect(title(page)).toHaveText('News Detail');
      found.push(...(await findings(page, 'news detail')));
      await backTo(page, 'News', 'Home');

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Exhibitions' }).click();
      await expect(title(page)).toHaveText('Exhibition');
      await expect(topPage(page).locator('.MuiCard-root').first()).toBeVisible();
      found.push(...(await findings(page, 'exhibition list')));
      await topPage(page).locator('.MuiCard-root').first().click();
      await expect(title(page)).toHaveText('Exhibition Detail');
      found.push(...(await findings(page, 'exhibition detail')));
      await backTo(page, 'Exhibition', 'Home');

      await page.locator('[data-section="editions"] .MuiCard-root').first().click();
      await expect(title(page)).toHaveText('About Magazine');
      found.push(...(await findings(page, 'edition detail')));
      // Without an account "View" leads to the registration, which is how this walk reaches that
      // screen.
      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(title(page)).toHaveText('Registration');
      found.push(...(await findings(page, 'registration')));
      // Sending the empty form brings up the field messages and the notice, a state with colours
      // and roles of its own to scan.
      await topPage(page).getByRole('button', { name: 'Subscribe' }).click();
      await expect(page.getByText('Please fill all the fields')).toBeVisible();
      found.push(...(await findings(page, 'registration with its messages and notice')));
      await topPage(page).getByRole('button', { name: 'Login' }).click();
      await expect(title(page)).toHaveText('Login');
      found.push(...(await findings(page, 'login')));
      // Two steps are enough from here: the login took the registration's place in the history, so
      // the page right below it is the edition.
      await backTo(page, 'About Magazine', 'Home');

      // On the home page, going back opens the exit question instead of leaving. It comes last
      // because the dialog is left open.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'Exit' })).toBeVisible();
      found.push(...(await findings(page, 'exit question')));

      expect(found).toEqual([]);
    });

    test('every screen and dialog of a logged-in reader passes axe', async ({ page, request }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      await logIn(page, request, 'axe');
      await page.goto('/');
      await grantStorageVolume(page);
      await openGoldList(page);
      await openEdition(page, /^December 2026/);
      found.push(...(await findings(page, 'edition detail, logged in')));

      await topPage(page).getByRole('button', { name: 'Log out' }).click();
      await expect(page.getByRole('dialog', { name: 'Log out' })).toBeVisible();
      found.push(...(await findings(page, 'log-out question')));
      // "No" keeps the session. Logged out, "View" below would open the registration instead of
      // the viewer.
      await page.getByRole('button', { name: 'No' }).click();

      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(title(page)).toHaveText('View Magazine');
      // The counter reads, for example, "1/24"; the pattern accepts any number of pages, so the
      // test does not depend on the edition's length.
      await expect(topPage(page).getByText(/^1\/\d+$/)).toBeVisible();
      // Once the page's text is laid out, with what pdf.js adds to the document for it.
      await expect(topPage(page).locator('[data-page="1"] .textLayer span').first()).toBeAttached();
      found.push(...(await findings(page, 'viewer')));
      await topPage(page).getByRole('button', { name: 'Jump' }).click();
      await expect(page.getByRole('dialog', { name: 'Pick a page' })).toBeVisible();
      found.push(...(await findings(page, 'page picker')));
      await page.keyboard.press('Escape');
      // The picker has to be gone before the next step back, which is meant to leave the viewer.
      await expect(page.getByRole('dialog', { name: 'Pick a page' })).toHaveCount(0);
      await backTo(page, 'About Magazine');

      // Without `exact`, a name matches as a part of a longer one, so another button with
      // "Download" in its name would match too.
      await topPage(page).getByRole('button', { name: 'Download', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Save to this folder' })).toBeVisible();
      found.push(...(await findings(page, 'folder picker')));
      // Going back closes only the folder picker; the title check below confirms that the edition
      // is still on top.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Save to this folder' })).toHaveCount(0);
      await expect(title(page)).toHaveText('About Magazine');
      // The edition was opened from the gold list, so that list lies between it and the home page.
      await backTo(page, 'Gold Latest', 'Home');

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Publication' }).click();
      await menuSettled(page);
      await page.getByRole('button', { name: 'Velmoras' }).click();
      await menuSettled(page);
      await page.getByRole('button', { name: 'Subscribe Now' }).click();
      await expect(title(page)).toHaveText('Subscription');
      await expect(topPage(page).locator('.MuiCard-root').first()).toBeVisible();
      found.push(...(await findings(page, 'subscription')));

      expect(found).toEqual([]);
    });
  });
}

test('the title bar buttons and the viewer controls are at least 48 by 48 CSS pixels', async ({ page, request }) => {
  await logIn(page, request, 'touch');
  await openGoldList(page);
  // Keyed by control, so that a failure names the button and shows its measured box.
  const sizes: Record<string, { width: number; height: number } | null> = {};
  sizes.back = await topPage(page).getByRole('button', { name: 'Back' }).boundingBox();
  sizes['log out'] = await topPage(page).getByRole('button', { name: 'Log out' }).boundingBox();
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  // The viewer's controls are measured once the counter shows that the document is open.
  await expect(topPage(page).getByText(/^1\/\d+$/)).toBeVisible();
  for (const name of ['First', 'Previous', 'Next', 'Last']) {
    sizes[name] = await topPage(page).getByRole('button', { name, exact: true }).boundingBox();
  }
  sizes['page indicator'] = await topPage(page)
    .getByRole('button', { name: /^Page 1\/\d+, pick a page$/ })
    .boundingBox();
  // The menu button is measured on the home page, loaded afresh.
  await page.goto('/');
  sizes.menu = await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox();
  // A control that is not visible has a null box and counts as too small. Either side is enough to
  // fail: 48 by 48 passes, 60 by 47 does not.
  const small = Object.entries(sizes).filter(([, box]) => !box || box.width < 48 || box.height < 48);
  expect(small).toEqual([]);
});
