import type { Plugin } from 'vite';
import { FIRST_PAINT_SCRIPT, FIRST_PAINT_STYLE } from '../src/platform/firstPaint';

/**
 * Puts the first paint's colour scheme into index.html: an inline style and script, run before
 * the page is first drawn, so that night mode never starts with a white page. The Content
 * Security Policy allows this one script by its hash.
 */
export function firstPaintScheme(): Plugin {
  return {
    name: 'first-paint-scheme',
    transformIndexHtml: () => [
      { tag: 'style', children: FIRST_PAINT_STYLE, injectTo: 'head' },
      { tag: 'script', children: FIRST_PAINT_SCRIPT, injectTo: 'head' },
    ],
  };
}
