/*
 * Paints artwork in code: news pictures, edition covers, exhibition scenes and advertisements.
 * stillLife draws into a Raster it is given, so covers, adverts and the default news picture share
 * it, while the other exported painters create their own. Colours that depend on the magazine come
 * from PALETTES, and variation comes from a generator started from the seed, so equal arguments
 * give equal pixels. Nothing is layered afterwards: a later call paints over earlier ones, and the
 * order of the calls decides what lies in front.
 */
import { Raster, mix, randomFrom, type Rgb } from './raster';
import type { MagazineKey } from '../content/editions';

/** Colours of each magazine's artwork. */
export const PALETTES: Record<MagazineKey, { deep: Rgb; light: Rgb; metal: Rgb; shine: Rgb; ink: Rgb }> = {
  gold: { deep: [72, 22, 28], light: [236, 205, 160], metal: [208, 160, 63], shine: [255, 236, 170], ink: [255, 248, 232] },
  silver: { deep: [18, 42, 66], light: [206, 220, 232], metal: [176, 186, 198], shine: [246, 250, 255], ink: [240, 248, 255] },
};

/** Breaks text into lines of at most `width` characters, at spaces. */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 counts the joining space. With width 10, 'Gold rates today' gives 'Gold rates' (4 + 1
    // + 5 = 10 fits) and then 'today' (10 + 1 + 5 = 16 does not). Testing `line` first lets a word
    // longer than the width stand alone, unsplit, without an empty line before it.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // Blank text never fills `line`, so the result is then an empty array, which coverPicture allows
  // for.
  if (line) lines.push(line);
  return lines;
}

/** A jewellery still life: a display bust with a necklace and pendant, and two rings, on a backdrop. */
export function stillLife(r: Raster, x: number, y: number, w: number, h: number, magazine: MagazineKey, seed: number): void {
  const p = PALETTES[magazine];
  // Three draws follow in a fixed order: the glow, the bust's position, the stone's colour. A draw
  // inserted between them would change the picture an existing seed gives.
  const random = randomFrom(seed);
  r.gradient(x, y, w, h, mix(p.deep, [0, 0, 0], 0.3), mix(p.deep, p.light, 0.35));
  // The darker lower fifth acts as the table, and the bust's base at 0.8 of the height rests on
  // its edge.
  r.rect(x, y + Math.round(h * 0.8), w, Math.round(h * 0.2), mix(p.deep, [0, 0, 0], 0.45));
  r.circle(x + w * (0.15 + random() * 0.2), y + h * 0.2, h * 0.12, p.shine, 0.18);
  // The centre falls between 0.4 and 0.6 of the width. The bust reaches 0.26 to either side, so it
  // stays between 0.14 and 0.86 of the panel whatever the seed.
  const cx = x + w * (0.4 + random() * 0.2);
  const neckTop = y + h * 0.12;
  const base = y + h * 0.8;
  // The bust: a neck and shoulders in velvet.
  const velvet = mix(p.deep, [0, 0, 0], 0.6);
  r.polygon(
    [
      [cx - w * 0.06, neckTop],
      [cx + w * 0.06, neckTop],
      [cx + w * 0.07, y + h * 0.38],
      [cx + w * 0.24, y + h * 0.55],
      [cx + w * 0.26, base],
      [cx - w * 0.26, base],
      [cx - w * 0.24, y + h * 0.55],
      [cx - w * 0.07, y + h * 0.38],
    ],
    velvet,
  );
  // The necklace: beads along a curve, growing towards the centre.
  const beads = 23;
  for (let i = 0; i < beads; i++) {
    const t = i / (beads - 1);
    // The angle grows from 0.1π to 0.9π, so the beads run from right to left, and since y grows
    // downwards the positive sine makes the chain hang. Bead 11 has t = 0.5: it sits at cx, 0.56
    // of the height down, with the largest radius, 10.8 pixels at height 450. The end beads have
    // half of that.
    const angle = Math.PI * (0.1 + 0.8 * t);
    const bx = cx + Math.cos(angle) * w * 0.12;
    const by = y + h * 0.36 + Math.sin(angle) * h * 0.2;
    const size = Math.max(2, h * (0.012 + 0.012 * Math.sin(Math.PI * t)));
    r.circle(bx, by, size, p.metal);
    r.circle(bx - size * 0.3, by - size * 0.3, size * 0.35, p.shine, 0.8);
  }
  // The pendant: a cut stone in a metal frame.
  const py = y + h * 0.6;
  // The frame's top point lies at 0.6 - 0.077 = 0.523 of the height, above the middle bead's
  // centre at 0.56, so the pendant must follow the beads to hang in front of the chain.
  const ps = h * 0.07;
  const stone: Rgb = random() < 0.5 ? [170, 20, 48] : [20, 120, 90];
  r.polygon(
    [
      [cx, py - ps * 1.1],
      [cx + ps * 1.0, py],
      [cx, py + ps * 1.4],
      [cx - ps * 1.0, py],
    ],
    p.metal,
  );
  r.polygon(
    [
      [cx, py - ps * 0.8],
      [cx + ps * 0.7, py],
      [cx, py + ps * 1.05],
      [cx - ps * 0.7, py],
    ],
    stone,
  );
  // The highlight shares the stone's top point and otherwise stays within it, so the metal rim
  // remains untouched.
  r.polygon(
    [
      [cx, py - ps * 0.8],
      [cx + ps * 0.35, py - ps * 0.1],
      [cx - ps * 0.2, py - ps * 0.05],
    ],
    p.shine,
    0.55,
  );
  // Two rings lying in front.
  for (const [dx, size] of [
    [0.13, 0.07],
    [0.87, 0.085],
  ] as const) {
    const rx = x + w * dx;
    const ry = y + h * 0.86;
    // Ring size follows the height alone, whatever the panel's width. At height 450 the larger
    // ring has a radius of 38.25 and a band 10.71 pixels thick.
    r.ring(rx, ry, h * size, Math.max(2, h * size * 0.28), p.metal);
    r.circle(rx - h * size * 0.5, ry - h * size * 0.55, Math.max(1.5, h * 0.012), p.shine, 0.9);
  }
}

