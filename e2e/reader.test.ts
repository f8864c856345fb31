/*
 * Reads an edition in the viewer on a landscape tablet, an upright phone and a phone held
 * sideways, by touch, mouse and keyboard. The indicator tells which page or spread is shown, while
 * layout and zoom are measured from the pages' boxes and their computed transform. Those measures
 * are polled wherever a slide or a zoom has to settle first. Each test logs in under a name of its
 * own, which matters because the viewer opens an edition again at the page the reader left.
 */
import { test, expect } from './fixtures';
import { indicator, logIn, openEdition, openGoldList, painted, topPage } from './reading';

test.describe('on a landscape tablet', () => {
  // Wide and high enough for two pages side by side, which the sideways phone further down is not.
  test.use({ viewport: { width: 1180, height: 820 }, deviceScaleFactor: 1 });

  test('the edition is read in spreads: the cover alone, then pages 2 and 3 side by side', async ({ page, request }) => {
    await logIn(page, request, 'tablet');
    await openGoldList(page);
    await openEdition(page, /^December 2026/);
    await topPage(page).getByRole('button', { name: 'View' }).click();
    await expect(indicator(page)).toHaveText('1/24');
    await expect(painted(page, 1)).toBeAttached();

    await page.keyboard.press('ArrowRight');
    await expect(indicator(page)).toHaveText('2-3/24');
    await expect(painted(page, 2)).toBeAttached();
    await expect(painted(page, 3)).toBeAttached();
    // Measures anew on each call, as the pages move while they slide and zoom. The page must be
    // visible: boundingBox gives null otherwise.
    const box = async (name: string) => (await topPage(page).getByRole('group', { name }).boundingBox())!;
    // The spread slides into place: measure it once it stands still.
    await expect
      .poll(async () => {
        // In place means level tops and touching edges, each to within a pixel: a left page at x
        // 90 and 500 wide ends at 590, so a right page at 590.4 passes.
        const [l, r] = [await box('Page 2 of 24'), await box('Page 3 of 24')];
        return Math.abs(l.y - r.y) < 1 && Math.abs(l.x + l.width - r.x) < 1;
      })
      .toBe(true);
    const left = await box('Page 2 of 24');
    const right = await box('Page 3 of 24');
    expect(left.width).toBeGreaterThan(300);

    // A double tap zooms the spread in on the tapped point, and another one back out.
    const zoom = () =>
      topPage(page)
        .locator('[data-zoom]:has([data-page="3"])')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // A point 30% across and 40% down page 3, away from its middle, so that a zoom about the
    // centre would not pass for one about the tapped point.
    const tap = { x: right.x + right.width * 0.3, y: right.y + right.height * 0.4 };
    // The two taps follow each other with no wait between them, or they would count as two single
    // taps.
    await page.touchscreen.tap(tap.x, tap.y);
    await page.touchscreen.tap(tap.x, tap.y);
    // The first number of the transform's matrix is the horizontal scale: a zoom of 2.5 reads
    // matrix(2.5, 0, 0, 2.5, x, y).
    await expect.poll(zoom).toBeCloseTo(2.5);
    // The tapped point stays where it was, once the zoom has settled.
    await expect
      .poll(async () => {
        const zoomed = await box('Page 3 of 24');
        // Gives the tap's place as a share of the zoomed page, to one decimal. If the page starts
        // at x 100 and is 1250 wide, a tap at x 475 gives 375 / 1250 = 0.3, the share it had
        // before the zoom.
        return [(tap.x - zoomed.x) / zoomed.width, (tap.y - zoomed.y) / zoomed.height].map((f) => Math.round(f * 10) / 10);
      })
      .toEqual([0.3, 0.4]);
    await expect(indicator(page)).toHaveText('2-3/24');
    // The point still lies on page 3, as just checked, so the second double tap falls on the same
    // spread.
    await page.touchscreen.tap(tap.x, tap.y);
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(zoom).toBeCloseTo(1);

    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(indicator(page)).toHaveText('4-5/24');
    await topPage(page).getByRole('button', { name: 'Last' }).click();
    // With the cover alone, 24 pages make the spreads 2-3 up to 22-23 and leave the last page
    // alone as well.
    await expect(indicator(page)).toHaveText('24/24');
    await page.screenshot({ path: test.info().outputPath('spread.png') });
  });
});

