import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { NEAR_PAGES } from '../src/Common/home/dashboardAds';
import { SLIDES_MOST } from '../src/Common/widgets/Carousel';
import { passThrough } from '../scripts/passThrough.mjs';

/**
 * The home page against a service whose ads answers hold 10,000 ads each: a test server in
 * front of the sample service answers the three ads calls itself, serves every ad picture
 * after a short delay, and counts the picture requests in flight.
 */
const ADS_PER_SECTION = 10_000;
const PICTURE_DELAY_MS = 15;
/** What the home page may have in flight at once (its picture queue's size). */
const MOST_IN_FLIGHT = 6;

/** How many news items the news answer holds. */
const NEWS_ITEMS = 3_000;

/** A news answer of `count` items, each pointing at the same picture. */
function newsAnswer(count: number, origin: string): string {
  const result = Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    Newscategory_id: '1',
    youtube_link: '',
    Date: '20 Dec 2026',
    Heading: `News item ${index + 1}`,
    Imgae: `${origin}/test-pictures/news/0.png`,
    Description: 'The market moved.',
    Sub_title: `What happened in news item ${index + 1}`,
    Sub_Description: '',
    Autor: 'Desk',
  }));
  return JSON.stringify({ status: true, result });
}

/** A 4x2 PNG of one colour. */
function tinyPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, 208, 160, 63, 208, 160, 63, 208, 160, 63, 208, 160, 63]);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ads answer of `count` ads, each carrying what the service's ads carry. */
function adsAnswer(section: string, count: number, origin: string): string {
  const result = Array.from({ length: count }, (_, index) => ({
    id: String(100_000 + index),
    section_name: section,
    ad_section_id: '1',
    img_width: '900',
    img_height: '300',
    video_link: '',
    promo_text: `Advertisement number ${index} of the ${section} section`,
    call_to_action_text: 'See the collection',
    call_to_action_link: `https://advertiser-${index}.example`,
    image_link: `${origin}/test-pictures/${section}/${index}.png`,
  }));
  return JSON.stringify({ status: true, result });
}

interface LargeAnswers {
  origin: string;
  /** Picture requests in the order they came, as "section/index". */
  asked: string[];
  inFlight: number;
  mostInFlight: number;
  close(): Promise<void>;
}