/** A rate chart: bars and a rising line over a grid. */
function marketChart(r: Raster, w: number, h: number, magazine: MagazineKey, seed: number): void {
  const p = PALETTES[magazine];
  const random = randomFrom(seed);
  r.gradient(0, 0, w, h, [246, 244, 238], [222, 220, 212]);
  for (let gy = 1; gy < 6; gy++) r.rect(40, Math.round((h * gy) / 6), w - 80, 2, [200, 198, 190]);
  const bars = 12;
  let level = 0.35 + random() * 0.1;
  const points: [number, number][] = [];
  for (let i = 0; i < bars; i++) {
    // A step lies between -0.042 and just under 0.078, on average 0.018, so the bars tend to rise
    // but can also fall. The clamp keeps the level between 0.15 and 0.9.
    level = Math.min(0.9, Math.max(0.15, level + (random() - 0.35) * 0.12));
    const bx = 60 + (i * (w - 120)) / bars;
    // At height 450 a level of 0.4 gives 0.4 * 390 = 156 pixels, standing on a baseline 30 pixels
    // above the bottom edge.
    const bh = level * (h - 60);
    r.gradient(
      Math.round(bx),
      Math.round(h - 30 - bh),
      Math.round((w - 120) / bars - 10),
      Math.round(bh),
      p.metal,
      mix(p.metal, p.deep, 0.5),
    );
    points.push([bx + (w - 120) / bars / 2, h - 30 - bh - 24]);
  }
  points.forEach(([px, py], i) => {
    const next = points[i + 1];
    if (next) {
      // Raster has no line operation, so 21 discs form each segment. At 800 by 450 their centres
      // are about 3 pixels apart, well under their diameter of 6, and the line looks unbroken.
      for (let s = 0; s <= 20; s++) r.circle(px + ((next[0] - px) * s) / 20, py + ((next[1] - py) * s) / 20, 3, p.deep);
    }
    // Both segments touching this point are already drawn, the incoming one in the previous pass,
    // so the marker and its white centre stay on top.
    r.circle(px, py, 7, p.deep);
    r.circle(px, py, 4, [255, 255, 255]);
  });
}

