import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';

// Loaded as a plain Node module, as the service loads it to allow the script by its hash.
const { FIRST_PAINT_SCRIPT, FIRST_PAINT_STYLE } = (await tsImport(
  '../src/platform/colourScheme.ts',
  import.meta.url,
)) as typeof import('../src/platform/colourScheme');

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
