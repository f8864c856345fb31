import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { FIRST_FRAME_ID } from '../src/platform/firstFrame';

const FIRST_FRAME_MODULE = 'src/app/firstFrame.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

/** Renders the home page's first frame with the app's own components, built for Node apart from the app. */
async function renderFirstFrame(root: string, base: string, mode: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    base,
    mode,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    // One file with every library in it: nothing is resolved again from where it is run.
    ssr: { noExternal: true, target: 'node' },
    build: { ssr: FIRST_FRAME_MODULE, write: false, minify: false, sourcemap: false, copyPublicDir: false },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk' && file.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('the first frame was not built');
  const dir = await mkdtemp(path.join(tmpdir(), 'first-frame-'));
  try {
    const file = path.join(dir, 'firstFrame.mjs');
    await writeFile(file, chunk.code);
    const module = (await import(pathToFileURL(file).href)) as typeof import('../src/app/firstFrame');
    return module.renderHomeFirstFrame();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Writes the home page's first frame into the built index.html, inside the app's root: the
 * browser paints it from the page itself, before any script, and the app's first render
 * replaces it. The frame is only a picture: inert and hidden from assistive technology, and
 * pointer events pass through it (`platform/firstPaint.ts`), since its controls act only once
 * the app has taken over; the first paint's script shows it only for an
 * address of the home page (`platform/firstPaint.ts`). Since nothing of the first paint waits
 * for the app's script, that script loads at low priority.
 */
export function homeFirstFrame(): Plugin {
  let root = process.cwd();
  let base = '/';
  let mode = 'production';
  return {
    name: 'home-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !html.includes(EMPTY_ROOT)) throw new Error(`index.html has no empty ${EMPTY_ROOT} for the first frame`);
        // The head preloads the mastheads already.
        const frame = (await renderFirstFrame(root, base, mode)).replace(/<link rel="preload" as="image"[^>]*>/g, '');
        // Its pictures and fonts must be this build's files, named as the app names them.
        for (const [, name] of frame.matchAll(/["'(]\/assets\/([^"')]+)/g)) {
          if (!(`assets/${name}` in bundle)) throw new Error(`the first frame names "assets/${name}", which the build lacks`);
        }
        // The first paint needs none of the app's script: it comes after the mastheads.
        const app = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'index');
        const appScript = `<script type="module" crossorigin src="${base}${app?.fileName}">`;
        if (!html.includes(appScript)) throw new Error(`index.html does not start the app with ${appScript}`);
        return html
          .replace(appScript, appScript.replace('<script ', '<script fetchpriority="low" '))
          .replace(EMPTY_ROOT, `<div id="root"><div id="${FIRST_FRAME_ID}" inert aria-hidden="true">${frame}</div></div>`);
      },
    },
  };
}
