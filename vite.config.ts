/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import path from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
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

/** Every file under `dir`, as paths relative to it with "/" between folders. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

const revision = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex').slice(0, 16);

/**
 * Builds the service worker (src/platform/sw/worker.ts, on Workbox) with the list of this
 * build's files and the public folder's, each with a revision, so that it precaches exactly
 * them and a new build replaces what changed. Files under assets/ carry their hash in their
 * name and need no revision.
 */
/** Text files of the build that are sent compressed. */
const COMPRESSIBLE_FILE = /\.(m?js|css|html|svg|json|webmanifest)$/;

/**
 * Writes a brotli copy ("<file>.br") of each text file of the build, at brotli's highest
 * quality, too slow to run for each request: the sample service sends these copies, as a
 * publisher's host or CDN sends its own.
 */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const compress = promisify(brotliCompress);
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => COMPRESSIBLE_FILE.test(name))
          .map(async (name) => {
            const file = path.join(outDir, name);
            const bytes = await readFile(file);
            if (bytes.length < 1024) return;
            const params = { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length };
            await writeFile(`${file}.br`, await compress(bytes, { params }));
          }),
      );
    },
  };
}

function appServiceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'app-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map'))
        .map((file) => ({
          url: file.fileName,
          revision: file.fileName.startsWith('assets/') ? null : revision(file.type === 'asset' ? file.source : file.code),
        }));
      for (const name of filesUnder(publicDir)) {
        files.push({ url: name, revision: revision(readFileSync(path.join(publicDir, name))) });
      }
      files.sort((a, b) => a.url.localeCompare(b.url));
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __APP_FILES__: JSON.stringify(files), 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          write: false,
          target: 'es2022',
          sourcemap: false,
          copyPublicDir: false,
          lib: { entry: 'src/platform/sw/worker.ts', formats: ['iife'], name: 'appServiceWorker', fileName: () => 'sw.js' },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => ('output' in result ? result.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk) this.error('the service worker was not built');
      // The worker must carry the list: a worker that no longer reads it would precache nothing.
      if (chunk.code.includes('__APP_FILES__') || !files.every((file) => chunk.code.includes(file.url))) {
        this.error("the service worker does not carry the list of the build's files");
      }
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code });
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
  plugins: [react(), sampleService(), appServiceWorker(), contentSecurityMeta(), earlyStart(), precompressed()],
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
