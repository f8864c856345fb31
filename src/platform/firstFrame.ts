/**
 * The home page's first frame as the page holds it (see `firstPaint.ts`), and the pictures drawn
 * into it before the app's code has arrived: on a slow phone the strips' first pictures then
 * show as soon as they come, rather than once the app has loaded and drawn the page. The app's
 * first render replaces the frame, and them with it, by its own strips in the same places,
 * drawing the same addresses.
 */
import { handOverPictureUrl } from './pictureUrls';

/** The id of the element that holds the home page's first frame, until the app's first render replaces it. */
export const FIRST_FRAME_ID = 'first-frame';

/** The attribute of the document element that lets the first frame show. */
export const SHOWS_FIRST_FRAME = 'data-first-frame';

/** A strip's first page: the strip's height, the page's width as a share of the strip's, centred, and its picture's height. */
export interface FirstFramePage {
  stripHeight: number;
  pageFraction: number;
  /** A CSS length: the picture keeps its proportions and is never wider than its page. */
  imageHeight: string;
  /** A CSS colour behind the page, where it has one. */
  background?: string;
}

/** Whether the page shows the first frame, at a width below `belowWidth` CSS pixels. */
export function firstFrameShown(belowWidth: number): boolean {
  return (
    document.documentElement.hasAttribute(SHOWS_FIRST_FRAME) &&
    document.getElementById(FIRST_FRAME_ID) !== null &&
    !matchMedia(`(min-width: ${belowWidth}px)`).matches
  );
}

/**
 * Draws `bytes` as the first page of the frame's strip marked `section`, in place of what
 * the frame showed there (its loading mark), while the frame is still there. Bytes that are no
 * picture leave the page empty.
 */
export function drawInFirstFrame(section: string, bytes: Uint8Array, page: FirstFramePage): void {
  const strip = document.getElementById(FIRST_FRAME_ID)?.querySelector(`[data-section="${CSS.escape(section)}"]`);
  if (!strip) return;
  const image = document.createElement('img');
  image.alt = '';
  image.decoding = 'async';
  image.style.cssText = `display:block;height:${page.imageHeight};max-width:100%;object-fit:contain`;
  image.onerror = () => {
    image.style.visibility = 'hidden';
  };
  // The app's own picture of the same bytes takes the address over, and finds the picture decoded.
  image.src = handOverPictureUrl(bytes);
  const pageBox = element(
    `flex:0 0 ${page.pageFraction * 100}%;min-width:0;height:100%;display:flex;align-items:center;justify-content:center;overflow:hidden` +
      (page.background ? `;background-color:${page.background}` : ''),
    image,
  );
  const track = element(`display:flex;height:100%;transform:translateX(${(-(page.pageFraction - 1) / 2) * 100}%)`, pageBox);
  strip.replaceChildren(element(`overflow:hidden;width:100%;height:${page.stripHeight}px`, track));
}

function element(style: string, child: HTMLElement): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = style;
  box.append(child);
  return box;
}
