import latin400 from '@fontsource/caveat/files/caveat-latin-400-normal.woff2';
import latin700 from '@fontsource/caveat/files/caveat-latin-700-normal.woff2';
import latinExt400 from '@fontsource/caveat/files/caveat-latin-ext-400-normal.woff2';
import latinExt700 from '@fontsource/caveat/files/caveat-latin-ext-700-normal.woff2';

/** The font family that texts name as "myFont": Caveat (SIL Open Font License), shipped with the app. */
export const MY_FONT = 'myFont';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function face(url: string, weight: number, range: string): string {
  return `@font-face { font-family: '${MY_FONT}'; font-style: normal; font-display: swap; font-weight: ${weight}; src: url(${url}) format('woff2'); unicode-range: ${range}; }`;
}

/** The @font-face rules of "myFont", for the root's global styles. */
export const myFontFaces = [
  face(latinExt400, 400, LATIN_EXT),
  face(latin400, 400, LATIN),
  face(latinExt700, 700, LATIN_EXT),
  face(latin700, 700, LATIN),
].join('\n');
