/**
 * Night mode on the device: the reader's choice (kept in the device's settings), the attribute
 * on the document that names the colour scheme drawn, and the first paint of the page, which
 * knows the scheme before any of the app's code has arrived.
 *
 * The first paint's part is a text of its own, which `firstPaint.ts` puts into the page's one
 * inline script.
 */
import { DEVICE_PREFIX } from './deviceSettings';

/** Key of the reader's choice among the device's settings: absent while the app follows the system. */
export const NIGHT_MODE_KEY = 'nightMode';

/** The reader's choice: night mode on or off whatever the system prefers. */
export type NightModeChoice = 'on' | 'off';

export function nightModeChoice(value: string | undefined): NightModeChoice | undefined {
  return value === 'on' || value === 'off' ? value : undefined;
}

/** The attribute of the document element that names the colour scheme drawn ("light" or "dark"). */
export const COLOUR_SCHEME_ATTRIBUTE = 'data-colour-scheme';

/** The page's background in each scheme: the theme's, and the first paint's before the theme arrives. */
export const PAGE_BACKGROUND = { light: '#FFFFFF', dark: '#121212' } as const;

/** The system's dark preference, as a media query. */
export const PREFERS_DARK = '(prefers-color-scheme: dark)';

/**
 * Sets the scheme attribute from the kept choice, else the system's preference. Storage that
 * throws (a private window) leaves the system's preference in charge.
 */
export const COLOUR_SCHEME_SCRIPT =
  `(function(){var c;try{c=localStorage.getItem(${JSON.stringify(DEVICE_PREFIX + NIGHT_MODE_KEY)})}catch(e){}` +
  `var d=c==='on'||(c!=='off'&&matchMedia(${JSON.stringify(PREFERS_DARK)}).matches);` +
  `document.documentElement.setAttribute(${JSON.stringify(COLOUR_SCHEME_ATTRIBUTE)},d?'dark':'light')})()`;

/** The page's colours before the app's styles arrive, by the attribute the script sets. */
export const COLOUR_SCHEME_STYLE =
  `html{background:${PAGE_BACKGROUND.light};color-scheme:light}` +
  `html[${COLOUR_SCHEME_ATTRIBUTE}="dark"]{background:${PAGE_BACKGROUND.dark};color-scheme:dark}`;
