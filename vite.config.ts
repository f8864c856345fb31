/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import type { Service } from './service/server';

// The service's modules load as plain Node modules, as `npm run service` runs them, not bundled with this config.
const { defaultDataDir } = (await tsImport('./service/dataDir.ts', import.meta.url)) as typeof import('./service/dataDir');
const dataDir = defaultDataDir();
const { contentSecurityPolicy } = (await tsImport('./service/headers.ts', import.meta.url)) as typeof import('./service/headers');

/**
 * Puts the app's Content Security Policy into the built index.html, so that any static host
 * enforces it; the content service's origin joins the app's own when the build names one.
 */
function contentSecurityMeta(): Plugin {
  let serviceOrigins: string[] = [];
  return {
    name: 'content-security-meta',
    apply: 'build',
    configResolved(config) {
      const baseUrl = config.env.VITE_KAVRIN_BASE_URL as string | undefined;
      serviceOrigins = baseUrl && URL.canParse(baseUrl) ? [new URL(baseUrl).origin] : [];
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(serviceOrigins, { forMeta: true }) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/** Mounts the sample content service into the dev server, so `npm run dev` serves app and API on one origin. */
function sampleService(): Plugin {
  return {
    name: 'sample-content-service',
    apply: (_config, env) => env.command === 'serve' && !process.env.VITEST,
    async configureServer(server) {
      const { createService } = (await tsImport('./service/server.ts', import.meta.url)) as typeof import('./service/server');
      const { demoReaderFromEnv } = (await tsImport('./service/demo.ts', import.meta.url)) as typeof import('./service/demo');
      const demoReader = demoReaderFromEnv();
      const service: Service = createService({ dataDir, demoReader });
      server.httpServer?.once('listening', () => {
        console.log(`  Demo reader: user name "${demoReader.username}", password "${demoReader.password}"`);
      });
      server.middlewares.use((req, res, next) => {
        if (!service.handles(req.url ?? '')) return next();
        service.handle(req, res);
      });
    },
  };
}

/**
 * Writes the service worker with the list of this build's files, so that it keeps exactly
 * them and a new build replaces the files of the last one.
 */
function appServiceWorker(): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map') && name !== 'index.html')
        .sort();
      const build = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      const template = readFileSync('src/platform/sw.js', 'utf8');
      for (const placeholder of ["'development'", '/* build files */ []']) {
        if (!template.includes(placeholder)) this.error(`src/platform/sw.js lacks its placeholder ${placeholder}`);
      }
      const source = template
        .replace("'development'", JSON.stringify(build))
        .replace('/* build files */ []', JSON.stringify(files));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

const EARLY_MODULE = 'src/app/early.ts';

/**
 * Puts the early start-up module into index.html ahead of the app's script, so that the home
 * page's service calls leave before the app's code has arrived (an external module: the
 * Content Security Policy allows no inline script), and preloads the masthead images. In the
 * build the module is an entry of its own; its shared code is preloaded with it.
 */
function earlyStart(): Plugin {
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

export default defineConfig({
  plugins: [react(), sampleService(), appServiceWorker(), contentSecurityMeta(), earlyStart()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    fs: {
      // Vite's own list, then the sample service's data: accounts and sent mail are never files of the app.
      deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.data/**', '**/*.eml', `${dataDir.replaceAll('\\', '/')}/**`],
    },
  },
  // Source maps stay beside the build for error reports; no file names them and the service never serves them.
  build: { target: 'es2022', sourcemap: 'hidden' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
          setupFiles: ['src/test/quiet.ts'],
          // Tests against real servers (password hashing, generated media) need more than 5 s
          // on a loaded machine; a time limit is a cap here, never a measurement.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // Screens are driven keystroke by keystroke; a loaded machine needs more than 5 s.
          testTimeout: 20_000,
          setupFiles: ['src/test/quiet.ts', 'src/test/setup.ts'],
        },
      },
    ],
  },
});