/** A building front: an assay centre, a shop or a workshop. */
function buildingFront(r: Raster, w: number, h: number, magazine: MagazineKey, seed: number): void {
  const p = PALETTES[magazine];
  const random = randomFrom(seed);
  r.gradient(0, 0, w, h, [120, 170, 214], [220, 232, 240]);
  r.circle(w * 0.82, h * 0.18, h * 0.08, [255, 244, 200]);
  const left = w * 0.12;
  const right = w * 0.88;
  const top = h * 0.28;
  r.rect(Math.round(left), Math.round(top), Math.round(right - left), Math.round(h * 0.62), [232, 224, 208]);
  r.rect(Math.round(left), Math.round(top), Math.round(right - left), Math.round(h * 0.1), p.deep);
  r.centredText('ASSAY & HALLMARK', w / 2, Math.round(top + h * 0.025), Math.max(2, Math.round(h / 140)), p.shine);
  const cols = 6;
  for (let c = 0; c < cols; c++) {
    for (let row = 0; row < 2; row++) {
      // Leaves 20 pixels at each end of the wall and splits the rest into six slots. At width 800
      // the wall is 608 wide, a slot is 568 / 6 = 94.67 and a window 77.
      const wx = left + 20 + (c * (right - left - 40)) / cols;
      const wy = top + h * 0.15 + row * h * 0.17;
      // One draw per window, column by column; swapping the loops would light different windows
      // for the same seed.
      const lit = random() < 0.6;
      r.rect(
        Math.round(wx),
        Math.round(wy),
        Math.round((right - left - 40) / cols - 18),
        Math.round(h * 0.12),
        lit ? [255, 226, 150] : [90, 110, 130],
      );
    }
  }
  // The entrance begins where the lower windows end, at 0.28 + 0.15 + 0.17 + 0.12 = 0.72 of the
  // height, and reaches the ground at 0.9.
  r.rect(Math.round(w / 2 - w * 0.06), Math.round(h * 0.72), Math.round(w * 0.12), Math.round(h * 0.18), p.metal);
  r.rect(0, Math.round(h * 0.9), w, Math.round(h * 0.1), [110, 110, 104]);
}

/** An exhibition hall: a floor in perspective with rows of stalls under banners. */
export function exhibitionHall(title: string, seed: number): Raster {
  const w = 800;
  const h = 450;
  const r = new Raster(w, h);
  const random = randomFrom(seed);
  r.gradient(0, 0, w, h * 0.55, [40, 44, 60], [110, 100, 96]);
  // Starts at row 248, directly below the gradient above, which fills rows up to 247.
  r.gradient(0, Math.round(h * 0.55), w, Math.round(h * 0.45), [150, 130, 110], [200, 180, 150]);
  for (let i = 0; i < 7; i++) r.circle(60 + i * 113, 28, 10, [255, 240, 200], 0.9);
  const colours: Rgb[] = [
    [196, 40, 52],
    [208, 160, 63],
    [30, 110, 140],
    [60, 140, 80],
    [120, 60, 140],
  ];
  // The back row goes first: six small stalls standing at 252. The four front stalls stand at 360
  // and are 110 tall, so their tops at 250 slightly overlap the back row's feet.
  for (let row = 0; row < 2; row++) {
    const scale = row === 0 ? 0.6 : 1;
    const baseY = row === 0 ? h * 0.56 : h * 0.8;
    const count = row === 0 ? 6 : 4;
    for (let i = 0; i < count; i++) {
      const sw = (w / count) * 0.8;
      const sx = (w / count) * i + (w / count) * 0.1;
      const sh = 110 * scale;
      // The generator stays below 1, so the index is 0 to 4 and the non-null assertion holds.
      const colour = colours[Math.floor(random() * colours.length)]!;
      r.rect(Math.round(sx), Math.round(baseY - sh), Math.round(sw), Math.round(sh), [236, 232, 224]);
      r.rect(Math.round(sx), Math.round(baseY - sh), Math.round(sw), Math.round(sh * 0.25), colour);
      r.rect(
        Math.round(sx + sw * 0.1),
        Math.round(baseY - sh * 0.45),
        Math.round(sw * 0.8),
        Math.round(sh * 0.18),
        [250, 246, 236],
      );
      for (let k = 0; k < 3; k++) r.circle(sx + sw * (0.25 + k * 0.25), baseY - sh * 0.36, 5 * scale + 2, [208, 160, 63]);
    }
  }
  const banner = title.toUpperCase();
  // A title too wide for the strip at scale 6 drops to 4. The strip follows the scale: 84 pixels
  // high with the text 21 down, or 56 with the text 14 down.
  const scale = Raster.textWidth(banner, 6) < w - 80 ? 6 : 4;
  r.rect(40, 60, w - 80, 14 * scale, [250, 246, 236], 0.92);
  r.centredText(banner, w / 2, 60 + 3.5 * scale, scale, [72, 22, 28]);
  return r;
}

/**
 * Chooses the scene by category: 1 gives the chart, 2 the building front, and any other number the
 * still life, so an unfamiliar category still gets a picture.
 */
export function newsPicture(category: number, magazine: MagazineKey, seed: number, w = 800, h = 450): Raster {
  const r = new Raster(w, h);
  if (category === 1) marketChart(r, w, h, magazine, seed);
  else if (category === 2) buildingFront(r, w, h, magazine, seed);
  else stillLife(r, 0, 0, w, h, magazine, seed);
  return r;
}

