/** The carousel's layout, shared by the carousel and what draws its first page before the carousel's code runs. */

/** On a phone each page is this many times the carousel's width, centred, so it overhangs both edges. */
export const VIEWPORT_FRACTION = 1.5;

/** From this width (the theme's `sm`) pages have a width of their own, side by side; below it one page stands centred. */
export const PAGES_SIDE_BY_SIDE_FROM = 600;