async function startLargeAnswers(serviceUrl: string): Promise<LargeAnswers> {
  const service = new URL(serviceUrl);
  const picture = tinyPng();
  const state = { asked: [] as string[], inFlight: 0, mostInFlight: 0 };
  const answers = new Map<string, string>();
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';

  const server: Server = createServer((incoming, response) => {
    const url = incoming.url ?? '/';
    const pictureMatch = /^\/test-pictures\/(\w+)\/(\d+)\.png$/.exec(url);
    if (url === '/test-pictures/news/0.png') {
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
      response.end(picture);
      return;
    }
    if (pictureMatch) {
      state.asked.push(`${pictureMatch[1]}/${pictureMatch[2]}`);
      state.inFlight += 1;
      state.mostInFlight = Math.max(state.mostInFlight, state.inFlight);
      const timer = setTimeout(() => {
        timers.delete(timer);
        state.inFlight -= 1;
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
        response.end(picture);
      }, PICTURE_DELAY_MS);
      timers.add(timer);
      return;
    }
    if (url.endsWith('/Api/getGoldNews')) {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(newsAnswer(NEWS_ITEMS, origin));
      return;
    }
    if (!url.endsWith('/Api/getAdsection')) return passThrough(service, incoming, response);
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const section = new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('sectionname') ?? '';
      let answer = answers.get(section);
      if (answer === undefined) {
        answer = adsAnswer(section, ADS_PER_SECTION, origin);
        answers.set(section, answer);
      }
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    get asked() {
      return state.asked;
    },
    get inFlight() {
      return state.inFlight;
    },
    get mostInFlight() {
      return state.mostInFlight;
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** How far ad `index` is from the first one, round a ring of `count`. */
const ringDistance = (index: number, count: number) => Math.min(index, count - index);

test('a home page of 10,000 ads per section settles, fetching a few pictures at a time, only those near the view', async ({
  page,
}) => {
  // Answers of megabytes on a loaded machine.
  test.setTimeout(150_000);
  const largeAnswers = await startLargeAnswers(process.env.E2E_BASE_URL ?? '');
  try {
    const answerBytes = Buffer.byteLength(adsAnswer('h1', ADS_PER_SECTION, largeAnswers.origin));
    // The answer is as large as the issue's, and within what the app reads of one answer (4 MB).
    expect(answerBytes).toBeGreaterThan(2_000_000);
    expect(answerBytes).toBeLessThan(4 * 1024 * 1024);

    await page.goto(`${largeAnswers.origin}/`);
    for (const name of ['h1', 'h2', 'b1', 'editions', 'exhibitions', 'news']) {
      await expect(page.locator(`[data-section="${name}"]`)).toHaveAttribute('data-state', 'loaded', { timeout: 30_000 });
    }
    // The carousel moves its thousands of ads through a few slides, each named by its ad's place;
    // the one shown has its picture.
    const slides = page.locator('[data-section="h1"] [aria-roledescription="slide"]');
    await expect(slides).toHaveCount(SLIDES_MOST);
    await expect(slides.filter({ has: page.locator('img[src^="blob:"]') }).first()).toBeVisible();
    const labels = await slides.evaluateAll((all) => all.map((slide) => slide.getAttribute('aria-label') ?? ''));
    expect(labels.every((label) => new RegExp(`^\\d+ of ${ADS_PER_SECTION}$`).test(label))).toBe(true);
    expect(new Set(labels).size).toBe(SLIDES_MOST);

    // Thousands of news cards: only those near the view are drawn, and the last one can be scrolled to.
    const newsCards = page.locator('[data-section="news"] .MuiCard-root');
    expect(await newsCards.count()).toBeLessThan(40);
    await expect(page.locator('[data-section="news"] [role="listitem"]').first()).toHaveAttribute(
      'aria-setsize',
      String(NEWS_ITEMS),
    );
    const home = page.locator('[data-page]:not([aria-hidden])');
    await expect
      .poll(
        async () => {
          await home.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return page.getByText(`News item ${NEWS_ITEMS}`, { exact: true }).isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await home.evaluate((element) => element.scrollTo(0, 0));

    // The page stays responsive while the pictures stream in: the drawer opens and leads on.
    const nearPerSection = 2 * NEAR_PAGES + 1;
    await expect.poll(() => largeAnswers.asked.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3 * nearPerSection);
    await page.locator('button[aria-label="Open navigation menu"]').click();
    await page
      .locator('nav[aria-label="Main menu"] .MuiListItemButton-root')
      .filter({ hasText: /^News$/ })
      .click();
    await expect(page.locator('[data-page]:not([aria-hidden]) header h1')).toHaveText('News');

    expect(largeAnswers.mostInFlight).toBeLessThanOrEqual(MOST_IN_FLIGHT);
    expect(largeAnswers.mostInFlight).toBeGreaterThan(1);
    // Each carousel's first pictures asked for are those around its first page, both ways round
    // (the carousel may have turned a page or two meanwhile); as it turns, it asks for those near
    // the pages it comes to: a few dozen at most, of its thousands.
    for (const section of ['h1', 'h2', 'b1']) {
      const asked = largeAnswers.asked.filter((link) => link.startsWith(`${section}/`)).map((link) => Number(link.split('/')[1]));
      const first = asked.slice(0, nearPerSection);
      expect(first, section).toHaveLength(nearPerSection);
      expect(
        first.filter((index) => ringDistance(index, ADS_PER_SECTION) <= NEAR_PAGES + 2),
        section,
      ).toEqual(first);
      expect(asked.length, section).toBeLessThan(60);
    }
    // No picture asked for twice.
    expect(new Set(largeAnswers.asked).size).toBe(largeAnswers.asked.length);
  } finally {
    await largeAnswers.close();
  }
});

test.describe('a news list of thousands', () => {
  let largeAnswers: LargeAnswers;
  test.beforeAll(async () => {
    largeAnswers = await startLargeAnswers(process.env.E2E_BASE_URL ?? '');
  });
  test.afterAll(async () => {
    await largeAnswers.close();
  });

  /** The place in the list of the card holding the focus, or undefined when the focus is elsewhere. */
  const focusedPlace = (page: Page) =>
    page.evaluate(() => {
      const item = document.activeElement?.closest('[aria-posinset]');
      return item ? Number(item.getAttribute('aria-posinset')) : undefined;
    });

  test('is walked card by card with the keyboard, both ways, and keeps the focus while scrolled away', async ({ page }) => {
    await page.goto(`${largeAnswers.origin}/News`);
    const items = page.locator('[data-page]:not([aria-hidden]) [role="listitem"]');
    await expect(items.first()).toHaveAttribute('aria-setsize', String(NEWS_ITEMS));
    await items.first().locator('button').focus();
    const walked = [await focusedPlace(page)];
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press('Tab');
      walked.push(await focusedPlace(page));
    }
    expect(walked).toEqual(Array.from({ length: 41 }, (_, index) => index + 1));
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('Shift+Tab');
    expect(await focusedPlace(page)).toBe(36);
    expect(await items.count()).toBeLessThan(40);

    // Scrolled far from the focused card, the reader comes back to it: it is still drawn and focused.
    const list = page.locator('[data-page]:not([aria-hidden])');
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    const farthest = () => items.evaluateAll((all) => Math.max(...all.map((item) => Number(item.getAttribute('aria-posinset')))));
    await expect.poll(farthest, { timeout: 15_000 }).toBeGreaterThan(NEWS_ITEMS / 3);
    expect(await focusedPlace(page)).toBe(36);
    await page.keyboard.press('Tab');
    expect(await focusedPlace(page)).toBe(37);
  });

  test('stands in two columns on a tablet, each row of cards side by side', async ({ page }) => {
    await page.setViewportSize({ width: 1180, height: 820 });
    await page.goto(`${largeAnswers.origin}/News`);
    const item = (place: number) => page.locator(`[data-page]:not([aria-hidden]) [aria-posinset="${place}"]`);
    await expect(item(4)).toBeVisible();
    const [first, second, third] = await Promise.all([1, 2, 3].map((place) => item(place).boundingBox()));
    expect(first && second && third).toBeTruthy();
    expect(second!.y).toBeCloseTo(first!.y, 0);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);
    expect(third!.y).toBeGreaterThan(first!.y + first!.height);
    expect(third!.x).toBeCloseTo(first!.x, 0);
  });
});
