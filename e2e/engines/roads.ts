/**
 * The roads a reader takes, driven the same way in every engine: the home page filled, a
 * magazine's list and an edition's detail, the registration form's messages, logging in as the
 * demo reader, the viewer (page 1, "Next", the picker and a search that marks its word), the
 * browser's own download arriving whole, the viewer's text view and a reload in it, a list of
 * thousands, and the app offline after a visit.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { demoReaderFromEnv } from '../../service/demo';
import { startLongLists } from '../../scripts/longLists.mjs';
import { waitFor, type EnginePage } from './driver';

export interface Road {
  page: EnginePage;
  baseUrl: string;
  /** Where this road's screenshots go, `<name>.png` each. */
  shot: (name: string) => Promise<void>;
}

/**
 * Clicks `target` until `until` holds: a tap that lands while the page still moves (a
 * picture fading in above it, a page sliding in) may do nothing, as it may for a reader.
 */
async function tapUntil(page: EnginePage, target: string, until: string, what: string) {
  for (let attempt = 1; ; attempt += 1) {
    await page.click(target);
    try {
      await waitFor(page, until, what, attempt < 3 ? 8_000 : 30_000);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

const button = (name: string, within = 'top()') => `find('button', ${name}, ${within})`;
const text = (value: string) => JSON.stringify(value);
const banner = (title: string) =>
  `[...document.querySelectorAll('header')].some((h) => shown(h) && h.textContent.includes(${text(title)}))`;
const sections = ['h1', 'h2', 'b1', 'editions', 'exhibitions', 'news'];
const sectionsLoaded = `${JSON.stringify(sections)}.every((name) => document.querySelector('[data-section="' + name + '"]')?.dataset.state === 'loaded')`;

export async function homeFilled({ page, baseUrl, shot }: Road) {
  await page.goto(`${baseUrl}/`);
  await waitFor(page, sectionsLoaded, 'the six home sections loading');
  await waitFor(page, `document.querySelector('[data-section="editions"] img[alt]')?.complete`, 'an edition cover showing');
  await shot('home');
}

export async function registrationMessages({ page, baseUrl, shot }: Road) {
  await page.goto(`${baseUrl}/`);
  await waitFor(
    page,
    `document.querySelector('[data-section="editions"] .MuiCardActionArea-root')`,
    'the editions on the home page',
  );
  await tapUntil(
    page,
    `document.querySelector('[data-section="editions"] .MuiCardActionArea-root')`,
    banner('About Magazine'),
    'the edition’s detail',
  );
  await tapUntil(page, button(text('View')), banner('Registration'), 'the registration form');
  await page.type(`field('Email address')`, 'anna@');
  await page.click(button(text('Subscribe')));
  for (const message of [
    'Please enter your name',
    'Please enter your company name',
    'Please enter valid email address',
    'Please fill all the fields',
  ]) {
    await waitFor(page, `document.body.innerText.includes(${text(message)})`, `the message "${message}"`);
  }
  await shot('registration');
}

export async function logInAsDemoReader({ page, shot }: Road) {
  const demo = demoReaderFromEnv();
  await tapUntil(page, button(text('Login')), banner('Login') + ` && field('User name')`, 'the login form');
  await page.type(`field('User name')`, demo.username);
  await page.type(`field('Password')`, demo.password);
  await page.click(button(text('Login')));
  await waitFor(page, banner('Home') + ` && ${button(text('Log out'))}`, 'the home page with the reader logged in');
  await shot('logged-in');
}

export async function listAndDetail({ page, baseUrl, shot }: Road) {
  await page.goto(`${baseUrl}/`);
  await waitFor(page, button(text('Open navigation menu'), 'document'), 'the menu button');
  await page.click(button(text('Open navigation menu'), 'document'));
  for (const entry of ['Publication', 'Velmoras', 'Latest Issues']) {
    await waitFor(page, button(text(entry), 'document'), `the drawer's "${entry}"`);
    await page.click(button(text(entry), 'document'));
  }
  await waitFor(page, banner('Gold Latest') + ` && ${button('/^December 2026/')}`, 'the list of Velmora editions');
  await shot('list');
  await tapUntil(page, button('/^December 2026/'), banner('About Magazine'), 'the edition’s detail');
  await waitFor(page, `top().querySelector('img')?.complete`, 'the cover on the detail');
  await shot('detail');
}

const painted = (n: number) => `top().querySelector('[data-page="${n}"] canvas[data-painted="true"]')`;
const indicator = `[...top().querySelectorAll('*')].find((el) => el.children.length === 0 && /^\\d+(-\\d+)?\\/\\d+$/.test(el.textContent.trim()))?.textContent.trim()`;

/** From the edition's detail: page 1, "Next", then "Jump" and a search whose word is marked on its page. */
export async function viewer({ page, shot }: Road) {
  await tapUntil(page, button(text('View')), `top().querySelector('[data-page="1"]')`, 'the viewer');
  await waitFor(page, painted(1), 'page 1 painted', 30_000);
  await shot('viewer');
  await page.click(button(text('Next')));
  await waitFor(page, `/^2(-3)?\\/24$/.test(${indicator} ?? '')`, 'the indicator showing page 2');
  await waitFor(page, painted(2), 'page 2 painted', 30_000);

  await page.click(button(text('Jump')));
  const picker = `document.querySelector('[role="dialog"]')`;
  await waitFor(
    page,
    `${picker}?.querySelector('[data-thumbnail="1"] canvas[data-painted="true"]')`,
    'the picker’s first thumbnail',
  );
  await page.type(`${picker}.querySelector('input[type="search"]')`, 'workshop');
  await waitFor(
    page,
    `/^\\d+ pages?$/.test(${picker}?.querySelector('[role="status"]')?.textContent ?? '')`,
    'the search’s pages found',
    30_000,
  );
  const found = `${picker}.querySelector('[aria-label="Pages found"] [role="button"], [aria-label="Pages found"] button')`;
  await waitFor(page, `/workshop/i.test(${found}?.textContent ?? '')`, 'a page found with the word');
  await shot('search');
  await page.click(found);
  await waitFor(
    page,
    `[...top().querySelectorAll('mark')].some((m) => shown(m) && /workshop/i.test(m.textContent))`,
    'the word marked on its page',
    30_000,
  );
  await shot('marked');
}

/**
 * From the edition's detail, the viewer again (where the reader left it, past the cover):
 * "Text view" shows the page as text, "Larger text" makes it larger, and back in the pictures a
 * reload comes back at that page.
 */
export async function textView({ page, shot }: Road) {
  await tapUntil(page, button(text('View')), `top().querySelector('canvas[data-painted="true"]')`, 'the viewer again');
  if (/^1\//.test(await page.evaluate<string>(indicator))) {
    await page.click(button(text('Next')));
    await waitFor(page, `!/^1\\//.test(${indicator} ?? '1/')`, 'the indicator past the cover');
  }
  const shownPage = await page.evaluate<string>(indicator);
  const column = `top().querySelector('[data-testid="text-view"]')`;
  await tapUntil(page, button(text('Text view')), column, 'the text view');
  await waitFor(
    page,
    `[...(${column}?.querySelectorAll('[data-text-page] p') ?? [])].some((p) => p.textContent.trim().length > 40)`,
    'the page as text',
    30_000,
  );
  const size = `${column}.querySelector('[data-text-size]').dataset.textSize`;
  const before = await page.evaluate<string>(size);
  await page.click(button(text('Larger text')));
  await waitFor(page, `${size} !== ${text(before)}`, 'the text set larger');
  await shot('text-view');
  await page.click(button(text('Text view')));
  await waitFor(page, `!${column} && top().querySelector('canvas[data-painted="true"]')`, 'the page pictures again', 30_000);
  await page.reload();
  await waitFor(page, `${indicator} === ${text(shownPage)}`, `${shownPage} shown again after a reload`, 30_000);
  await waitFor(page, `top().querySelector('canvas[data-painted="true"]')`, 'the page painted after the reload', 30_000);
}

/** How many news items the long list holds. */
const LONG_LIST = 5_000;

/**
 * The news as a list of thousands: a few cards drawn, each knowing its place in the whole; the
 * list scrolled to its end shows the last card, and back at the top the first.
 */
export async function longList({ page, baseUrl, shot }: Road) {
  const front = await startLongLists(baseUrl, LONG_LIST, ['Api/getGoldNews']);
  try {
    await page.goto(`${front.baseUrl}/News`);
    const items = `[...top().querySelectorAll('[role="listitem"]')]`;
    const places = `${items}.map((item) => Number(item.getAttribute('aria-posinset')))`;
    await waitFor(
      page,
      `${items}.length > 0 && ${items}[0].getAttribute('aria-setsize') === '${LONG_LIST}'`,
      'the long news list',
    );
    await waitFor(page, `${items}.length < 60`, 'only the cards near the view drawn');
    await shot('long-list');
    // Each look scrolls to the end once more: the rows measured on the way change the list's height.
    await waitFor(
      page,
      `(top().scrollTo(0, top().scrollHeight), ${places}.includes(${LONG_LIST}))`,
      'the last card drawn',
      30_000,
    );
    const last = `top().querySelector('[aria-posinset="${LONG_LIST}"]')`;
    await waitFor(
      page,
      `((box) => box.top < innerHeight && box.bottom > 0)(${last}.getBoundingClientRect())`,
      'the last card in view',
    );
    await shot('long-list-end');
    await waitFor(page, `(top().scrollTo(0, 0), ${places}.includes(1))`, 'the first card drawn again');
  } finally {
    await front.close();
  }
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** "Download" on the edition's detail: the browser's own download holds the whole file, byte for byte. */
export async function browserDownload({ page, baseUrl, shot }: Road) {
  await page.click(button(text('Back')));
  await waitFor(page, banner('About Magazine') + ` && ${button(text('Download'))}`, 'the edition’s detail again');
  const pdfUrl = await page.evaluate<string>(
    `performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/media/editions/'))`,
  );
  const served = new Uint8Array(await (await fetch(pdfUrl ?? `${baseUrl}/none`)).arrayBuffer());
  const name = decodeURIComponent(new URL(pdfUrl).pathname.split('/').pop() ?? '');
  await page.click(button(text('Download')));
  const file = path.join(page.downloads, name);
  const deadline = Date.now() + 60_000;
  // Whole: at its full size, with no partial file of the browser's beside it.
  while (!(existsSync(file) && statSync(file).size === served.byteLength && readdirSync(page.downloads).length === 1)) {
    if (Date.now() > deadline)
      throw new Error(
        `${page.engine}: ${name} did not arrive whole in ${page.downloads}: ${readdirSync(page.downloads).join(', ')}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (sha256(readFileSync(file)) !== sha256(served))
    throw new Error(`${page.engine}: the downloaded ${name} differs from the served file`);
  await shot('downloaded');
}

/** After a visit with the service worker in charge, the app opens with the service gone and shows what it kept. */
export async function offlineAfterVisit({ page, baseUrl, shot }: Road, stopService: () => Promise<void>) {
  await page.goto(`${baseUrl}/`);
  // Installed (its files kept), then in charge of the page from the next load on. An install
  // that a loaded machine cuts short is tried again by the browser on the next load, as it
  // would be on a reader's next visit.
  const installed = `navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')`;
  try {
    await waitFor(page, installed, 'the service worker installed', 60_000);
  } catch {
    await page.reload();
    await waitFor(page, installed, 'the service worker installed, on the next load', 90_000);
  }
  await page.reload();
  await waitFor(page, `navigator.serviceWorker.controller`, 'the service worker controlling the page', 30_000);
  await waitFor(page, sectionsLoaded, 'the six home sections loading');
  await stopService();
  await page.reload();
  await waitFor(page, banner('Home'), 'the home page without the service', 30_000);
  await waitFor(
    page,
    `/^You are offline\\. Showing what was saved on /.test(top().querySelector('header [role="status"]')?.textContent ?? '')`,
    'the offline bar',
    30_000,
  );
  await waitFor(page, `document.querySelector('[data-section="editions"]')?.dataset.state === 'loaded'`, 'the kept editions');
  await shot('offline');
}
