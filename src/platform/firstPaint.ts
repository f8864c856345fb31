/**
 * What the browser runs and draws before any of the app's code has arrived: the page's one
 * inline script and style. The script sets the colour scheme (`colourScheme.ts`) and says
 * whether the page opens at the home page, whose first frame the page then shows: the build
 * writes that frame into index.html, hidden unless the script lets it show, so that an address
 * of another page never flashes the home page. A reload or a return through the history
 * (which carries the app's pages) waits for the app, which puts back where the reader was.
 *
 * The script is a text of its own, so that the page can carry it inline and the Content
 * Security Policy can allow exactly it by its hash.
 */
import { COLOUR_SCHEME_SCRIPT, COLOUR_SCHEME_STYLE } from './colourScheme';
import { FIRST_FRAME_ID, SHOWS_FIRST_FRAME } from './firstFrame';

export const FIRST_PAINT_SCRIPT =
  COLOUR_SCHEME_SCRIPT +
  `;if(location.pathname==='/'&&history.state==null)document.documentElement.setAttribute(${JSON.stringify(SHOWS_FIRST_FRAME)},'')`;

/**
 * The first frame takes no box of its own: its page lays out as the app's does, straight under
 * the root. A tap goes through it, as through the empty page before, rather than to a control
 * that does nothing yet.
 */
export const FIRST_PAINT_STYLE =
  COLOUR_SCHEME_STYLE +
  `#${FIRST_FRAME_ID}{display:none;pointer-events:none}html[${SHOWS_FIRST_FRAME}] #${FIRST_FRAME_ID}{display:contents}`;
