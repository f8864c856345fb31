import type { Plugin } from 'vite';

const EARLY_MODULE = 'src/app/early.ts';

/**
 * Puts the early start-up module into index.html ahead of the app's script, so that the home
 * page's service calls leave before the app's code has arrived (an external module: the
 * Content Security Policy allows no inline script), and preloads the masthead images. In the
 * build the module is an entry of its own; its shared code is preloaded with it.
 */
export function earlyStart(): Plugin {
  const beforeFirstModule = (html: string, tags: string) => html.replace(/(\s*)<script type="module"/, `$1${tags}$&`);
  let base = '/';
  return {
    name: 'early-start',
    configResolved(config) {
      base = config.base;
    },
    config: (_config, env) =>
      env.command === 'build' ? { build: { rolldownOptions: { input: { index: 'index.html', early: EARLY_MODULE } } } } : {},
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return beforeFirstModule(html, `<script type="module" src="/${EARLY_MODULE}"></script>`);
        const early = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'early');
        if (!early || early.type !== 'chunk') throw new Error('the early start-up module is missing from the build');
        const mastheads = Object.keys(bundle).filter((name) => /\/logo[12]-[^/]+\.png$/.test(name));
        const tags = [
          ...mastheads.map((name) => `<link rel="preload" as="image" href="${base}${name}" fetchpriority="high">`),
          ...early.imports.map((name) => `<link rel="modulepreload" crossorigin href="${base}${name}">`),
          `<script type="module" crossorigin src="${base}${early.fileName}"></script>`,
        ];
        return beforeFirstModule(html, tags.join('\n    '));
      },
    },
  };
}