test.describe('zoom and full screen on a landscape tablet', () => {
  // Touch and mobile emulation are switched off because this test works with a mouse, a wheel and
  // keys.
  test.use({ viewport: { width: 1180, height: 820 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('the zoom controls, "+" and "-" and Ctrl+wheel zoom the page; "Full screen" fills the screen with it', async ({
    page,
    request,
  }) => {
    await logIn(page, request, 'zoomer');
    await openGoldList(page);
    await openEdition(page, /^December 2026/);
    await topPage(page).getByRole('button', { name: 'View' }).click();
    await expect(painted(page, 1)).toBeAttached();
    const zoom = () =>
      topPage(page)
        .locator('[data-zoom]:has([data-page="1"])')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const controls = topPage(page).getByRole('group', { name: 'Viewer controls' });
    // The page starts at zoom 1, the smallest, so there is nothing to zoom out to.
    await expect(controls.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
    await controls.getByRole('button', { name: 'Zoom in' }).click();
    // Each step adds or takes 0.5: the button goes from 1 to 1.5, "+" to 2, and two presses of "-"
    // back to 1.
    await expect.poll(zoom).toBeCloseTo(1.5);
    await page.keyboard.press('+');
    await expect.poll(zoom).toBeCloseTo(2);
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect.poll(zoom).toBeCloseTo(1);

    // Ctrl+wheel zooms the page, not the browser's view of the app.
    const body = (await topPage(page).getByTestId('pdf-body').boundingBox())!;
    // A wheel turn goes to whatever is under the pointer, so the pointer is first moved to the
    // middle of the viewer's body.
    await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
    await page.keyboard.down('Control');
    // A negative amount turns the wheel up, which zooms in. Control has to be down for the whole
    // turn.
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The wheel has no fixed step as the buttons do, so only a clear growth is asked for.
    await expect.poll(zoom).toBeGreaterThan(1.2);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    // One press is enough to come back to 1 from where the wheel left the zoom; the height
    // measured next relies on that.
    await controls.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(zoom).toBeCloseTo(1);

    const pageHeight = async () => (await topPage(page).getByRole('group', { name: 'Page 1 of 24' }).boundingBox())!.height;
    // Taken at zoom 1 with the bars shown, so that a taller page later can come only from the room
    // that full screen adds.
    const fitted = await pageHeight();
    await controls.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(page.getByRole('banner')).toBeHidden();
    await expect(topPage(page).getByRole('navigation', { name: 'Pages' })).toBeHidden();
    // Polled, as the layout follows the change of screen with a delay. A page 660 high before must
    // pass 760.
    await expect.poll(pageHeight).toBeGreaterThan(fitted + 100);
    await page.screenshot({ path: test.info().outputPath('full-screen.png') });

    // Leaving the browser's full screen brings the bars back.
    await page.evaluate(() => document.exitFullscreen());
    // Full screen was left through the document and not through the viewer's button, so the viewer
    // has to learn of it from the browser, as it would after the Escape key.
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(topPage(page).getByRole('navigation', { name: 'Pages' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Full screen' })).toBeVisible();
  });
});

test('on a phone a single tap hides the bars and the page fills the screen; a double tap only zooms', async ({
  page,
  request,
}) => {
  await logIn(page, request, 'tapper');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(painted(page, 2)).toBeAttached();
  const viewport = page.viewportSize()!;
  const pageBox = async () => (await topPage(page).getByRole('group', { name: 'Page 2 of 24' }).boundingBox())!;
  // The page's box with the bars shown, kept to compare with the one after they are hidden.
  const fitted = await pageBox();

  // The middle of the screen lies on the page, clear of both bars and their buttons.
  await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
  await expect(page.getByRole('banner')).toBeHidden();
  await expect(topPage(page).getByRole('navigation', { name: 'Pages' })).toBeHidden();
  await expect(indicator(page)).toHaveText('2/24');
  // The page's body takes the whole screen, the bars' room included; the page stays whole in it.
  const body = topPage(page).getByTestId('pdf-body');
  await expect.poll(async () => (await body.boundingBox())!.height).toBe(viewport.height);
  const filled = await pageBox();
  // Equal to within half a pixel: on an upright phone the width already limits the page, so more
  // height does not make it larger.
  expect(filled.width).toBeCloseTo(fitted.width, 0);
  expect(filled.y).toBeGreaterThanOrEqual(0);
  // One pixel is allowed for rounding.
  expect(filled.y + filled.height).toBeLessThanOrEqual(viewport.height + 1);
  await page.screenshot({ path: test.info().outputPath('bars-hidden.png') });

  await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(topPage(page).getByRole('navigation', { name: 'Pages' })).toBeVisible();

  const zoom = () =>
    topPage(page)
      .locator('[data-zoom]:has([data-page="2"])')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
  // The bars are showing at this point, so a pair of taps also taken for a single tap would hide
  // them.
  await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
  await expect.poll(zoom).toBeCloseTo(2.5);
  // Without this wait the next check could pass too early, before a late single-tap action had
  // hidden the bars.
  await page.waitForTimeout(500); // past the double-tap window
  await expect(page.getByRole('banner')).toBeVisible();
});

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });

  test('the edition is read one page at a time, as upright: two pages would be too small to read', async ({ page, request }) => {
    await logIn(page, request, 'sideways');
    await openGoldList(page);
    await openEdition(page, /^December 2026/);
    await topPage(page).getByRole('button', { name: 'View' }).click();
    await expect(painted(page, 1)).toBeAttached();
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(indicator(page)).toHaveText('2/24');
    await expect(painted(page, 2)).toBeAttached();
    await expect(topPage(page).getByTestId('pdf-body')).not.toHaveAttribute('data-spreads');
    // Leaves out pages inside an element hidden from screen readers, since neighbouring pages may
    // be in the document without being shown. Just page 2 may remain.
    const shown = topPage(page).locator('[data-page]:not([aria-hidden="true"] [data-page])');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveAttribute('data-page', '2');
  });
});

test('an edition opens again at the page left, also after logging out, and "Start over" goes to page 1', async ({
  page,
  request,
}) => {
  await logIn(page, request, 'returning');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  const next = topPage(page).getByRole('button', { name: 'Next' });
  // Four presses lead from page 1 to page 5. Waiting for the indicator after each one makes sure
  // that a turn has counted before the next press.
  for (let n = 2; n <= 5; n += 1) {
    await next.click();
    await expect(indicator(page)).toHaveText(`${n}/24`);
  }
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();

  // The page loads again with the reader logged in (the test's start-up script).
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  // Nothing but turning pages has told the viewer where the reader was, so it must have kept page
  // 5 by itself, and kept it through the log-out.
  await expect(indicator(page)).toHaveText('5/24');
  await expect(painted(page, 5)).toBeAttached();
  await expect(page.getByText('Resumed at page 5')).toBeVisible();
  await page.getByRole('button', { name: 'Start over' }).click();
  await expect(indicator(page)).toHaveText('1/24');
});

test('a word searched in the picker jumps to its page and is marked there', async ({ page, request }) => {
  await logIn(page, request, 'searcher');
  await openGoldList(page);
  await openEdition(page, /^December 2026/);
  await topPage(page).getByRole('button', { name: 'View' }).click();
  await expect(painted(page, 1)).toBeAttached();

  await topPage(page).getByRole('button', { name: 'Jump' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  // Thumbnails are painted before the search begins, so the dialog is seen working in both its
  // forms.
  await expect(picker.locator('[data-thumbnail="1"] canvas[data-painted="true"]')).toBeAttached();
  await picker.getByRole('searchbox', { name: 'Search this edition' }).fill('workshop');
  await expect(picker.getByRole('status')).toHaveText(/^\d+ pages?$/, { timeout: 20_000 });
  const first = picker.getByRole('list', { name: 'Pages found' }).getByRole('button').first();
  // The page is taken from the row, where "Page 9" at the start gives 9, so the test holds
  // wherever the word stands in the edition.
  const found = Number((await first.textContent())!.match(/^Page (\d+)/)![1]);
  await expect(first).toContainText(/workshop/i);
  await page.screenshot({ path: test.info().outputPath('search.png') });
  await first.click();

  await expect(indicator(page)).toHaveText(`${found}/24`);
  // Looks for marks only within the page the row named, so a mark elsewhere cannot satisfy the
  // checks.
  const marked = topPage(page)
    .getByRole('group', { name: `Page ${found} of 24` })
    .locator('mark');
  await expect(marked.first()).toBeVisible();
  await expect(marked.first()).toHaveText(/workshop/i);
  // The page's text is there for a screen reader and to copy.
  await expect(topPage(page).getByRole('group', { name: `Page ${found} of 24` })).toContainText(/workshop/i);
  await page.screenshot({ path: test.info().outputPath('marked.png') });
});