/**
 * Wording for coverPicture, which upper-cases all of it. The title takes as many lines as it
 * needs, while the feature is cut to its first line.
 */
export interface CoverText {
  magazineName: string;
  tagline: string;
  monthLabel: string;
  title: string;
  feature: string;
}

/** An edition's cover, portrait 600x800. */
export function coverPicture(text: CoverText, magazine: MagazineKey, seed: number): Raster {
  const w = 600;
  const h = 800;
  const p = PALETTES[magazine];
  const r = new Raster(w, h);
  // The artwork has to come first: the bands at 0.85 opacity then dim it behind the lettering
  // while letting a little show through.
  stillLife(r, 0, 0, w, h, magazine, seed);
  r.gradient(0, 0, w, 190, mix(p.deep, [0, 0, 0], 0.5), mix(p.deep, [0, 0, 0], 0.2), 0.85);
  r.centredText(text.magazineName.toUpperCase(), w / 2, 30, 12, p.metal);
  r.centredText(text.tagline.toUpperCase(), w / 2, 130, 3, p.ink);
  r.centredText(text.monthLabel.toUpperCase(), w / 2, 160, 3, p.shine);
  const lines = wrapWords(text.title.toUpperCase(), 15);
  // Counts up from the bottom, so the last title line starts at 664 however many there are, above
  // the feature at 736. Two lines give 800 - 40 - 112 - 40 = 608, and the band behind them starts
  // at 584.
  const top = h - 40 - lines.length * 56 - 40;
  r.gradient(0, top - 24, w, h - top + 24, mix(p.deep, [0, 0, 0], 0.3), mix(p.deep, [0, 0, 0], 0.7), 0.85);
  lines.forEach((line, i) => r.centredText(line, w / 2, top + i * 56, 6, p.ink));
  const feature = wrapWords(text.feature.toUpperCase(), 36)[0] ?? '';
  r.centredText(feature, w / 2, h - 64, 2, p.shine);
  r.rect(0, 0, w, 8, p.metal);
  r.rect(0, h - 8, w, 8, p.metal);
  return r;
}

/**
 * Wording for adPicture: the headline stays on one line and is scaled, the promise gets at most
 * two lines, and the call to action sets its button's width.
 */
export interface AdText {
  headline: string;
  promoText: string;
  callToAction: string;
}

/** An advertisement picture: headline, promise, a button-like call to action and an ornament. */
export function adPicture(text: AdText, width: number, height: number, seed: number): Buffer {
  const r = new Raster(width, height);
  const magazine: MagazineKey = seed % 2 === 0 ? 'gold' : 'silver';
  const p = PALETTES[magazine];
  r.gradient(0, 0, width, height, mix(p.deep, [0, 0, 0], 0.2), mix(p.deep, p.light, 0.25));
  const artWidth = Math.round(height * 1.05);
  stillLife(r, width - artWidth, 0, artWidth, height, magazine, seed);
  // Repeats the backdrop's colours over the first 40 pixels of the art at 0.6 opacity, softening
  // the seam with the text side.
  r.gradient(width - artWidth, 0, 40, height, mix(p.deep, [0, 0, 0], 0.2), mix(p.deep, p.light, 0.25), 0.6);
  const textWidth = width - artWidth - 60;
  const headline = text.headline.toUpperCase();
  // Takes the largest whole scale that fits, held between 4 and 10. An advert of 1000 by 300
  // leaves 1000 - 315 - 60 = 625 pixels, so a headline 80 wide at scale 1 gets floor(7.8) = 7. An
  // empty headline divides by zero, and the cap turns that Infinity into 10.
  const scale = Math.max(4, Math.min(10, Math.floor(textWidth / Raster.textWidth(headline, 1))));
  r.text(headline, 40, 50, scale, p.metal);
  const promoLines = wrapWords(text.promoText.toUpperCase(), Math.floor(textWidth / 24));
  // The start moves with the headline's scale: at scale 7 the lines begin at 60 + 49 + 24 = 133
  // and 173.
  promoLines.slice(0, 2).forEach((line, i) => r.text(line, 42, 60 + scale * 7 + 24 + i * 40, 4, p.ink));
  const cta = text.callToAction.toUpperCase();
  // The extra 40 is 20 pixels of padding per side, which is why the text starts at 62 in a box
  // starting at 42.
  const ctaWidth = Raster.textWidth(cta, 3) + 40;
  r.rect(42, height - 80, ctaWidth, 44, [244, 67, 54]);
  r.text(cta, 62, height - 80 + 12, 3, [255, 255, 255]);
  return r.toPng();
}
