/**
 * Draws the app's artwork into src/assets/images/ and the install icons into public/:
 * the publisher's mark (logo.png, also the stand-in of every image still loading) and
 * the two mastheads (logo1.png "Velmora", logo2.png "Quenset"). Rendered from SVG by
 * the Chromium that the browser tests use.
 *
 *   npx tsx scripts/make-artwork.ts
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

/**
 * Each metal is a pair, a base tone and a lighter one; the gradients run from the light to the
 * base.
 */
const GOLD = '#D0A03F';
const GOLD_LIGHT = '#F1D592';
const SILVER = '#C9CED6';
const SILVER_LIGHT = '#F4F6F9';
/**
 * The later names are fallbacks, so the lettering depends on which of these fonts the drawing
 * machine has.
 */
const SERIF = "'Liberation Serif', 'DejaVu Serif', serif";
const SANS = "'Liberation Sans', 'DejaVu Sans', sans-serif";

/**
 * `width` and `height` size the browser's viewport and should equal those written in `svg`. The
 * picture itself takes its size from the SVG element.
 */
interface Artwork {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * Both texts go into the markup unescaped, so a name with `&` or `<` would need escaping first.
 * The centre of the 1200 wide drawing is 600: the name's spacing of 22 puts it at 611, the
 * tagline's 9 at about 604.
 */
function masthead(name: string, tagline: string, colour: string, light: string): string {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="1200" height="260" viewBox="0 0 1200 260">
    <defs>
      <linearGradient id="ink" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${colour}"/>
      </linearGradient>
    </defs>
    <rect width="1200" height="260" fill="#000"/>
    <line x1="70" y1="46" x2="1130" y2="46" stroke="${colour}" stroke-width="3"/>
    <line x1="70" y1="54" x2="1130" y2="54" stroke="${colour}" stroke-width="1"/>
    <!-- Letter spacing trails the last letter too: shift by half of it to centre the word. -->
    <text x="611" y="172" text-anchor="middle" font-family="${SERIF}" font-weight="700"
      font-size="124" letter-spacing="22" fill="url(#ink)">${name.toUpperCase()}</text>
    <line x1="70" y1="206" x2="1130" y2="206" stroke="${colour}" stroke-width="1"/>
    <text x="604" y="238" text-anchor="middle" font-family="${SANS}" font-size="22"
      letter-spacing="9" fill="${light}">${tagline.toUpperCase()}</text>
  </svg>`;
}

/** The gold and silver fills of the two magazines' letters. */
const METAL_GRADIENTS = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="1" stop-color="${GOLD}"/>
      </linearGradient>
      <linearGradient id="silver" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${SILVER_LIGHT}"/><stop offset="1" stop-color="${SILVER}"/>
      </linearGradient>`;

/**
 * Everything is drawn on a 512 by 512 grid and scaled to `size`, so `rounded` is in grid units,
 * not pixels. At size 192 the scale is 0.375, and a radius of 96 comes out as 36 pixels.
 */
function mark(size: number, rounded: number): string {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <defs>
      ${METAL_GRADIENTS}
    </defs>
    <rect width="512" height="512" rx="${rounded}" fill="#0B0B0B"/>
    <text x="196" y="330" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="250" fill="url(#gold)">V</text>
    <text x="322" y="352" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="250" fill="url(#silver)">Q</text>
  </svg>`;
}

/**
 * The two lower texts are centred on 400 with the same half-spacing shift as in the mastheads: 6
 * gives 403, 8 gives 404.
 */
const logo = `
  <svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1B1B1B"/><stop offset="1" stop-color="#050505"/>
      </linearGradient>
      ${METAL_GRADIENTS}
    </defs>
    <rect width="800" height="500" rx="28" fill="url(#bg)"/>
    <rect x="18" y="18" width="764" height="464" rx="18" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.7"/>
    <text x="352" y="250" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="190" fill="url(#gold)">V</text>
    <text x="452" y="270" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="190" fill="url(#silver)">Q</text>
    <line x1="170" y1="318" x2="630" y2="318" stroke="${GOLD}" stroke-width="2"/>
    <text x="403" y="382" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="52" letter-spacing="6">
      <tspan fill="url(#gold)">VELMORA</tspan><tspan fill="#8A8A8A" dx="10">·</tspan><tspan fill="url(#silver)" dx="10">QUENSET</tspan>
    </text>
    <text x="404" y="432" text-anchor="middle" font-family="${SANS}" font-size="22" letter-spacing="8" fill="#9A9A9A">TRADE MAGAZINES</text>
  </svg>`;

/**
 * Taken from this script's own folder, so the output lands in the project wherever the command is
 * started.
 */
const root = path.resolve(import.meta.dirname, '..');
const images = path.join(root, 'src/assets/images');
const icons = path.join(root, 'public/icons');

/**
 * A new picture needs only an entry here; the loop in `main` draws them in this order.
 */
const artworks: Artwork[] = [
  { file: path.join(images, 'logo.png'), width: 800, height: 500, svg: logo },
  {
    file: path.join(images, 'logo1.png'),
    width: 1200,
    height: 260,
    svg: masthead('Velmora', 'The gold trade magazine', GOLD, GOLD_LIGHT),
  },
  {
    file: path.join(images, 'logo2.png'),
    width: 1200,
    height: 260,
    svg: masthead('Quenset', 'The silver trade magazine', SILVER, SILVER_LIGHT),
  },
  { file: path.join(icons, 'icon-192.png'), width: 192, height: 192, svg: mark(192, 96) },
  { file: path.join(icons, 'icon-512.png'), width: 512, height: 512, svg: mark(512, 96) },
  // Maskable: full bleed, the mark inside the safe zone.
  { file: path.join(icons, 'icon-maskable-512.png'), width: 512, height: 512, svg: mark(512, 0) },
];

/**
 * Draws the pictures one after another on a single page, overwriting files of the same name. If
 * one fails, those already written stay.
 */
async function main(): Promise<void> {
  // `recursive` creates missing parent folders too and accepts a folder that already exists.
  mkdirSync(images, { recursive: true });
  mkdirSync(icons, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // At a scale factor of 1 a CSS pixel is one pixel of the PNG, so the 800 by 500 logo is
    // written at exactly that size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const artwork of artworks) {
      await page.setViewportSize({ width: artwork.width, height: artwork.height });
      // Without the zero margin the body's default one would push the drawing off the viewport's
      // edge, which is just as large as the picture.
      await page.setContent(`<html><body style="margin:0;background:transparent">${artwork.svg}</body></html>`);
      // `omitBackground` drops the browser's white page, so the corners outside a rounded
      // rectangle become transparent. With a radius of 0 the drawing fills its whole square and no
      // corner is left clear.
      await page.locator('svg').screenshot({ path: artwork.file, omitBackground: true });
      console.log(`wrote ${path.relative(root, artwork.file)}`);
    }
  } finally {
    // Runs after a failed drawing too, so that no browser process is left behind.
    await browser.close();
  }
}

// Awaited at the top level, so a failed drawing ends the script with an error.
await main();
