/*
 * Turns drawing calls into pixels in one RGBA byte array and hands them out as PNG or packed RGB.
 * The shapes and letters all end in blend, which clips to the picture and mixes the colour into
 * what is already there, so the order of calls matters. Randomness comes only from seeded
 * generators, which keeps results repeatable.
 */
import { PNG } from 'pngjs';
import { GLYPH_WIDTH, glyphRows } from './font';

/**
 * Channels run from 0 to 255 and may be fractional, as mix returns them; blend rounds on storing.
 */
export type Rgb = readonly [number, number, number];

/** A small deterministic pseudo-random generator (mulberry32), so generated artwork is stable. */
export function randomFrom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so negative seeds work too. Each
  // returned function owns its state, and generators do not disturb one another.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so scaling by an array's length and
    // rounding down stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Linear per channel: t = 0 gives `a`, t = 1 gives `b`, and 200 towards 100 at 0.25 gives 175. t
 * is not clamped.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** An RGBA picture in memory with the few drawing operations the artwork needs. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as opaque white; the drawing methods leave the fourth byte alone, so alpha stays 255.
    this.pixels = new Uint8Array(width * height * 4).fill(255);
  }

  /**
   * Points outside the picture are ignored, so shapes may overhang its edges. x and y must be
   * whole numbers because they form the array index. At alpha 0.5, a channel of 55 over 255 stores
   * 155.
   */
  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - a) + color[c]! * a);
  }

  /** Fills a rectangle with a colour fading from `top` to `bottom`. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb, alpha = 1): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      // The fade is measured from `y`, not from the first visible row, so clipping does not shift
      // it. Height 5 gives 0, 0.25, 0.5, 0.75 and 1; a height of 1 would otherwise divide by zero.
      const color = mix(top, bottom, h <= 1 ? 0 : (row - y) / (h - 1));
      for (let col = Math.max(0, x); col < Math.min(this.width, x + w); col++) this.blend(col, row, color, alpha);
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    this.gradient(x, y, w, h, color, color, alpha);
  }

  /** A filled disc with a soft one-pixel edge. */
  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        // Zero on the circumference, where coverage is half; it is full from half a pixel inside
        // and none from half a pixel outside.
        const edge = r - Math.hypot(x - cx, y - cy);
        this.blend(x, y, color, alpha * Math.max(0, Math.min(1, edge + 0.5)));
      }
    }
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x - cx, y - cy);
        // The nearer of the two rims decides. With r = 10 and thickness 3, a distance of 8 gives
        // min(2, 1) = 1, fully covered, and 6 gives -1, left blank.
        const edge = Math.min(r - d, d - (r - thickness));
        this.blend(x, y, color, alpha * Math.max(0, Math.min(1, edge + 0.5)));
      }
    }
  }

  /** A filled polygon (even-odd rule), sampled at pixel centres. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); y++) {
      const sy = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i]!;
        const [x2, y2] = points[(i + 1) % points.length]!;
        // The half-open test counts a vertex shared by two edges once and skips horizontal edges,
        // which also avoids dividing by zero. Crossings therefore come in pairs, and the fill runs
        // between each pair.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) crossings.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        for (let x = Math.max(0, Math.round(crossings[k]!)); x < Math.min(this.width, Math.round(crossings[k + 1]!)); x++) {
          this.blend(x, y, color, alpha);
        }
      }
    }
  }

  /**
   * Every character takes a glyph plus one cell of gap, less the gap after the last, so centred
   * text is not pushed to the left.
   */
  static textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  /** Letters of the pixel font, `scale` pixels per cell; the top left corner at x, y. */
  text(text: string, x: number, y: number, scale: number, color: Rgb, alpha = 1): void {
    [...text].forEach((char, index) => {
      const left = x + index * (GLYPH_WIDTH + 1) * scale;
      glyphRows(char).forEach((row, r) => {
        for (let c = 0; c < GLYPH_WIDTH; c++) {
          if (row[c] === '#') this.rect(left + c * scale, y + r * scale, scale, scale, color, alpha);
        }
      });
    });
  }

  /** Text centred on `cx`. */
  centredText(text: string, cx: number, y: number, scale: number, color: Rgb, alpha = 1): void {
    this.text(text, Math.round(cx - Raster.textWidth(text, scale) / 2), y, scale, color, alpha);
  }

  /** Photographic grain: every pixel brightened or darkened by up to `amount`. */
  grain(amount: number, seed: number): void {
    const random = randomFrom(seed);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const delta = (random() - 0.5) * 2 * amount;
      // One delta for all three channels changes brightness rather than tint. The clamp is needed
      // because a Uint8Array wraps: 260 would be stored as 4.
      for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.max(0, Math.min(255, Math.round(this.pixels[i + c]! + delta)));
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    // This view shares memory with `pixels` instead of copying. Colour type 2 writes no alpha
    // channel, which loses nothing here as alpha is 255.
    png.data = Buffer.from(this.pixels.buffer, this.pixels.byteOffset, this.pixels.byteLength);
    return PNG.sync.write(png, { colorType: 2 });
  }

  /** The pixels as packed 8-bit RGB, as a PDF image stream holds them. */
  toRgb(): Uint8Array {
    const rgb = new Uint8Array(this.width * this.height * 3);
    for (let p = 0, q = 0; p < this.pixels.length; p += 4, q += 3) {
      rgb[q] = this.pixels[p]!;
      rgb[q + 1] = this.pixels[p + 1]!;
      rgb[q + 2] = this.pixels[p + 2]!;
    }
    return rgb;
  }
}
