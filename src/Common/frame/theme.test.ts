/*
 * Checks the finished theme's two palettes: the day's colours by exact value, the night's by their
 * relation to the day's and by contrast. Palettes are read from the built theme, not from the role
 * tables, so what `createTheme` does to them is covered too. Two helpers do the colour arithmetic:
 * `hue` compares tints regardless of lightness, and `over` flattens a translucent colour, so that
 * its contrast can be measured.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio, hexToRgb, rgbToHex, type Palette } from '@mui/material/styles';
import { theme } from './theme';

const schemes = (theme as unknown as { colorSchemes: Record<'light' | 'dark', { palette: Palette }> }).colorSchemes;
const day = schemes.light.palette;
const night = schemes.dark.palette;

/** The hue of a colour in degrees. */
function hue(colour: string): number {
  // `hexToRgb` gives text such as "rgb(0, 92, 92)"; its three numbers are scaled to 0 to 1.
  const [r, g, b] = (hexToRgb(colour).match(/\d+/g) ?? []).map((part) => Number(part) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const range = max - Math.min(r, g, b);
  // A grey has equal channels and no hue; without this return the next step would divide by zero.
  if (range === 0) return 0;
  // Each sector spans 60 degrees, counted from the strongest channel. For #005C5C green ties with
  // blue and is tested first: (b - r) / range + 2 = 3, so 180 degrees. The + 6 keeps reds that
  // lean to blue from going negative, and the remainder brings the result back under 360.
  const sector = max === r ? (g - b) / range + 6 : max === g ? (b - r) / range + 2 : (r - g) / range + 4;
  return (sector * 60) % 360;
}

describe('the light scheme', () => {
  it('draws the roles exactly as they always were', () => {
    // The comparison is of strings, so letter case counts: the button is lower case because the
    // palette takes it from `red[500]`, not from `roles.button`.
    expect({
      primary: day.primary.main,
      titleBar: day.primarySurface.main,
      accent: day.secondary.main,
      button: day.button.main,
      lightBodyText: day.lightBodyText,
      darkBodyText: day.darkBodyText,
      buttonText: day.buttonText,
      background: day.background.default,
    }).toEqual({
      primary: '#000000',
      titleBar: '#000000',
      accent: '#D0A03F',
      button: '#f44336',
      lightBodyText: '#FFFFFF',
      darkBodyText: '#005C5C',
      buttonText: '#FFFFFF',
      background: '#FFFFFF',
    });
  });
});

describe('the dark scheme', () => {
  it('keeps the accent gold, the button red and the title bar black', () => {
    expect(night.secondary.main).toBe(day.secondary.main);
    expect(night.button.main).toBe(day.button.main);
    expect(night.primarySurface.main).toBe('#000000');
    expect(night.mode).toBe('dark');
  });

  it('turns the dark teal into a light teal of the same hue', () => {
    expect(Math.abs(hue(night.darkBodyText) - hue(day.darkBodyText))).toBeLessThan(3);
    // Less contrast with white means a lighter colour, so this proves the change of lightness that
    // the hue alone would not show.
    expect(getContrastRatio(night.darkBodyText, '#FFFFFF')).toBeLessThan(getContrastRatio(day.darkBodyText, '#FFFFFF'));
  });

  // Text at least 4.5:1 on what it is drawn on; large text (18 px bold and more) 3:1.
  it.each([
    ['primary text', night.primary.main, night.background.default, 4.5],
    ['black text of the day', night.ink, night.background.default, 4.5],
    ['dark body text', night.darkBodyText, night.background.default, 4.5],
    ['dark body text on a raised card', night.darkBodyText, rgbToHex('rgb(46, 46, 46)'), 4.5],
    ['the "Related News." heading', night.darkBodyText, night.relatedNews, 4.5],
    ['"LATEST"', night.latestMark, night.background.default, 3],
    ['light text on the title bar', night.lightBodyText, night.primarySurface.main, 4.5],
    ['a heading band', night.lightBodyText, night.band, 4.5],
    ['the disabled "Subscribed"', night.buttonText, night.subscribed, 4.5],
    ['the system text', night.text.primary, night.background.default, 4.5],
  ])('%s stands out at night', (_what, text, surface, least) => {
    // The ratio is the same whichever colour comes first. White on the black title bar, for
    // example, gives 21, far above its 4.5.
    expect(getContrastRatio(text, surface)).toBeGreaterThanOrEqual(least);
  });
});

describe('the colours of text to read', () => {
  /** A translucent colour as it shows over `surface`. */
  const over = (colour: string, surface: string) => {
    // Alpha defaults to 1 when the colour names none. The pattern reads decimal numbers, so
    // `colour` must be in rgb or rgba form, not hex.
    const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
    const [sr, sg, sb] = (hexToRgb(surface).match(/\d+/g) ?? []).map(Number) as [number, number, number];
    // Each channel is weighted by alpha against the surface. The day's caption, black at 0.65 on
    // white, gives 255 * 0.35 = 89.25, rounded to 89 in all three channels.
    return rgbToHex(`rgb(${[r * a + sr * (1 - a), g * a + sg * (1 - a), b * a + sb * (1 - a)].map(Math.round).join(', ')})`);
  };

  it.each([
    ['day', day],
    ['night', night],
  ])('by %s, text, headings and captions stand out on the surface and on a mark', (_when, { reading }) => {
    // The contrast ratio takes no account of alpha: unflattened, the day's caption would count as
    // solid black and pass too easily.
    const caption = reading.caption.startsWith('rgba') ? over(reading.caption, reading.surface) : reading.caption;
    expect(getContrastRatio(reading.text, reading.surface)).toBeGreaterThanOrEqual(7);
    expect(getContrastRatio(reading.heading, reading.surface)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(caption, reading.surface)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(reading.text, reading.mark)).toBeGreaterThanOrEqual(4.5);
  });

  it('are light on dark at night and dark on light by day', () => {
    // Contrast against black grows with lightness, so it serves here as a measure of how light
    // each colour is.
    expect(getContrastRatio(night.reading.surface, '#000000')).toBeLessThan(getContrastRatio(night.reading.text, '#000000'));
    expect(getContrastRatio(day.reading.surface, '#000000')).toBeGreaterThan(getContrastRatio(day.reading.text, '#000000'));
  });
});
